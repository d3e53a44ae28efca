/*
 * Tables of inputs and expected wording for the helpers in `words.ts`, one test for each row. Many
 * rows hold odd input, such as blank text, objects or NaN, because several helpers take `unknown`
 * and must answer with a fallback or null instead of throwing. Relative times are measured from a
 * fixed moment, so the results do not depend on the clock.
 */
import {
  browserName,
  commandLabel,
  finiteNumber,
  givenText,
  plural,
  relativeTime,
  roleLabel,
} from './words';

it.each<[number, string]>([
  [0, '0 issues'],
  [1, '1 issue'],
  [2, '2 issues'],
])('counts %d as "%s"', (count, text) => {
  expect(plural(count, 'issue')).toBe(text);
});

it('takes an irregular plural', () => {
  expect(plural(2, 'entry', 'entries')).toBe('2 entries');
});

// `factory_reset` has no entry in the label table: its underscore becomes a space and the first
// letter is raised, giving "Factory reset".
it.each([
  ['reload', 'Reload'],
  ['clear_cache', 'Clear cache'],
  ['diagnostics', 'Diagnostics'],
  ['reboot', 'Reboot'],
  ['factory_reset', 'Factory reset'],
])('names the command %s "%s"', (kind, label) => {
  expect(commandLabel(kind)).toBe(label);
});

// An empty string is still text and comes back unchanged; only values that are not strings read
// "Unknown".
it.each<[unknown, string]>([
  ['owner', 'Owner'],
  ['viewer', 'Viewer'],
  ['', ''],
  [undefined, 'Unknown'],
  [{ name: 'owner' }, 'Unknown'],
  [3, 'Unknown'],
])('shows the role %j as %j', (role, label) => {
  expect(roleLabel(role)).toBe(label);
});

// Several rows match more than one pattern, so the order of the tables decides: the Edge text also
// has "Chrome/", the Android one also "Linux", the iPhone one also "Mac OS X". 'node' matches
// neither table and gives null.
it.each<[string, string | null]>([
  [
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
    'Chrome on Linux',
  ],
  [
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
    'Edge on Windows',
  ],
  ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox on Linux'],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    'Safari on iPhone',
  ],
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
    'Chrome on Android',
  ],
  [
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/150.0.0.0 Safari/537.36',
    'Chrome on Linux',
  ],
  ['node', null],
  ['', null],
])('names %j "%s"', (userAgent, name) => {
  expect(browserName(userAgent)).toBe(name);
});

describe('relative time', () => {
  const now = Date.parse('2026-12-31T18:00:00Z');
  // Amounts are rounded down: 28 December 17:00 is 3 days and 1 hour before `now`, so it reads "3
  // days ago". Anything under a minute away is "just now".
  it.each<[unknown, string | null]>([
    ['2026-12-31T17:59:30Z', 'just now'],
    ['2026-12-31T17:55:00Z', '5 min ago'],
    ['2026-12-31T15:00:00Z', '3 h ago'],
    ['2026-12-30T18:00:00Z', '1 day ago'],
    ['2026-12-28T17:00:00Z', '3 days ago'],
    ['2026-12-31T18:04:00Z', 'in 4 min'],
    ['not a time', null],
    [null, null],
  ])('%j reads "%s"', (value, text) => {
    expect(relativeTime(value, now)).toBe(text);
  });
});

// Both readers get the same value and neither converts: the number 12 is no text, and the text
// '12' is no number.
it.each<[unknown, string, number | null]>([
  ['Lobby', 'Lobby', null],
  [' ', 'fallback', null],
  [undefined, 'fallback', null],
  [{ text: 'Lobby' }, 'fallback', null],
  [12, 'fallback', 12],
  [Number.NaN, 'fallback', null],
  ['12', '12', null],
])('reads %j as the text %j and the number %j', (value, text, number) => {
  expect([givenText(value, 'fallback'), finiteNumber(value)]).toEqual([text, number]);
});
