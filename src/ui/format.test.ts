/*
 * Pins the wording of both formatters: the time of day for given locales, and the elapsed time
 * against a fixed `now`, so no result depends on the real clock.
 */
import { formatRelativeTime, formatTimeOfDay } from './format';

describe('formatTimeOfDay', () => {
  // Built from local date parts and formatted in local time, so it reads 9:05 in whichever zone
  // the tests run.
  const morning = new Date(2024, 0, 2, 9, 5).getTime();
  const evening = new Date(2023, 11, 31, 21, 30).getTime();

  // `\s` also accepts the narrow no-break space that some ICU data puts before AM and PM.
  it.each([
    ['en-US', morning, /^9:05\sAM$/],
    ['en-US', evening, /^9:30\sPM$/],
    ['de-DE', evening, /^21:30$/],
  ])('in %s gives the time of day only', (locale, at, expected) => {
    expect(formatTimeOfDay(at, locale)).toMatch(expected);
  });
});

describe('formatRelativeTime', () => {
  const now = Date.UTC(2026, 0, 10, 12, 0);
  // Fractions test the rounding down: 59.9 minutes reads 59 min.
  const minutes = (count: number) => now - count * 60_000;

  it.each([
    [now, 'just now'],
    [now + 5 * 60_000, 'just now'],
    [minutes(0.9), 'just now'],
    [minutes(1), '1 min ago'],
    [minutes(59.9), '59 min ago'],
    [minutes(60), '1 h ago'],
    [minutes(24 * 60 - 1), '23 h ago'],
    [minutes(24 * 60), '1 day ago'],
    [minutes(12 * 24 * 60 + 5), '12 days ago'],
    [Number.NaN, 'just now'],
  ])('%p reads %p', (at, expected) => {
    expect(formatRelativeTime(at, now)).toBe(expected);
  });
});
