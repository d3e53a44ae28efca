import type { ServiceContext } from '../../context';
import { ApiFailure } from '../../core/failures';
import type { WindowLimit, WindowTable } from '../../core/windowLimit';
import { recordWindowEvent, windowRetryAfter } from '../../core/windowLimit';

// A claim of a code that cannot be claimed counts against the account that
// sent it. A success clears nothing: an account could otherwise claim its own
// players between guesses to keep guessing.

export const TOO_MANY_CLAIMS = 'Too many pairing attempts. Wait a few minutes and try again.';

const FAILURES: WindowTable = {
  table: 'pairing_claim_failures',
  keyColumn: 'user_id',
  timeColumn: 'failed_at',
};

export function requireClaimAllowed(ctx: ServiceContext, userId: string, limit: WindowLimit): void {
  const retryAfterSeconds = windowRetryAfter(ctx.db, FAILURES, userId, limit, ctx.now());
  if (retryAfterSeconds !== null) {
    throw new ApiFailure(429, 'too_many_attempts', TOO_MANY_CLAIMS, { retryAfterSeconds });
  }
}

export function recordClaimFailure(ctx: ServiceContext, userId: string): void {
  recordWindowEvent(ctx.db, FAILURES, userId, ctx.now());
}
