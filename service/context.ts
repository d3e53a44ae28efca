import type { ScryptCost } from './auth/passwords';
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
};

/** At most `maxFailures` failed sign-ins per address within `windowMs`. */
export type LoginLimit = WindowLimit;

export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_LOGIN_LIMIT: LoginLimit = { maxFailures: 5, windowMs: 15 * 60 * 1000 };
