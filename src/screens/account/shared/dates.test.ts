/*
 * Checks that times are formatted in the given locale and that other text comes back unchanged.
 */
import { localDate, localDateTime } from './dates';

describe('service times', () => {
  it('are shown in the locale', () => {
    const iso = '2026-12-30T10:00:00.000Z';
    expect(localDateTime(iso, 'en-GB')).toBe(new Date(iso).toLocaleString('en-GB'));
    expect(localDate(iso, 'en-GB')).toBe(new Date(iso).toLocaleDateString('en-GB'));
  });

  // "2026-13-45" looks like a date, but there is no month 13.
  it.each(['', 'soon', '2026-13-45'])('show %j as it came', (text) => {
    expect(localDateTime(text)).toBe(text);
    expect(localDate(text)).toBe(text);
  });
});
