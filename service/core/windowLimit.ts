import type { ServiceDatabase } from '../database';

// A count of events per key within a sliding window of time, kept in a table
// of its own (one row per event). The sign-in and pairing limits count this way.

/** At most `maxFailures` events per key within `windowMs`. */
export type WindowLimit = { maxFailures: number; windowMs: number };

/** Where the events of one limit are kept; names come from code, never from a request. */
export type WindowTable = { table: string; keyColumn: string; timeColumn: string };

/**
 * Seconds until the key may try again, or null while it is within its limit.
 * Events that have left the window are removed on the way.
 */
export function windowRetryAfter(
  db: ServiceDatabase,
  spec: WindowTable,
  key: string,
  limit: WindowLimit,
  now: number,
): number | null {
  const { table, keyColumn, timeColumn } = spec;
  const since = now - limit.windowMs;
  db.prepare(`DELETE FROM ${table} WHERE ${timeColumn} <= ?`).run(since);
  const recent = db
    .prepare<[string, number], { count: number; oldest: number | null }>(
      `SELECT COUNT(*) AS count, MIN(${timeColumn}) AS oldest
       FROM ${table} WHERE ${keyColumn} = ? AND ${timeColumn} > ?`,
    )
    .get(key, since);
  if (!recent || recent.count < limit.maxFailures || recent.oldest === null) return null;
  return Math.max(1, Math.ceil((recent.oldest + limit.windowMs - now) / 1000));
}

export function recordWindowEvent(
  db: ServiceDatabase,
  spec: WindowTable,
  key: string,
  at: number,
): void {
  db.prepare(`INSERT INTO ${spec.table} (${spec.keyColumn}, ${spec.timeColumn}) VALUES (?, ?)`).run(
    key,
    at,
  );
}

export function clearWindowEvents(db: ServiceDatabase, spec: WindowTable, key: string): void {
  db.prepare(`DELETE FROM ${spec.table} WHERE ${spec.keyColumn} = ?`).run(key);
}
