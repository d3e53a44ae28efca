import type { ServiceContext } from '../context';
import { ApiFailure } from '../core/failures';
import type { WindowRule } from '../core/windowLimit';
import {
  clearWindowEvents,
  recordWindowEvent,
  windowCount,
  windowRetryAfter,
} from '../core/windowLimit';

// Only failed sign-ins count toward a lock; a success clears the count of its
// account from its address. So that a burst of parallel guesses cannot slip
// past the limit while their (slow, asynchronous) password checks run, the
// attempts in flight take room under each count as well: once failures and
// attempts in flight together reach a bound, the next attempt waits until one
// of them ends. If it failed, the count has grown (and may lock); if it
// succeeded, it counted for nothing and the waiting attempt goes on.
//
// Three counts: an account from one client address, which locks only that
// pair, so that a stranger's guesses do not lock the owner out elsewhere; a
// client address over all accounts, against one client trying many accounts;
// and an account over all addresses, against guesses spread over many.
// Known and unknown addresses count alike, so the answers tell nothing.

/** An attempt in flight: the counts it takes room under, until it ends one way or another. */
export type LoginAttempt = { counts: Count[]; ended: boolean };

/** Sign-ins waiting for room, over all counts, at most; more are refused as busy. */
const MAX_WAITING = 128;

type Flights = { running: Map<string, number>; waiting: Set<() => void> };

const flightsOf = new WeakMap<ServiceContext['db'], Flights>();

function flights(ctx: ServiceContext): Flights {
  let found = flightsOf.get(ctx.db);
  if (!found) {
    found = { running: new Map(), waiting: new Set() };
    flightsOf.set(ctx.db, found);
  }
  return found;
}

const flightKey = (count: Count) => `${count.rule.bucket}\n${count.key}`;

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

export const SIGN_IN_BUSY = 'Pellumo is busy with other sign-ins. Try again in a moment.';

const busy = () => new ApiFailure(429, 'sign_in_busy', SIGN_IN_BUSY, { retryAfterSeconds: 1 });

/**
 * Starts an attempt once there is room for it under every count; refused
 * with 429 while a count is locked.
 */
export async function startLoginAttempt(
  ctx: ServiceContext,
  emailKey: string,
  clientAddress: string,
): Promise<LoginAttempt> {
  const all = counts(ctx, emailKey, clientAddress);
  const { running, waiting } = flights(ctx);
  for (;;) {
    const now = ctx.now();
    let full: Count | null = null;
    for (const count of all) {
      const retryAfterSeconds = windowRetryAfter(ctx.db, count.rule, count.key, now);
      if (retryAfterSeconds !== null) {
        throw new ApiFailure(
          429,
          'too_many_attempts',
          count.message(minutesText(retryAfterSeconds)),
          { retryAfterSeconds },
        );
      }
      const failures = windowCount(ctx.db, count.rule, count.key, now);
      if (failures + (running.get(flightKey(count)) ?? 0) >= count.rule.maxFailures) full = count;
    }
    if (full === null) break;
    if (waiting.size >= MAX_WAITING) throw busy();
    await new Promise<void>((resume) => waiting.add(resume));
  }
  for (const count of all) running.set(flightKey(count), (running.get(flightKey(count)) ?? 0) + 1);
  return { counts: all, ended: false };
}

function endAttempt(ctx: ServiceContext, attempt: LoginAttempt): void {
  if (attempt.ended) return;
  attempt.ended = true;
  const { running, waiting } = flights(ctx);
  for (const count of attempt.counts) {
    const left = (running.get(flightKey(count)) ?? 1) - 1;
    if (left > 0) running.set(flightKey(count), left);
    else running.delete(flightKey(count));
  }
  // Every waiting attempt looks again: there may be room for it now, or a lock.
  const resumes = [...waiting];
  waiting.clear();
  for (const resume of resumes) resume();
}

/** An attempt that was never checked counts for nothing. */
export function dropLoginAttempt(ctx: ServiceContext, attempt: LoginAttempt): void {
  endAttempt(ctx, attempt);
}

/** A wrong password: one failure under each count. */
export function failLoginAttempt(ctx: ServiceContext, attempt: LoginAttempt): void {
  if (attempt.ended) return;
  const now = ctx.now();
  for (const count of attempt.counts) {
    recordWindowEvent(ctx.db, count.rule.bucket, count.key, now);
  }
  endAttempt(ctx, attempt);
}

export function succeedLoginAttempt(ctx: ServiceContext, attempt: LoginAttempt): void {
  clearWindowEvents(ctx.db, 'sign-in', attempt.counts[0].key);
  endAttempt(ctx, attempt);
}
