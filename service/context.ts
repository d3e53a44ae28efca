import type { ScryptCost } from './auth/passwords';
import type { GateBounds } from './core/gate';
import type { Clock } from './core/ids';
import type { WindowLimit } from './core/windowLimit';
import type { ServiceDatabase } from './database';

/** What every route handler works with. */
export type ServiceContext = {
  db: ServiceDatabase;
  now: Clock;
  scryptCost: ScryptCost;
  sessionTtlMs: number;
  loginLimit: LoginLimit;
  /** Password checks running at once, and waiting for their turn. */
  passwordChecks: GateBounds;
};

/**
 * Failed sign-ins within `windowMs`: at most `maxFailures` for one account
 * from one client address (then that pair is locked, not the account for
 * everyone), `maxClientFailures` from one client address whatever the
 * accounts, and `maxAccountFailures` for one account whatever the addresses.
 */
export type LoginLimit = WindowLimit & { maxClientFailures: number; maxAccountFailures: number };

export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_LOGIN_LIMIT: LoginLimit = {
  maxFailures: 5,
  windowMs: 15 * 60 * 1000,
  maxClientFailures: 20,
  maxAccountFailures: 100,
};

export const DEFAULT_PASSWORD_CHECKS: GateBounds = { concurrent: 2, waiting: 64 };
