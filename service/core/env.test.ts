/*
 * Checks which texts count as a whole number of milliseconds and which stop with an error.
 */
import { MAX_TIMER_MS, wholeMs } from './env';

describe('wholeMs', () => {
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['0', 0],
    [' 2500 ', 2500],
    [String(MAX_TIMER_MS), MAX_TIMER_MS],
  ])('reads %p as %p', (value, ms) => {
    expect(wholeMs({ PELLUMO_X_MS: value }, 'PELLUMO_X_MS')).toBe(ms);
  });

  // Number() would accept '1e3' and '0x10', but the digits-only pattern does not. MAX_TIMER_MS + 1
  // has ten digits and passes the pattern, then fails the comparison.
  it.each(['-1', '2s', '1.5', '1e3', '0x10', String(MAX_TIMER_MS + 1), '99999999999'])(
    'refuses %p, naming the setting',
    (value) => {
      expect(() => wholeMs({ PELLUMO_X_MS: value }, 'PELLUMO_X_MS')).toThrow(
        'PELLUMO_X_MS must be a whole number of milliseconds',
      );
    },
  );
});
