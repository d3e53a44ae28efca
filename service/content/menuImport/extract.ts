// Turns the text of a menu into a draft of sections and items. A line with a
// price is an item; a line without one is a section heading when it looks like
// one (short, mostly capitals or followed by items), otherwise an item whose
// price could not be read.

export type DraftItem = { name: string; priceCents: number | null; confidence: Confidence };
export type DraftSection = { name: string; confidence: Confidence; items: DraftItem[] };
export type Draft = { menuName: string; notes?: string; sections: DraftSection[] };
export type Confidence = 'high' | 'medium' | 'low';

export const MAX_SECTIONS = 50;
export const MAX_ITEMS = 500;
const MAX_LINE = 120;

// "$4.50", "4.50", "4,50", "€ 12" at the end of a line, after dots or spaces.
const PRICE_AT_END = /^(.*?)[\s.·…-]*(?:[$€£]\s?)?(\d{1,4})(?:[.,](\d{1,2}))?\s*(?:[$€£])?$/u;

function cents(whole: string, fraction: string | undefined): number {
  const decimals = fraction === undefined ? '00' : fraction.padEnd(2, '0');
  return Number(whole) * 100 + Number(decimals);
}

function looksLikeHeading(line: string): boolean {
  const letters = line.replace(/[^\p{L}]/gu, '');
  return letters.length > 0 && letters === letters.toUpperCase() && line.length <= 40;
}

function clean(line: string): string {
  return line.replace(/\s+/g, ' ').trim().slice(0, MAX_LINE);
}

/** The draft for `text`; `readingConfidence` is how sure the reading of the text itself was. */
export function draftFromText(text: string, readingConfidence: Confidence = 'high'): Draft {
  const lines = text
    .split(/\r?\n/)
    .map(clean)
    .filter((line) => line !== '' && !/^--\s*\d+\s+of\s+\d+\s*--$/.test(line));
  const sections: DraftSection[] = [];
  let menuName = '';
  let items = 0;
  let current: DraftSection | null = null;
  for (const line of lines) {
    const priced = PRICE_AT_END.exec(line);
    const name = priced ? clean(priced[1]) : line;
    if (priced && name !== '' && /\p{L}/u.test(name)) {
      if (current === null) {
        current = { name: 'Menu', confidence: 'low', items: [] };
        sections.push(current);
      }
      if (items < MAX_ITEMS) {
        current.items.push({
          name,
          priceCents: cents(priced[2], priced[3]),
          confidence: readingConfidence,
        });
        items += 1;
      }
      continue;
    }
    if (!/\p{L}/u.test(line)) continue;
    if (looksLikeHeading(line) || current === null || current.items.length === 0) {
      if (menuName === '' && sections.length === 0 && !looksLikeHeading(line)) {
        menuName = line;
        continue;
      }
      if (sections.length < MAX_SECTIONS) {
        current = { name: line, confidence: readingConfidence, items: [] };
        sections.push(current);
      }
      continue;
    }
    if (items < MAX_ITEMS) {
      current.items.push({ name: line, priceCents: null, confidence: 'low' });
      items += 1;
    }
  }
  const kept = sections.filter((section) => section.items.length > 0);
  const draft: Draft = { menuName: menuName || 'Imported menu', sections: kept };
  if (kept.length === 0) draft.notes = 'No menu items could be read from this file.';
  else if (kept.some((section) => section.items.some((item) => item.priceCents === null))) {
    draft.notes = 'Some prices could not be read; review them before you continue.';
  }
  return draft;
}
