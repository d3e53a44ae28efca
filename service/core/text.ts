import { invalid } from './body';

// Text must be well-formed UTF-16: a lone surrogate (possible in JSON through
// an escape such as "\ud800") cannot be stored as UTF-8 and would come back
// as replacement characters.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

type Step = { value: unknown; parent: Step | null; key: string | number | null };

function pathOf(step: Step): string {
  const keys: (string | number)[] = [];
  for (let at: Step | null = step; at && at.key !== null; at = at.parent) keys.unshift(at.key);
  return keys.reduce<string>(
    (path, key) =>
      typeof key === 'number' ? `${path}[${key}]` : path === '' ? key : `${path}.${key}`,
    '',
  );
}

/**
 * Where in a decoded request value the first ill-formed text lies ("" for the
 * value itself, the parent's path for a member name), or null. Walked without
 * recursion, since a request may nest as deep as its size allows.
 */
export function illFormedTextPath(value: unknown): string | null {
  const pending: Step[] = [{ value, parent: null, key: null }];
  while (pending.length > 0) {
    const step = pending.pop() as Step;
    const current = step.value;
    if (typeof current === 'string') {
      if (!isWellFormed(current)) return pathOf(step);
      continue;
    }
    if (typeof current !== 'object' || current === null) continue;
    // Raw bodies (uploads) are bytes, not text.
    if (ArrayBuffer.isView(current)) continue;
    const children: Step[] = [];
    if (Array.isArray(current)) {
      current.forEach((child: unknown, index) => {
        children.push({ value: child, parent: step, key: index });
      });
    } else {
      for (const [key, child] of Object.entries(current)) {
        if (!isWellFormed(key)) return pathOf(step);
        children.push({ value: child, parent: step, key });
      }
    }
    // Reversed, so the first member is looked at first.
    for (let index = children.length - 1; index >= 0; index -= 1) pending.push(children[index]);
  }
  return null;
}

/** Refuses a request whose body, query or address parameters hold ill-formed text. */
export function requireWellFormedText(parts: readonly unknown[]): void {
  for (const part of parts) {
    const path = illFormedTextPath(part);
    if (path === null) continue;
    const field = path === '' ? 'body' : path;
    throw invalid(
      field,
      `The field "${field}" holds text that is not well-formed (a lone UTF-16 surrogate). Send valid Unicode text.`,
    );
  }
}
