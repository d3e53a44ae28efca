// Test support: service records whose fields are missing or odd, and a check
// that a drawn screen shows none of the texts a badly read value turns into.
import { screen } from '@testing-library/react-native';
import fc from 'fast-check';

const MISSING = Symbol('missing');

const LONG_TEXT = 'Long name '.repeat(120);

/**
 * Values a field may hold in an answer that the app does not expect: wrong
 * types, numbers out of range, texts that read as numbers or times but are
 * not, unknown enum values.
 */
export const ODD_VALUES: readonly unknown[] = [
  null,
  0,
  -1,
  1.5,
  1e21,
  -1e308,
  9007199254740993,
  '',
  ' ',
  'NaN',
  'Infinity',
  '-Infinity',
  '12abc',
  'not a date',
  '2026-02-30T25:61:00Z',
  'unknown-kind',
  LONG_TEXT,
  true,
  false,
  {},
  { w: 'x' },
  [],
  [1, 'x'],
  [{}],
];

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const oddOrMissing = fc.constantFrom<unknown>(MISSING, ...ODD_VALUES);

function oddValue(value: unknown, depth: number): fc.Arbitrary<unknown> {
  let kept: fc.Arbitrary<unknown> = fc.constant(value);
  if (depth < 3 && isPlainRecord(value)) kept = oddRecordOf(value, depth + 1);
  if (depth < 3 && Array.isArray(value) && value.length > 0 && value.every(isPlainRecord)) {
    kept = fc.array(oddRecordOf(value[0], depth + 1), { maxLength: 4 });
  }
  return fc.oneof({ weight: 3, arbitrary: kept }, { weight: 2, arbitrary: oddOrMissing });
}

function oddRecordOf(base: Record<string, unknown>, depth: number): fc.Arbitrary<unknown> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, value] of Object.entries(base)) fields[key] = oddValue(value, depth);
  return fc
    .record(fields)
    .map((drawn) =>
      Object.fromEntries(Object.entries(drawn).filter(([, value]) => value !== MISSING)),
    );
}

/**
 * Copies of a valid record with any of its fields missing or odd, fields of
 * nested records (and of records in nested lists) alike. Typed as the record
 * the app reads, as the service's readers hand them on unchecked.
 */
export function oddRecords<T extends object>(base: T): fc.Arbitrary<T> {
  return oddRecordOf(base as Record<string, unknown>, 0) as fc.Arbitrary<T>;
}

/** A list of odd copies of each of the given records, always keeping one of each. */
export function oddList<T extends object>(...bases: T[]): fc.Arbitrary<T[]> {
  return fc
    .tuple(...bases.map((base) => fc.array(oddRecords(base), { minLength: 1, maxLength: 3 })))
    .map((lists) => lists.flat());
}

const SHOWN_FAULT = /\bundefined\b|\bNaN\b|\[object Object\]|Invalid Date|\bnull\b|\bInfinity\b/;

type Node = { props?: Record<string, unknown>; children?: (Node | string)[] | null };

function textsOf(node: Node | string | null, into: string[]): void {
  if (node === null) return;
  if (typeof node === 'string') {
    into.push(node);
    return;
  }
  const props = node.props ?? {};
  for (const key of ['accessibilityLabel', 'aria-label', 'placeholder', 'value']) {
    const value = props[key];
    if (typeof value === 'string') into.push(value);
  }
  for (const child of node.children ?? []) textsOf(child, into);
}

function stringsIn(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') into.add(value);
  else if (Array.isArray(value)) value.forEach((item) => stringsIn(item, into));
  else if (isPlainRecord(value)) Object.values(value).forEach((item) => stringsIn(item, into));
}

/**
 * Those of the texts that show a badly read value ("undefined", "NaN",
 * "[object Object]", "Invalid Date", "null", "Infinity"). A text the answers
 * themselves held (a name "NaN") is the record's own and not counted.
 */
export function misreadTexts(texts: readonly string[], answers: unknown): string[] {
  const given = new Set<string>();
  stringsIn(answers, given);
  const own = [...given]
    .filter((text) => SHOWN_FAULT.test(text))
    .sort((a, b) => b.length - a.length);
  return texts.filter((text) => {
    const rest = own.reduce((left, word) => left.split(word).join(' '), text);
    return SHOWN_FAULT.test(rest);
  });
}

/** The texts and labels drawn now that show a badly read value of the answers. */
export function shownFaults(answers: unknown): string[] {
  const tree = screen.toJSON() as Node | Node[] | null;
  const texts: string[] = [];
  for (const node of Array.isArray(tree) ? tree : [tree]) textsOf(node, texts);
  return misreadTexts(texts, answers);
}

/**
 * Catches what React reports while odd records are drawn (a repeated list key,
 * an object given as a text) so that the test can fail on it, silently.
 */
export function watchReactErrors(): () => string[] {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  return () => {
    const said = errors.mock.calls.map((call) => call.map(String).join(' '));
    errors.mockClear();
    return said;
  };
}

/** What is wrong with the screen drawn from these answers: misread texts and React's complaints. */
export function drawnFaults(answers: unknown, reactErrors: () => string[]): string[] {
  return [...shownFaults(answers), ...reactErrors()];
}
