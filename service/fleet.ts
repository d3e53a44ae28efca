import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from './context';
import { sweepOfflineDevices } from './fleetPresence';
import { registerDeviceRoutes } from './routes/devices';
import { registerEventRoutes } from './routes/events';
import { registerPairingRoutes } from './routes/pairing';
import { registerPlayerRoutes } from './routes/player';

export type FleetSettings = {
  /** How long a pairing code can be claimed. */
  pairingCodeTtlMs: number;
  /** A player that misses this many of its check-ins in a row is offline. */
  missedCheckIns: number;
  /** How often the service looks for such players; 0 leaves the looking to the caller. */
  sweepIntervalMs: number;
  /** At most `maxFailures` claims of unknown codes per account within `windowMs`. */
  claimLimit: { maxFailures: number; windowMs: number };
};

export const DEFAULT_FLEET_SETTINGS: FleetSettings = {
  pairingCodeTtlMs: 10 * 60 * 1000,
  missedCheckIns: 3,
  sweepIntervalMs: 5000,
  claimLimit: { maxFailures: 10, windowMs: 15 * 60 * 1000 },
};

export function fleetSettings(options: Partial<FleetSettings> = {}): FleetSettings {
  return { ...DEFAULT_FLEET_SETTINGS, ...options };
}

/** The fleet endpoints for app and players, and the offline sweep while the service runs. */
export function registerFleet(
  app: FastifyInstance,
  ctx: ServiceContext,
  settings: FleetSettings,
): void {
  registerDeviceRoutes(app, ctx);
  registerPairingRoutes(app, ctx, settings);
  registerPlayerRoutes(app, ctx);
  registerEventRoutes(app, ctx);

  if (settings.sweepIntervalMs <= 0) return;
  let timer: NodeJS.Timeout | null = null;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      try {
        sweepOfflineDevices(ctx.db, ctx.now(), settings.missedCheckIns);
      } catch (error) {
        app.log.error({ err: error }, 'offline sweep failed');
      }
    }, settings.sweepIntervalMs);
    timer.unref();
  });
  // Before the database closes, so no sweep runs against a closed database.
  app.addHook('preClose', async () => {
    if (timer) clearInterval(timer);
  });
}
