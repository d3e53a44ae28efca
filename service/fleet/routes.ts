/*
 * Attaches the fleet's endpoint groups to one Fastify app and registers the recurring job that
 * takes silent players offline. The groups share the same context; pairing and the sweep also read
 * the settings.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { registerSweep } from '../core/sweep';
import { registerDeviceRoutes } from './devices/routes';
import { registerEventRoutes } from './events/routes';
import { registerPairingRoutes } from './pairing/routes';
import { registerPlayerRoutes } from './player/routes';
import { sweepOfflineDevices } from './presence';
import { registerScheduleRoutes } from './schedules/routes';
import { registerScreenshotRoutes } from './screenshots/routes';
import type { FleetSettings } from './settings';
import { registerTakeoverRoutes } from './takeovers/routes';

/**
 * The fleet endpoints for app and players (screens, pairing, schedules,
 * announcements, events), and the offline sweep while the service runs.
 */
export function registerFleet(
  app: FastifyInstance,
  ctx: ServiceContext,
  settings: FleetSettings,
): void {
  registerDeviceRoutes(app, ctx);
  registerPairingRoutes(app, ctx, settings);
  registerPlayerRoutes(app, ctx);
  registerEventRoutes(app, ctx);
  registerScheduleRoutes(app, ctx);
  registerTakeoverRoutes(app, ctx);
  registerScreenshotRoutes(app, ctx);

  registerSweep(app, {
    name: 'offline sweep',
    everyMs: settings.sweepIntervalMs,
    // The clock is read anew on each run. With missedCheckIns at 3, a player that promised a
    // check-in every 30000 ms is taken offline once 90000 ms have passed since it was last seen.
    run: () => sweepOfflineDevices(ctx.db, ctx.now(), settings.missedCheckIns),
  });
}
