import type { ServiceContext } from '../context';
import { ApiFailure } from '../core/failures';
import type { WindowTable } from '../core/windowLimit';
import { clearWindowEvents, recordWindowEvent, windowRetryAfter } from '../core/windowLimit';

// Each sign-in counts as a failure from the moment it starts; a success takes
// the count back to zero. Counting before the (slow, asynchronous) password
// check means a burst of parallel guesses cannot slip past the limit.

const ATTEMPTS: WindowTable = {
  table: 'login_attempts',
  keyColumn: 'email_key',
  timeColumn: 'attempted_at',
};

export function startLoginAttempt(ctx: ServiceContext, emailKey: string): void {
  const now = ctx.now();
  const retryAfterSeconds = windowRetryAfter(ctx.db, ATTEMPTS, emailKey, ctx.loginLimit, now);
  if (retryAfterSeconds !== null) {
    const minutes = Math.ceil(retryAfterSeconds / 60);
    throw new ApiFailure(
      429,
      'too_many_attempts',
      `Too many failed sign-ins for this address. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      { retryAfterSeconds },
    );
  }
  recordWindowEvent(ctx.db, ATTEMPTS, emailKey, now);
}

export function clearLoginAttempts(ctx: ServiceContext, emailKey: string): void {
  clearWindowEvents(ctx.db, ATTEMPTS, emailKey);
}
