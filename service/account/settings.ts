// Timings of the account family. The export queue is short by default so a
// person (or a journey) sees an export become ready while they wait.

import { type Env, wholeMs } from '../core/env';

export type AccountSettings = {
  /** How long a requested export stays "queued" before it is "ready". */
  exportQueueMs: number;
  /** Inside this time after a request, a new request is refused with 429. */
  exportWindowMs: number;
  /** How long an invitation can be accepted. */
  invitationTtlMs: number;
  /** Origin of the web app in invitation mails; the service's own address when null. */
  publicOrigin: string | null;
  /** How long the mailed link of a ready export downloads it. */
  exportLinkTtlMs: number;
  /** How long the mailed link of a password reset can set a new password. */
  passwordResetTtlMs: number;
};

export const DEFAULT_ACCOUNT_SETTINGS: AccountSettings = {
  exportQueueMs: 3000,
  exportWindowMs: 10 * 60 * 1000,
  invitationTtlMs: 7 * 24 * 60 * 60 * 1000,
  publicOrigin: null,
  exportLinkTtlMs: 24 * 60 * 60 * 1000,
  passwordResetTtlMs: 60 * 60 * 1000,
};

/** Defaults, then the environment (PELLUMO_EXPORT_QUEUE_MS, PELLUMO_PUBLIC_ORIGIN), then `options`. */
export function accountSettings(
  options: Partial<AccountSettings> = {},
  env: Env = process.env,
): AccountSettings {
  const fromEnv: Partial<AccountSettings> = {};
  const queue = wholeMs(env, 'PELLUMO_EXPORT_QUEUE_MS');
  if (queue !== undefined) fromEnv.exportQueueMs = queue;
  const origin = env.PELLUMO_PUBLIC_ORIGIN?.trim();
  if (origin) fromEnv.publicOrigin = new URL(origin).origin;
  return { ...DEFAULT_ACCOUNT_SETTINGS, ...fromEnv, ...options };
}
