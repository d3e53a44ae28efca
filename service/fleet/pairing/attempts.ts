import type { ServiceContext } from '../../context';
import { ApiFailure } from '../../core/failures';
import type { WindowLimit } from '../../core/windowLimit';
import { recordWindowEvent, windowRetryAfter } from '../../core/windowLimit';

// A claim of a code that cannot be claimed counts against the account that
// sent it. A success clears nothing: an account could otherwise claim its own
// players between guesses to keep guessing. New codes count per client
// address, so one client cannot fill the space of codes.

export const TOO_MANY_CLAIMS = 'Too many pairing attempts. Wait a few minutes and try again.';
export const TOO_MANY_CODES =
  'Too many pairing codes were requested from this address. Wait a minute and try again.';

const CLAIM_FAILURES = 'pairing-claim';
const CODE_REQUESTS = 'pairing-code';

export function requireClaimAllowed(ctx: ServiceContext, userId: string, limit: WindowLimit): void {
  const rule = { ...limit, bucket: CLAIM_FAILURES };
  const retryAfterSeconds = windowRetryAfter(ctx.db, rule, userId, ctx.now());
  if (retryAfterSeconds !== null) {
    throw new ApiFailure(429, 'too_many_attempts', TOO_MANY_CLAIMS, { retryAfterSeconds });
  }
}

export function recordClaimFailure(ctx: ServiceContext, userId: string): void {
  recordWindowEvent(ctx.db, CLAIM_FAILURES, userId, ctx.now());
}

/** Counts a request for a new code from the address, or refuses it beyond the limit. */
export function countCodeRequest(
  ctx: ServiceContext,
  clientAddress: string,
  limit: WindowLimit,
): void {
  const now = ctx.now();
  const rule = { ...limit, bucket: CODE_REQUESTS };
  const retryAfterSeconds = windowRetryAfter(ctx.db, rule, clientAddress, now);
  if (retryAfterSeconds !== null) {
    throw new ApiFailure(429, 'too_many_codes', TOO_MANY_CODES, { retryAfterSeconds });
  }
  recordWindowEvent(ctx.db, CODE_REQUESTS, clientAddress, now);
}
