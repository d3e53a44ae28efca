// Service records the content screens act on by id.

/** A record with an id to act on; the records of an answer without one are left out. */
export function hasId<T>(value: T): value is T & { id: string } {
  const id: unknown =
    typeof value === 'object' && value !== null ? (value as unknown as { id?: unknown }).id : null;
  return typeof id === 'string' && id !== '';
}
