// Turns the text of a menu into a draft of sections and items. A line with a
// price is an item; a line without one is a section heading when it looks like
// one (short, mostly capitals or followed by items), otherwise an item whose
// price could not be read. Text recognized in a photo comes with how sure each
// word was: weak readings are marked "low", and a price that was misread
// ("4.5O", "3:75", a blurred smudge) is left unread rather than guessed.

export type DraftItem = { name: string; priceCents: number | null; confidence: Confidence };
export type DraftSection = { name: string; confidence: Confidence; items: DraftItem[] };
export type Draft = { menuName: string; notes?: string; sections: DraftSection[] };
export type Confidence = 'high' | 'medium' | 'low';

/** A word as it was read, with how sure the reading was, from 0 to 100. */
export type ReadWord = { text: string; confidence: number };
/** The words of one line, in reading order. */
export type ReadLine = ReadWord[];

export const MAX_SECTIONS = 50;
export const MAX_ITEMS = 500;
/**
 * Words read from a file at most: far more than 500 items and their sections
 * take, and few enough that drafting never holds up the service's other requests.
 */
export const MAX_READ_WORDS = 20_000;
const MAX_LINE = 120;

/** Word confidences at or above these read as "high" and "medium"; below, "low". */
const HIGH = 85;
const MEDIUM = 60;
/** A price word read with less confidence than this is not trusted. */
const WEAK_PRICE = 50;
/** Lines read with less mean confidence than this are noise (edges, textures). */
const NOISE = 30;

// "$4.50", "4.50", "4,50", "€ 12" at the end of a line, after dots or spaces.
const PRICE_AT_END = /^(.*?)[\s.·…-]*(?:[$€£]\s?)?(\d{1,4})(?:[.,](\d{1,2}))?\s*(?:[$€£])?$/u;
// A price that recognition got wrong: digits mixed with look-alike letters or
// a wrong separator, such as "4.5O", "l2.00" or "3:75".
const MISREAD_PRICE = /^[$€£]?[\dOoIlSB|]{1,4}[.,:;][\dOoIlSB|]{1,2}[$€£]?$/u;
const PRICE_WORD = /^[$€£]?\d{1,4}(?:[.,]\d{1,2})?[$€£]?$/u;
// A word that can only be a price: with a currency sign or with cents.
const CLEAR_PRICE = /^(?:[$€£]\d{1,4}(?:[.,]\d{1,2})?|\d{1,4}[.,]\d{2}[$€£]?)$/u;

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

function levelOf(confidence: number): Confidence {
  if (confidence >= HIGH) return 'high';
  return confidence >= MEDIUM ? 'medium' : 'low';
}

const hasLetter = (text: string) => /\p{L}/u.test(text);

/** The lines of a text layer, every word read for certain, up to `MAX_READ_WORDS` words. */
export function linesOfText(text: string): ReadLine[] {
  const lines: ReadLine[] = [];
  let budget = MAX_READ_WORDS;
  for (const line of text.split(/\r?\n/)) {
    if (budget <= 0) break;
    // Split with a limit, so one endless line is not cut into all its words first.
    const words = line
      .trim()
      .split(/\s+/, budget)
      .filter((word) => word !== '');
    budget -= words.length;
    lines.push(words.map((word) => ({ text: word, confidence: 100 })));
  }
  return lines;
}

/** The first `MAX_READ_WORDS` words of lines read word by word. */
function withinBudget(read: readonly ReadLine[]): ReadLine[] {
  const kept: ReadLine[] = [];
  let budget = MAX_READ_WORDS;
  for (const words of read) {
    if (budget <= 0) break;
    kept.push(words.length > budget ? words.slice(0, budget) : words);
    budget -= words.length;
  }
  return kept;
}

type Reading =
  | { kind: 'priced'; name: string; priceCents: number | null; confidence: Confidence }
  | { kind: 'text'; text: string; confidence: Confidence };

function readLine(words: ReadLine): Reading | null {
  const line = clean(words.map((word) => word.text).join(' '));
  if (line === '' || /^--\s*\d+\s+of\s+\d+\s*--$/.test(line)) return null;
  const scores = words.map((word) => word.confidence);
  if (scores.reduce((sum, score) => sum + score, 0) / scores.length < NOISE) return null;
  // A loop rather than Math.min(...scores), which throws on a long enough line.
  const confidence = levelOf(scores.reduce((lowest, score) => Math.min(lowest, score), Infinity));
  const last = words[words.length - 1];
  const rest = clean(
    words
      .slice(0, -1)
      .map((word) => word.text)
      .join(' ')
      .replace(/[\s.·…-]+$/u, ''),
  );

  // A misread price is caught first: read as written, "3:75" would be 75 cents.
  const misread =
    (MISREAD_PRICE.test(last.text) && !PRICE_WORD.test(last.text)) ||
    (/\d/.test(last.text) && last.confidence < WEAK_PRICE);
  if (words.length > 1 && misread && hasLetter(rest)) {
    return { kind: 'priced', name: rest, priceCents: null, confidence: 'low' };
  }
  const priced = PRICE_AT_END.exec(line);
  const name = priced ? clean(priced[1]) : '';
  if (priced && name !== '' && hasLetter(name)) {
    return { kind: 'priced', name, priceCents: cents(priced[2], priced[3]), confidence };
  }
  return { kind: 'text', text: line, confidence };
}

/**
 * A line split after each clear price that another priced name follows: two
 * columns of a menu read as one line ("Espresso 3.20 Mocha 4.10") are two items.
 */
function itemsOfLine(words: ReadLine): ReadLine[] {
  // Whether a word with a letter, and a clear price, come after each word:
  // gathered from the end in one pass, so a long line costs its length once.
  const isPrice = words.map((word) => CLEAR_PRICE.test(word.text));
  const pricedNameAfter: boolean[] = new Array<boolean>(words.length);
  let letterAfter = false;
  let priceAfter = false;
  for (let i = words.length - 1; i >= 0; i -= 1) {
    pricedNameAfter[i] = letterAfter && priceAfter;
    letterAfter ||= hasLetter(words[i].text);
    priceAfter ||= isPrice[i];
  }
  const parts: ReadLine[] = [];
  let start = 0;
  words.forEach((_word, i) => {
    if (isPrice[i] && pricedNameAfter[i]) {
      parts.push(words.slice(start, i + 1));
      start = i + 1;
    }
  });
  parts.push(words.slice(start));
  return parts.filter((part) => part.length > 0);
}

/** The draft for the text layer of a file. */
export function draftFromText(text: string): Draft {
  return draftFromLines(linesOfText(text));
}

/** The draft for lines read word by word, each word with its confidence. */
export function draftFromLines(read: readonly ReadLine[]): Draft {
  const sections: DraftSection[] = [];
  let menuName = '';
  let items = 0;
  let current: DraftSection | null = null;
  for (const words of withinBudget(read).flatMap(itemsOfLine)) {
    const reading = readLine(words);
    if (reading === null) continue;
    if (reading.kind === 'priced') {
      if (current === null) {
        current = { name: 'Menu', confidence: 'low', items: [] };
        sections.push(current);
      }
      if (items < MAX_ITEMS) {
        current.items.push({
          name: reading.name,
          priceCents: reading.priceCents,
          confidence: reading.confidence,
        });
        items += 1;
      }
      continue;
    }
    const line = reading.text;
    if (!hasLetter(line)) continue;
    if (looksLikeHeading(line) || current === null || current.items.length === 0) {
      if (menuName === '' && sections.length === 0 && !looksLikeHeading(line)) {
        menuName = line;
        continue;
      }
      if (sections.length < MAX_SECTIONS) {
        current = { name: line, confidence: reading.confidence, items: [] };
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
  const every = kept.flatMap((section) => section.items);
  if (kept.length === 0) draft.notes = 'No menu items could be read from this file.';
  else if (every.some((item) => item.priceCents === null)) {
    draft.notes = 'Some prices could not be read; review them before you continue.';
  } else if (every.some((item) => item.confidence === 'low')) {
    draft.notes = 'Some lines were hard to read; check the ones marked low confidence.';
  }
  return draft;
}
