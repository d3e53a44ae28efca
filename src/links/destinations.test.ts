/*
 * Checks which outside addresses the destination guard accepts, using a table of single deviations
 * from a valid preview or legal address, followed by a property test over random input. The table
 * passes its own example origins, so its results don't depend on the deployment settings. Separate
 * tests cover origins written in an unusual form and the default origins used when none are
 * passed.
 */
import fc from 'fast-check';

import { PLAYER_BASE, WEB_BASE } from '@/api/origins';

import { classifyDestination, type Destination, isCommerceFreeDestination } from './destinations';

const origins = { player: 'https://play.example.test', web: 'https://example.test' };
const preview: Destination = { kind: 'preview', external: true };
const legal: Destination = { kind: 'legal', external: true };

describe('classifyDestination', () => {
  // Several rows rest on URL parsing. A lone hash parses to an empty fragment and passes, and a
  // bare test key parses to an empty value and is refused. The path /mobile/x/../terms is already
  // /mobile/terms when it is compared, whereas case and a trailing slash survive parsing and so
  // fail the exact match.
  it.each<[string, string, Destination | null]>([
    ['preview', 'https://play.example.test/?test=tok', preview],
    ['preview without the root slash', 'https://play.example.test?test=tok', preview],
    ['preview with a lone hash', 'https://play.example.test/?test=tok#', preview],
    ['preview with a second parameter', 'https://play.example.test/?test=tok&x=1', null],
    ['preview with a repeated token', 'https://play.example.test/?test=a&test=b', null],
    ['preview with an empty token', 'https://play.example.test/?test=', null],
    ['preview with a bare key', 'https://play.example.test/?test', null],
    ['preview without a token', 'https://play.example.test/', null],
    ['preview on another path', 'https://play.example.test/board?test=tok', null],
    ['preview over plain HTTP', 'http://play.example.test/?test=tok', null],
    ['preview with a fragment', 'https://play.example.test/?test=tok#x', null],
    ['preview on another port', 'https://play.example.test:8443/?test=tok', null],
    ['preview on a look-alike host', 'https://play.example.test.evil.test/?test=tok', null],
    ['terms', 'https://example.test/mobile/terms', legal],
    ['privacy', 'https://example.test/mobile/privacy', legal],
    ['account deletion', 'https://example.test/mobile/account-deletion', legal],
    ['legal after dot segments', 'https://example.test/mobile/x/../terms', legal],
    ['legal with a trailing slash', 'https://example.test/mobile/terms/', null],
    ['legal in another case', 'https://example.test/Mobile/terms', null],
    ['legal with a query', 'https://example.test/mobile/terms?ref=app', null],
    ['legal with a fragment', 'https://example.test/mobile/terms#top', null],
    ['other page on the web origin', 'https://example.test/mobile/checkout', null],
    ['legal path on the player origin', 'https://play.example.test/mobile/terms', null],
    ['preview on the web origin', 'https://example.test/?test=tok', null],
    ['user name', 'https://user@example.test/mobile/terms', null],
    ['password', 'https://:pw@play.example.test/?test=tok', null],
    ['relative path', '/mobile/terms', null],
    ['not a URL', 'pellumo terms', null],
    ['empty', '', null],
  ])('%s', (_name, url, expected) => {
    expect(classifyDestination(url, origins)).toStrictEqual(expected);
    // The yes-or-no form must agree with the classification on every row.
    expect(isCommerceFreeDestination(url, origins)).toBe(expected !== null);
  });

  // Upper-case host letters, the default port 443 and trailing slashes in a setting must not stop
  // a match, since a parsed address carries none of them in its origin.
  it('compares origins in their serialised form', () => {
    const written = { player: 'https://Play.Example.test:443//', web: 'https://EXAMPLE.test/' };
    expect(classifyDestination('https://play.example.test/?test=tok', written)).toStrictEqual(
      preview,
    );
    expect(classifyDestination('https://example.test/mobile/terms', written)).toStrictEqual(legal);
  });

  it('uses the deployment origins by default', () => {
    expect(classifyDestination(`${PLAYER_BASE}/?test=tok`)).toStrictEqual(preview);
    expect(classifyDestination(`${WEB_BASE}/mobile/privacy`)).toStrictEqual(legal);
  });

  // The check runs one way: refusing is fine for any input, but an accepted address must have one
  // of the two origins, both of which are HTTPS.
  it('never throws and accepts only HTTPS pages on the two origins', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true, withFragments: true })),
        (url) => {
          const destination = classifyDestination(url, origins);
          if (destination) {
            expect([origins.player, origins.web]).toContain(new URL(url).origin);
          }
        },
      ),
    );
  });
});
