import type { ServiceContext } from './context';
import { ApiFailure } from './failures';

// Each sign-in counts as a failure from the moment it starts; a success takes
// the count back to zero. Counting before the (slow, asynchronous) password
// check means a burst of parallel guesses cannot slip past the limit.

export function startLoginAttempt(ctx: ServiceContext, emailKey: string): void {
  const now = ctx.now();
  const { maxFailures, windowMs } = ctx.loginLimit;
  const since = now - windowMs;
  ctx.db.prepare('DELETE FROM login_attempts WHERE attempted_at <= ?').run(since);
  const recent = ctx.db
    .prepare<[string, number], { count: number; oldest: number | null }>(
      `SELECT COUNT(*) AS count, MIN(attempted_at) AS oldest
       FROM login_attempts WHERE email_key = ? AND attempted_at > ?`,
    )
    .get(emailKey, since);
  if (recent && recent.count >= maxFailures && recent.oldest !== null) {
    const retryAfterSeconds = Math.max(1, Math.ceil((recent.oldest + windowMs - now) / 1000));
    const minutes = Math.ceil(retryAfterSeconds / 60);
    throw new ApiFailure(
      429,
      'too_many_attempts',
      `Too many failed sign-ins for this address. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      { retryAfterSeconds },
    );
  }
  ctx.db
    .prepare('INSERT INTO login_attempts (email_key, attempted_at) VALUES (?, ?)')
    .run(emailKey, now);
}

export function clearLoginAttempts(ctx: ServiceContext, emailKey: string): void {
  ctx.db.prepare('DELETE FROM login_attempts WHERE email_key = ?').run(emailKey);
}
