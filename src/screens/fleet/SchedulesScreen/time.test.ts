/*
 * Checks the time-of-day helpers in both directions: minutes to text, text to minutes, and minutes
 * to a picker date and back. Tables pin the edges, such as 1439 against 1440, while loops over the
 * whole day and random text cover what the tables leave out. The round trips rely on formatMinutes
 * and parseLocalTime being exact inverses for minutes 0 to 1439.
 */
import fc from 'fast-check';

import {
  dateAtMinutes,
  formatMinutes,
  isMinuteOfDay,
  MINUTES_PER_DAY,
  minutesOfDate,
  parseLocalTime,
} from './time';

/**
 * Each index is its own minute, so the list runs from 0 to 1439 and stops short of 1440, which is
 * no time of day.
 */
const everyMinute = Array.from({ length: MINUTES_PER_DAY }, (_, minute) => minute);

describe('formatMinutes', () => {
  it.each<[number | null, string]>([
    [0, '00:00'],
    [5, '00:05'],
    [61, '01:01'],
    [540, '09:00'],
    [600, '10:00'],
    [1020, '17:00'],
    [1439, '23:59'],
    [null, 'All day'],
  ])('%p gives %p', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });
});

describe('parseLocalTime', () => {
  it.each<[string, number | null]>([
    ['00:00', 0],
    ['07:05', 425],
    ['  07:05  ', 425],
    ['\t12:30\n', 750],
    ['23:59', 1439],
    ['24:00', null],
    ['09:60', null],
    ['7:05', null],
    ['9:00', null],
    ['0900', null],
    ['09:00:00', null],
    ['09 :00', null],
    ['12:3', null],
    ['-1:00', null],
    ['', null],
    ['   ', null],
    ['ab:cd', null],
    ['０９:００', null],
    ['٠٩:٠٠', null],
    ['09：00', null],
  ])('%p gives %p', (text, minutes) => {
    expect(parseLocalTime(text)).toBe(minutes);
  });

  it('reads back every minute of the day that formatMinutes writes', () => {
    for (const minute of everyMinute) expect(parseLocalTime(formatMinutes(minute))).toBe(minute);
  });

  it('never throws, and what it accepts is the trimmed text written back', () => {
    // Pairs from 00 to 99 give both real times and near misses: 23 and 59 join into a valid time,
    // while 24 or 60 must be refused.
    const digits = fc.integer({ min: 0, max: 99 }).map((n) => String(n).padStart(2, '0'));
    const space = fc.constantFrom('', ' ', '\t', '\n ');
    const nearTimes = fc
      .tuple(space, digits, fc.constantFrom(':', '.', ''), digits, space)
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(fc.string(), nearTimes), (text) => {
        const minutes = parseLocalTime(text);
        // A null answer passes as it is; a throw fails the property.
        if (minutes !== null) expect(formatMinutes(minutes)).toBe(text.trim());
      }),
    );
  });
});

describe('isMinuteOfDay', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    [1439, true],
    [1440, false],
    [-1, false],
    [9.5, false],
    [Number.NaN, false],
    ['540', false],
    [null, false],
  ])('%p is %p', (value, expected) => {
    expect(isMinuteOfDay(value)).toBe(expected);
  });
});

describe('picker dates', () => {
  it('puts a time of day on the given day and reads the same minutes back', () => {
    // The odd seconds and milliseconds show that dateAtMinutes clears the seconds instead of
    // carrying them over.
    const day = new Date(2025, 0, 15, 18, 42, 17, 300);
    for (const minute of everyMinute) {
      const date = dateAtMinutes(minute, day);
      expect(date.getDate()).toBe(15);
      expect(date.getSeconds()).toBe(0);
      expect(minutesOfDate(date)).toBe(minute);
    }
  });
});
