import type { ServiceDatabase } from '../database';

// A count of events per key within a sliding window of time, one row per
// event in `limit_events`. The sign-in, pairing-claim and pairing-code limits
// all count this way, each under a bucket name of its own.

/** At most `maxFailures` events per key within `windowMs`. */
export type WindowLimit = { maxFailures: number; windowMs: number };

/** One counted limit: its bucket (a name from code, never from a request) and bounds. */
export type WindowRule = WindowLimit & { bucket: string };

/**
 * Seconds until the key may count again, or null while it is within its limit.
 * Events that have left the window are removed on the way.
 */
export function windowRetryAfter(
  db: ServiceDatabase,
  rule: WindowRule,
  key: string,
  now: number,
): number | null {
  const since = now - rule.windowMs;
  db.prepare('DELETE FROM limit_events WHERE bucket = ? AND at <= ?').run(rule.bucket, since);
  const recent = db
    .prepare<[string, string, number], { count: number; oldest: number | null }>(
      `SELECT COUNT(*) AS count, MIN(at) AS oldest
       FROM limit_events WHERE bucket = ? AND key = ? AND at > ?`,
    )
    .get(rule.bucket, key, since);
  if (!recent || recent.count < rule.maxFailures || recent.oldest === null) return null;
  return Math.max(1, Math.ceil((recent.oldest + rule.windowMs - now) / 1000));
}

/** Events of the key within the window. */
export function windowCount(
  db: ServiceDatabase,
  rule: WindowRule,
  key: string,
  now: number,
): number {
  return (
    db
      .prepare<[string, string, number], { count: number }>(
        'SELECT COUNT(*) AS count FROM limit_events WHERE bucket = ? AND key = ? AND at > ?',
      )
      .get(rule.bucket, key, now - rule.windowMs)?.count ?? 0
  );
}

/** Counts one event. */
export function recordWindowEvent(
  db: ServiceDatabase,
  bucket: string,
  key: string,
  at: number,
): void {
  db.prepare('INSERT INTO limit_events (bucket, key, at) VALUES (?, ?, ?)').run(bucket, key, at);
}

export function clearWindowEvents(db: ServiceDatabase, bucket: string, key: string): void {
  db.prepare('DELETE FROM limit_events WHERE bucket = ? AND key = ?').run(bucket, key);
}
