import type { ServiceDatabase } from './database';
import type { Clock } from './ids';
import type { ScryptCost } from './passwords';

/** What every route handler works with. */
export type ServiceContext = {
  db: ServiceDatabase;
  now: Clock;
  scryptCost: ScryptCost;
  sessionTtlMs: number;
  loginLimit: LoginLimit;
};

/** At most `maxFailures` failed sign-ins per address within `windowMs`. */
export type LoginLimit = { maxFailures: number; windowMs: number };

export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_LOGIN_LIMIT: LoginLimit = { maxFailures: 5, windowMs: 15 * 60 * 1000 };
