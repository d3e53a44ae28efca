import type { ServiceContext } from '../context';
import { ApiFailure } from '../core/failures';
import type { WindowRule } from '../core/windowLimit';
import {
  clearWindowEvents,
  forgetWindowEvents,
  recordWindowEvent,
  windowRetryAfter,
} from '../core/windowLimit';

// Each sign-in counts as a failure from the moment it starts; a success takes
// it back (and the count of its account from its address to zero). Counting
// before the (slow, asynchronous) password check means a burst of parallel
// guesses cannot slip past the limit.
//
// Three counts: an account from one client address, which locks only that
// pair, so that a stranger's guesses do not lock the owner out elsewhere; a
// client address over all accounts, against one client trying many accounts;
// and an account over all addresses, against guesses spread over many.
// Known and unknown addresses count alike, so the answers tell nothing.

/** The attempt's counted events, to take back when it succeeds or is not checked. */
export type LoginAttempt = { emailKey: string; clientKey: string; events: number[] };

type Count = { rule: WindowRule; key: string; message: (minutes: string) => string };

const forAddress = (minutes: string) =>
  `Too many failed sign-ins for this address. Try again in ${minutes}.`;

function counts(ctx: ServiceContext, emailKey: string, clientAddress: string): Count[] {
  const { maxFailures, maxClientFailures, maxAccountFailures, windowMs } = ctx.loginLimit;
  return [
    {
      rule: { bucket: 'sign-in', maxFailures, windowMs },
      key: `${emailKey}\n${clientAddress}`,
      message: forAddress,
    },
    {
      rule: { bucket: 'sign-in-client', maxFailures: maxClientFailures, windowMs },
      key: clientAddress,
      message: (minutes) => `Too many failed sign-ins from this device. Try again in ${minutes}.`,
    },
    {
      rule: { bucket: 'sign-in-account', maxFailures: maxAccountFailures, windowMs },
      key: emailKey,
      message: forAddress,
    },
  ];
}

function minutesText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export function startLoginAttempt(
  ctx: ServiceContext,
  emailKey: string,
  clientAddress: string,
): LoginAttempt {
  const now = ctx.now();
  const all = counts(ctx, emailKey, clientAddress);
  for (const count of all) {
    const retryAfterSeconds = windowRetryAfter(ctx.db, count.rule, count.key, now);
    if (retryAfterSeconds !== null) {
      throw new ApiFailure(
        429,
        'too_many_attempts',
        count.message(minutesText(retryAfterSeconds)),
        {
          retryAfterSeconds,
        },
      );
    }
  }
  const events = all.map((count) => recordWindowEvent(ctx.db, count.rule.bucket, count.key, now));
  return { emailKey, clientKey: all[0].key, events };
}

/** An attempt that was never checked counts for nothing. */
export function dropLoginAttempt(ctx: ServiceContext, attempt: LoginAttempt): void {
  forgetWindowEvents(ctx.db, attempt.events);
}

export function succeedLoginAttempt(ctx: ServiceContext, attempt: LoginAttempt): void {
  forgetWindowEvents(ctx.db, attempt.events);
  clearWindowEvents(ctx.db, 'sign-in', attempt.clientKey);
}
