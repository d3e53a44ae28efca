/*
 * Tests the pure pairing helpers: reading a code from QR text or typed input, the slot limit, and
 * the confirmation sentence. The barcode reader gets the most cases because it must refuse unknown
 * text, while the input reader salvages whatever digits it finds. Tables pin down exact forms, and
 * fast-check properties then cover arbitrary text and the round trip of valid codes.
 */
import fc from 'fast-check';

import { device } from '../shared/fixtures';
import {
  claimConfirmationMessage,
  pairingCodeFromBarcode,
  pairingCodeFromInput,
  slotsExhausted,
} from './pairing';

/**
 * Passed explicitly in these tests, so the results do not depend on the default `WEB_BASE`.
 */
const WEB = 'https://pellumo.app';

describe('pairingCodeFromBarcode', () => {
  // Several rows rest on URL parsing. `%31%32…` is decoded by `searchParams` to 123456 and
  // accepted, while `+123456` becomes a space followed by the digits and fails the six-digit
  // pattern, since only the outer text is trimmed. Port 443 is dropped from an https origin, so it
  // still matches; 8443 stays and does not.
  it.each<[string, string, string | null]>([
    ['bare code', '123456', '123456'],
    ['bare code with spaces and a line break around it', '  123456\n', '123456'],
    ['five digits', '12345', null],
    ['seven digits', '1234567', null],
    ['spaces inside a bare code', '123 456', null],
    ['non-ASCII digits', '١٢٣٤٥٦', null],
    ['empty text', '', null],
    ['plain words', 'pair me', null],
    ['pair link', 'pellumo://pair?code=123456', '123456'],
    ['pair link with the scheme in capitals', 'PELLUMO://pair?code=123456', '123456'],
    ['pair link with spaces around it', ' pellumo://pair?code=654321 ', '654321'],
    ['pair link with a slash after pair', 'pellumo://pair/?code=123456', null],
    ['pair link with a path', 'pellumo://pair/x?code=123456', null],
    ['pair link with a letter among the digits', 'pellumo://pair?code=12a456', null],
    ['pair link with five digits', 'pellumo://pair?code=12345', null],
    ['pair link with seven digits', 'pellumo://pair?code=1234567', null],
    ['pair link without a code', 'pellumo://pair', null],
    ['pair link with an empty code', 'pellumo://pair?code=', null],
    ['pair link whose code is padded (not trimmed)', 'pellumo://pair?code=+123456', null],
    ['pair link with an encoded code', 'pellumo://pair?code=%31%32%33%34%35%36', '123456'],
    ['pair link: only the first code counts', 'pellumo://pair?code=123456&code=x', '123456'],
    ['pair link: a bad first code fails', 'pellumo://pair?code=x&code=123456', null],
    ['pair link: other parts are not looked at', 'pellumo://pair?a=1&code=123456#frag', '123456'],
    ['another host of the app', 'pellumo://screens?code=123456', null],
    ['another scheme', 'other://pair?code=123456', null],
    ['no authority', 'pellumo:pair?code=123456', null],
    ['web pair link', `${WEB}/pair?code=123456`, '123456'],
    ['web pair link with the host in capitals', 'https://PELLUMO.app/pair?code=123456', '123456'],
    ['web pair link with the default port', `${WEB}:443/pair?code=123456`, '123456'],
    ['web pair link with a trailing slash', `${WEB}/pair/?code=123456`, null],
    ['web pair link with another path', `${WEB}/Pair?code=123456`, null],
    ['web pair link with another port', `${WEB}:8443/pair?code=123456`, null],
    ['web pair link over http', 'http://pellumo.app/pair?code=123456', null],
    ['another origin', 'https://evil.example/pair?code=123456', null],
    ['a lookalike origin', 'https://pellumo.app.evil.example/pair?code=123456', null],
    ['web origin without the pair path', `${WEB}/?code=123456`, null],
  ])('%s', (_case, text, expected) => {
    expect(pairingCodeFromBarcode(text, WEB)).toBe(expected);
  });

  it('compares with the web origin setting without its trailing slashes', () => {
    expect(pairingCodeFromBarcode(`${WEB}/pair?code=123456`, `${WEB}//`)).toBe('123456');
  });

  it.each([
    ['an upper-case host', 'https://PELLUMO.App'],
    ['an explicit default port', 'https://pellumo.app:443'],
    ['both, and a trailing slash', 'HTTPS://Pellumo.APP:443/'],
  ])('matches a web origin setting written with %s', (_case, setting) => {
    expect(pairingCodeFromBarcode(`${WEB}/pair?code=123456`, setting)).toBe('123456');
    // The counterpart to the match above: normalising the setting must not make it accept a
    // different origin.
    expect(pairingCodeFromBarcode('https://evil.example/pair?code=123456', setting)).toBeNull();
  });

  // URL reports an opaque origin as the string "null", so a link and a setting that are both
  // opaque could look equal if compared as plain text. The first link must be refused all the
  // same; its path, `pellumo/pair`, is not `/pair` either.
  it.each([
    ['is not a URL', 'pellumo app'],
    ['has an opaque origin', 'other:pellumo'],
    ['is empty', ''],
  ])('matches no web link when the setting %s', (_case, setting) => {
    expect(pairingCodeFromBarcode('other:pellumo/pair?code=123456', setting)).toBeNull();
    expect(pairingCodeFromBarcode(`${WEB}/pair?code=123456`, setting)).toBeNull();
    // The app's own link is recognised without the web origin, so an unusable setting must not
    // disable it.
    expect(pairingCodeFromBarcode('pellumo://pair?code=123456', setting)).toBe('123456');
  });

  it('follows the configured web origin', () => {
    // Plain http is accepted here only because the setting itself uses it: scheme, host and port
    // are compared together as one origin.
    const local = 'http://127.0.0.1:8787';
    expect(pairingCodeFromBarcode(`${local}/pair?code=123456`, local)).toBe('123456');
    expect(pairingCodeFromBarcode(`${WEB}/pair?code=123456`, local)).toBeNull();
  });

  // Purely random text would almost never get past the link checks, so the last generator puts a
  // random query behind real link prefixes to reach the code check as well.
  const anyText = fc.oneof(
    fc.string(),
    fc.string({ unit: 'grapheme' }),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(fc.constantFrom('pellumo://pair', `${WEB}/pair`, 'pellumo://PAIR/'), fc.string())
      .map(([base, query]) => `${base}?code=${query}`),
  );

  it('never throws and gives six ASCII digits or nothing', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const code = pairingCodeFromBarcode(text, WEB);
        // A throw inside the property fails it too, so "never throws" needs no assertion of its
        // own.
        expect(code === null || /^[0-9]{6}$/.test(code)).toBe(true);
      }),
    );
  });

  it('reads every six-digit code back from each accepted form', () => {
    // The anchors keep the generator to exactly six digits. Codes with leading zeros such as
    // 000123 are included, so the code has to remain a string throughout.
    const digits = fc.stringMatching(/^[0-9]{6}$/);
    fc.assert(
      fc.property(digits, fc.constantFrom('', ' ', '\t\n'), (code, pad) => {
        for (const text of [code, `pellumo://pair?code=${code}`, `${WEB}/pair?code=${code}`]) {
          expect(pairingCodeFromBarcode(`${pad}${text}${pad}`, WEB)).toBe(code);
        }
      }),
    );
  });
});

describe('pairingCodeFromInput', () => {
  // Non-digits are removed before the cut: "12 34-56" becomes 123456, and "12345678" loses its
  // last two digits, although a barcode of that length is refused. A short result such as "12" is
  // kept, so a half-typed code can stay in the field.
  it.each([
    ['12 34-56', '123456'],
    ['12345678', '123456'],
    ['Code: 987-654 (expires soon)', '987654'],
    ['abc', ''],
    ['١٢٣', ''],
    ['12', '12'],
  ])('keeps the first six digits of %j', (text, expected) => {
    expect(pairingCodeFromInput(text)).toBe(expected);
  });
});

describe('slotsExhausted', () => {
  // One flagged screen is enough, whatever the others report, and an empty list counts as having
  // room.
  it.each([
    ['no screens', [], false],
    ['screens within the limit', [device({ id: 'a' }), device({ id: 'b' })], false],
    [
      'any screen over the limit',
      [device({ id: 'a' }), device({ id: 'b', screenLimitExceeded: true })],
      true,
    ],
  ])('%s: %s', (_case, devices, expected) => {
    expect(slotsExhausted(devices)).toBe(expected);
  });
});

describe('claimConfirmationMessage', () => {
  // The organization and the board fall back separately when null, each to its own wording; the
  // rows cover both known and both unknown.
  it.each<[string | null, string | null, string]>([
    [
      'Harbour Cafe',
      'Breakfast',
      'Lobby will be connected to Harbour Cafe with Breakfast assigned. No subscription change will occur.',
    ],
    [
      null,
      null,
      'Lobby will be connected to this workspace without an assigned board. No subscription change will occur.',
    ],
  ])('organization %j, board %j', (organization, boardName, expected) => {
    expect(claimConfirmationMessage('Lobby', organization, boardName)).toBe(expected);
  });
});
