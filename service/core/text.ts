import { ApiFailure } from './failures';

// Every text a request carries (body, query and address parameters, member
// names included) is checked once before any handler reads it:
// - well-formed UTF-16: a lone surrogate (possible in JSON through an escape
//   such as "\ud800") cannot be stored as UTF-8 and would come back as
//   replacement characters;
// - no NUL, which cuts text short in the tools that read it later, and no
//   bidirectional embedding, override or isolate controls, which make a name
//   read differently from what it holds.
// Nesting is bounded too: answers are serialized recursively, and a value
// nested thousands deep cannot be written back.

/** The deepest nesting of arrays and objects a request may hold. */
export const MAX_JSON_DEPTH = 64;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const FORBIDDEN_CONTROL = /[\u0000\u202A-\u202E\u2066-\u2069]/;

type TextProblem = 'ill-formed' | 'control';

function problemOf(text: string): TextProblem | null {
  if (LONE_SURROGATE.test(text)) return 'ill-formed';
  return FORBIDDEN_CONTROL.test(text) ? 'control' : null;
}

/** Control and format characters, and spaces: what a name needs besides them to show anything. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\s]/gu;

/** Whether a text shows nothing once control and format characters and spaces are removed. */
export function showsNothing(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

type Step = { value: unknown; parent: Step | null; key: string | number | null; depth: number };

function pathOf(step: Step): string {
  const keys: (string | number)[] = [];
  for (let at: Step | null = step; at && at.key !== null; at = at.parent) keys.unshift(at.key);
  return keys.reduce<string>(
    (path, key) =>
      typeof key === 'number' ? `${path}[${key}]` : path === '' ? key : `${path}.${key}`,
    '',
  );
}

/** The member of the value itself that a step lies in (the step itself at the top). */
function memberOf(step: Step): Step {
  let at = step;
  while (at.parent !== null && at.parent.key !== null) at = at.parent;
  return at;
}

export type ValueProblem = { path: string; problem: TextProblem | 'depth' };

/**
 * Where in a decoded request value the first refused text lies ("" for the
 * value itself, the parent's path for a member name), or where it nests past
 * `MAX_JSON_DEPTH`; null when there is none. Walked without recursion, since
 * a request may nest as deep as its size allows.
 */
export function requestValueProblem(value: unknown): ValueProblem | null {
  const pending: Step[] = [{ value, parent: null, key: null, depth: 0 }];
  while (pending.length > 0) {
    const step = pending.pop() as Step;
    const current = step.value;
    if (typeof current === 'string') {
      const problem = problemOf(current);
      if (problem) return { path: pathOf(step), problem };
      continue;
    }
    if (typeof current !== 'object' || current === null) continue;
    // Raw bodies (uploads) are bytes, not text.
    if (ArrayBuffer.isView(current) || !isPlain(current)) continue;
    const depth = step.depth + 1;
    if (depth > MAX_JSON_DEPTH) return { path: pathOf(memberOf(step)), problem: 'depth' };
    const children: Step[] = [];
    if (Array.isArray(current)) {
      current.forEach((child: unknown, index) => {
        children.push({ value: child, parent: step, key: index, depth });
      });
    } else {
      for (const [key, child] of Object.entries(current)) {
        const problem = problemOf(key);
        if (problem) return { path: pathOf(step), problem };
        children.push({ value: child, parent: step, key, depth });
      }
    }
    // Reversed, so the first member is looked at first.
    for (let index = children.length - 1; index >= 0; index -= 1) pending.push(children[index]);
  }
  return null;
}

/** Decoded JSON, a query or parameters; a stream or other object is not walked. */
function isPlain(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return Array.isArray(value) || prototype === Object.prototype || prototype === null;
}

/** Where the first ill-formed text lies, as `requestValueProblem` finds it, or null. */
export function illFormedTextPath(value: unknown): string | null {
  const found = requestValueProblem(value);
  return found?.problem === 'ill-formed' ? found.path : null;
}

/**
 * Refuses a request whose body, query or address parameters hold ill-formed
 * text, NUL or a bidirectional control, or nest deeper than `MAX_JSON_DEPTH`.
 */
export function requireSafeRequestValues(parts: readonly unknown[]): void {
  for (const part of parts) {
    const found = requestValueProblem(part);
    if (found === null) continue;
    const field = found.path === '' ? 'body' : found.path;
    if (found.problem === 'depth') {
      throw new ApiFailure(
        400,
        'invalid_request',
        `The field "${field}" nests deeper than ${MAX_JSON_DEPTH} levels of arrays and objects.`,
        { field, maxDepth: MAX_JSON_DEPTH },
      );
    }
    throw new ApiFailure(
      400,
      'invalid_request',
      found.problem === 'ill-formed'
        ? `The field "${field}" holds text that is not well-formed (a lone UTF-16 surrogate). Send valid Unicode text.`
        : `The field "${field}" holds a NUL or a bidirectional control character, which text here may not contain.`,
      { field },
    );
  }
}
