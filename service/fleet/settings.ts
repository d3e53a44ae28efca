import type { WindowLimit } from '../core/windowLimit';

export type FleetSettings = {
  /** How long a pairing code can be claimed. */
  pairingCodeTtlMs: number;
  /** A player that misses this many of its check-ins in a row is offline. */
  missedCheckIns: number;
  /** How often the service looks for such players; 0 leaves the looking to the caller. */
  sweepIntervalMs: number;
  /** At most `maxFailures` claims of unknown codes per account within `windowMs`. */
  claimLimit: WindowLimit;
  /** At most `maxFailures` new codes per client address within `windowMs`. */
  codeLimit: WindowLimit;
  /** Codes that may wait to be claimed at one time, of the million six-digit ones. */
  maxLiveCodes: number;
};

export const DEFAULT_FLEET_SETTINGS: FleetSettings = {
  pairingCodeTtlMs: 10 * 60 * 1000,
  missedCheckIns: 3,
  sweepIntervalMs: 5000,
  claimLimit: { maxFailures: 10, windowMs: 15 * 60 * 1000 },
  codeLimit: { maxFailures: 30, windowMs: 60 * 1000 },
  maxLiveCodes: 10_000,
};

export function fleetSettings(options: Partial<FleetSettings> = {}): FleetSettings {
  return { ...DEFAULT_FLEET_SETTINGS, ...options };
}
