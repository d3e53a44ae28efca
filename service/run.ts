import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { previewProblemOf, previewServerOf } from './content/register';
import { MEMORY_DATABASE, removeDatabaseFiles } from './database';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from './seed';
import { buildService } from './server';

// Settings of the local service, from the environment and the command line.
// Relative paths are taken from the folder the command runs in, which for
// the npm scripts is the repository root.

export type ServiceSettings = {
  host: string;
  port: number;
  databasePath: string;
  fresh: boolean;
  seedLarge: boolean;
  seedInbox: boolean;
  demoPassword: string;
  /** Whether PELLUMO_DEMO_PASSWORD gave the password (then it is never printed). */
  demoPasswordFromSetting: boolean;
  staticDir: string;
  logRequests: boolean;
  /** Port of the HTTPS player preview, or null when it is switched off. */
  previewPort: number | null;
};

type Env = Record<string, string | undefined>;

function flag(env: Env, name: string, args: readonly string[], arg: string): boolean {
  const value = env[name]?.trim().toLowerCase();
  return args.includes(arg) || value === '1' || value === 'true' || value === 'yes';
}

function readPort(value: string | undefined, name = 'PORT', fallback = 8787): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value.trim());
  if (!/^\d+$/.test(value.trim()) || port > 65535) {
    throw new Error(`${name} must be a whole number from 0 to 65535, not "${value}".`);
  }
  return port;
}

function readPreviewPort(value: string | undefined): number | null {
  const setting = value?.trim().toLowerCase();
  if (setting === 'off') return null;
  return readPort(value, 'PELLUMO_PREVIEW_PORT', 8788);
}

export function readServiceSettings(
  env: Env = process.env,
  args: readonly string[] = process.argv.slice(2),
  cwd: string = process.cwd(),
): ServiceSettings {
  const dbSetting = env.PELLUMO_DB?.trim();
  const databasePath =
    dbSetting === MEMORY_DATABASE
      ? MEMORY_DATABASE
      : resolve(cwd, dbSetting || join('.data', 'pellumo.db'));
  const password = env.PELLUMO_DEMO_PASSWORD;
  const demoPasswordFromSetting = password !== undefined && password !== '';
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: readPort(env.PORT),
    databasePath,
    fresh: flag(env, 'PELLUMO_FRESH', args, '--fresh'),
    seedLarge: flag(env, 'PELLUMO_SEED_LARGE', args, '--large'),
    seedInbox: flag(env, 'PELLUMO_SEED_INBOX', args, '--inbox'),
    demoPassword: demoPasswordFromSetting ? password : DEFAULT_DEMO_PASSWORD,
    demoPasswordFromSetting,
    staticDir: resolve(cwd, env.PELLUMO_WEB_DIR?.trim() || 'dist'),
    logRequests: flag(env, 'PELLUMO_LOG', args, '--log'),
    previewPort: readPreviewPort(env.PELLUMO_PREVIEW_PORT),
  };
}

export type RunningService = {
  app: FastifyInstance;
  url: string;
  /** The HTTPS origin of the player preview (the app's EXPO_PUBLIC_PLAYER_BASE), or null. */
  previewOrigin: string | null;
  /** Why the preview is not running although it was asked for, or null. */
  previewProblem: string | null;
};

export function serviceUrl(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo;
  const host =
    address.address === '0.0.0.0' || address.address === '::'
      ? '127.0.0.1'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
  return `http://${host}:${address.port}`;
}

export async function runService(settings: ServiceSettings): Promise<RunningService> {
  if (settings.fresh) removeDatabaseFiles(settings.databasePath);
  const app = await buildService({
    database: settings.databasePath,
    demoPassword: settings.demoPassword,
    seedLarge: settings.seedLarge,
    seedInbox: settings.seedInbox,
    staticDir: settings.staticDir,
    logRequests: settings.logRequests,
    preview:
      settings.previewPort === null ? null : { host: settings.host, port: settings.previewPort },
  });
  await app.listen({ host: settings.host, port: settings.port });
  return {
    app,
    url: serviceUrl(app),
    previewOrigin: previewServerOf(app)?.origin ?? null,
    previewProblem: previewProblemOf(app),
  };
}

/**
 * How to sign in, without ever echoing a password that came from the setting.
 * `command` is the npm command that started us: npm keeps a bare `--fresh` for
 * itself, so the hint spells out the `--` that hands it on.
 */
export function demoSignInLines(settings: ServiceSettings, command = 'npm start'): string[] {
  const password = settings.demoPasswordFromSetting
    ? 'the value of PELLUMO_DEMO_PASSWORD'
    : `${DEFAULT_DEMO_PASSWORD} (set PELLUMO_DEMO_PASSWORD to choose another)`;
  return [
    `Sign in as ${DEMO_EMAIL}`,
    `Password: ${password}`,
    ...(settings.databasePath === MEMORY_DATABASE
      ? []
      : [`Data: ${settings.databasePath} (to reseed it: ${command} -- --fresh)`]),
  ];
}

/** Closes the service on Ctrl-C or a termination signal. */
export function closeOnSignals(app: FastifyInstance, beforeExit?: () => Promise<void>): void {
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    void (async () => {
      await beforeExit?.();
      await app.close();
      process.exit(0);
    })();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
