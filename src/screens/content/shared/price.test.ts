/*
 * Checks price reading and formatting with fixed examples and with fast-check's generated input.
 * Round trips tie the two directions together, so a change to one that the other does not follow
 * fails here.
 */
import fc from 'fast-check';

import { formatPrice, MAX_PRICE_CENTS, parsePrice, readPrice } from './price';

describe('parsePrice', () => {
  it.each<[string, number | null]>([
    ['5', 500],
    ['5.', 500],
    ['5.5', 550],
    ['$3.99', 399],
    [' 12.50 ', 1250],
    ['0.29', 29],
    ['0', 0],
    ['007.10', 710],
    ['9999999.99', 999_999_999],
    ['', null],
    ['$', null],
    ['.5', null],
    ['1,50', null],
    ['-1', null],
    ['+1', null],
    ['12.505', null],
    ['$$1', null],
    ['1 000', null],
    ['1e3', null],
    ['10000000', null],
    ['9'.repeat(400), null],
  ])('%j gives %j', (text, cents) => {
    expect(parsePrice(text)).toBe(cents);
  });

  // Eight unit digits are one more than 9999999 has, so the length check refuses them before
  // conversion, where 400 nines would become Infinity.
  it.each(['10000000', '10000000.00', '9'.repeat(400)])('%s is refused as too large', (text) => {
    expect(readPrice(text)).toEqual({ problem: 'too-large' });
  });

  it('reads back every price it formats, within the bound', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: MAX_PRICE_CENTS }), (cents) => {
        expect(parsePrice(formatPrice(cents))).toBe(cents);
      }),
    );
  });

  // Text that reads as null passes at once. For a price such as '5.5', the 550 cents format as
  // '5.50' and must read back as 550.
  it('never throws and only answers whole cents within the bound', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const cents = parsePrice(text);
        if (cents !== null) {
          expect(Number.isInteger(cents)).toBe(true);
          expect(cents).toBeGreaterThanOrEqual(0);
          expect(cents).toBeLessThanOrEqual(MAX_PRICE_CENTS);
          expect(parsePrice(formatPrice(cents))).toBe(cents);
        }
      }),
    );
  });
});

describe('formatPrice', () => {
  it.each<[number, string]>([
    [399, '3.99'],
    [0, '0.00'],
    [5, '0.05'],
    [-250, '0.00'],
    [123456789, '1234567.89'],
    [Number.NaN, '0.00'],
  ])('%d cents show as %s', (cents, text) => {
    expect(formatPrice(cents)).toBe(text);
  });
});
