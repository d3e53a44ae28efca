/*
 * Checks that times come out without a date in each locale's clock; moments are built from local
 * date parts, so the machine's time zone does not matter.
 */
import { formatTimeOfDay } from './format';

describe('formatTimeOfDay', () => {
  const morning = new Date(2024, 0, 2, 9, 5).getTime();
  const evening = new Date(2023, 11, 31, 21, 30).getTime();

  it.each([
    ['en-US', morning, /^9:05\sAM$/],
    ['en-US', evening, /^9:30\sPM$/],
    ['de-DE', evening, /^21:30$/],
  ])('in %s gives the time of day only', (locale, at, expected) => {
    expect(formatTimeOfDay(at, locale)).toMatch(expected);
  });
});
