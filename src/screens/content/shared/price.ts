// Menu prices: typed as "3.99" (a leading "$" tolerated), kept in cents.

/** Prices stay below 10,000,000.00, where cents are still exact and never Infinity. */
export const MAX_PRICE_CENTS = 999_999_999;

export type PriceReading = { cents: number } | { problem: 'format' | 'too-large' };

const PRICE_PATTERN = /^(\d+)(?:\.(\d{0,2}))?$/;

/** Reads a typed price by its digits, so 0.29 is exactly 29 cents. */
export function readPrice(text: string): PriceReading {
  const trimmed = text.trim();
  const plain = trimmed.startsWith('$') ? trimmed.slice(1) : trimmed;
  const match = PRICE_PATTERN.exec(plain);
  if (!match) return { problem: 'format' };
  const units = match[1].replace(/^0+(?=\d)/, '');
  if (units.length > String(Math.floor(MAX_PRICE_CENTS / 100)).length) {
    return { problem: 'too-large' };
  }
  const cents = Number(units) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents > MAX_PRICE_CENTS ? { problem: 'too-large' } : { cents };
}

/** What a price field says about a text that is no price. */
export function priceProblemText(problem: 'format' | 'too-large'): string {
  return problem === 'too-large'
    ? 'Use a price below 10,000,000.00.'
    : 'Use a normal price such as 12.50.';
}

/** The price in cents, or null when the text is no price. */
export function parsePrice(text: string): number | null {
  const reading = readPrice(text);
  return 'cents' in reading ? reading.cents : null;
}

/** Cents as "3.99": no currency sign, no grouping; negative or unreadable amounts show 0.00. */
export function formatPrice(priceCents: number): string {
  const cents =
    typeof priceCents === 'number' && Number.isFinite(priceCents) && priceCents > 0
      ? Math.round(priceCents)
      : 0;
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** The text of a price field: empty for an item without a price. */
export function priceFieldText(priceCents: number | null): string {
  return priceCents === null ? '' : formatPrice(priceCents);
}
