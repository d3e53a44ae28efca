import type { ServiceContext } from './context';
import { ApiFailure } from './failures';
import type { FleetSettings } from './fleet';

// A claim of a code that cannot be claimed counts against the account that
// sent it. A success clears nothing: an account could otherwise claim its own
// players between guesses to keep guessing.

export const TOO_MANY_CLAIMS = 'Too many pairing attempts. Wait a few minutes and try again.';

export function requireClaimAllowed(
  ctx: ServiceContext,
  userId: string,
  limit: FleetSettings['claimLimit'],
): void {
  const now = ctx.now();
  const since = now - limit.windowMs;
  ctx.db.prepare('DELETE FROM pairing_claim_failures WHERE failed_at <= ?').run(since);
  const recent = ctx.db
    .prepare<[string, number], { count: number; oldest: number | null }>(
      `SELECT COUNT(*) AS count, MIN(failed_at) AS oldest
       FROM pairing_claim_failures WHERE user_id = ? AND failed_at > ?`,
    )
    .get(userId, since);
  if (recent && recent.count >= limit.maxFailures && recent.oldest !== null) {
    const retryAfterSeconds = Math.max(1, Math.ceil((recent.oldest + limit.windowMs - now) / 1000));
    throw new ApiFailure(429, 'too_many_attempts', TOO_MANY_CLAIMS, { retryAfterSeconds });
  }
}

export function recordClaimFailure(ctx: ServiceContext, userId: string): void {
  ctx.db
    .prepare('INSERT INTO pairing_claim_failures (user_id, failed_at) VALUES (?, ?)')
    .run(userId, ctx.now());
}
