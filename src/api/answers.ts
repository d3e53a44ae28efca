// Readers for one key of a service answer. An answer of the wrong shape fails
// like any other failed call, with a message a person can act on.
//
// The readers check the shape of the answer, not the fields of its records:
// the `As` in their names is that cast. Records are typed with the fields the
// app reads, and every reader of those fields tolerates missing or odd values.

function keyOf(answer: unknown, key: string): unknown {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)[key]
    : undefined;
}

/** One key of the answer that must be present (not null), taken as T unchecked. */
export function answerMemberAs<T>(answer: unknown, key: string): T {
  const value = keyOf(answer, key);
  if (value === undefined || value === null) {
    throw new TypeError(`The service answered without ${key}.`);
  }
  return value as T;
}

/** One key of the answer that must be a list; its records (objects) are kept and taken as T unchecked. */
export function answerListAs<T>(answer: unknown, key: string): T[] {
  const value = keyOf(answer, key);
  if (!Array.isArray(value)) throw new TypeError(`The service answered without a ${key} list.`);
  return value.filter((item): item is T => typeof item === 'object' && item !== null);
}

/** The whole answer, which must be a record, taken as T unchecked. */
export function answerRecordAs<T>(answer: unknown, what: string): T {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError(`The service answered without ${what}.`);
  }
  return answer as T;
}

/** The answer's `revision`, when it is a finite number; otherwise none. */
export function answerRevision(answer: unknown): number | null {
  const value = keyOf(answer, 'revision');
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
