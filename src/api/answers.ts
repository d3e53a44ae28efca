// Readers for one key of a service answer. An answer of the wrong shape fails
// like any other failed call, with a message a person can act on.

function keyOf(answer: unknown, key: string): unknown {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)[key]
    : undefined;
}

export function answerMember<T>(answer: unknown, key: string): T {
  const value = keyOf(answer, key);
  if (value === undefined || value === null) {
    throw new TypeError(`The service answered without ${key}.`);
  }
  return value as T;
}

/** One key of the answer that must be a list of records. */
export function answerList<T>(answer: unknown, key: string): T[] {
  const value = keyOf(answer, key);
  if (!Array.isArray(value)) throw new TypeError(`The service answered without a ${key} list.`);
  return value.filter((item): item is T => typeof item === 'object' && item !== null);
}

/** The whole answer, which must be a record. */
export function answerRecord<T>(answer: unknown, what: string): T {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError(`The service answered without ${what}.`);
  }
  return answer as T;
}
