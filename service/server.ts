import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import Fastify from 'fastify';

import { registerAccountRoutes } from './account/routes';
import type { AccountSettings } from './account/settings';
import { accountSettings } from './account/settings';
import { registerActivityRoutes } from './activity/routes';
import { seedInbox } from './activity/seed';
import { registerAiRoutes } from './ai/routes';
import { seedAiWallets } from './ai/seed';
import type { AiSettings } from './ai/settings';
import { aiSettings } from './ai/settings';
import type { ScryptCost } from './auth/passwords';
import { DEFAULT_SCRYPT_COST } from './auth/passwords';
import { registerAuthRoutes } from './auth/routes';
import { SESSION_COOKIE } from './auth/sessions';
import type { PreviewSettings } from './content/register';
import { registerContent } from './content/register';
import type { LoginLimit, ServiceContext } from './context';
import { DEFAULT_LOGIN_LIMIT, DEFAULT_PASSWORD_CHECKS, DEFAULT_SESSION_TTL_MS } from './context';
import { refuseEncodedBody } from './core/body';
import { registerJsonCompression } from './core/compression';
import { answerClientError, limitConnectionsPerClient, limitRequestTime } from './core/connections';
import { ApiFailure, errorHandler, fromFrameworkError, sendFailure } from './core/failures';
import type { GateBounds } from './core/gate';
import type { Clock } from './core/ids';
import { requireSafeRequestValues } from './core/text';
import { isApiPath, type PageAnswer, registerWebApp, RESPONSE_HEADERS } from './core/webApp';
import type { ServiceDatabase } from './database';
import { openDatabase } from './database';
import { registerFleet } from './fleet/routes';
import { seedScreenshots } from './fleet/screenshots/seed';
import type { FleetSettings } from './fleet/settings';
import { fleetSettings } from './fleet/settings';
import { registerLiveRoutes } from './live/routes';
import { mailOrigin } from './mail/origin';
import { seedMediaLibrary } from './media/seed';
import type { MediaSettings } from './media/settings';
import { mediaSettings } from './media/settings';
import { registerNetworkRoutes } from './networks/routes';
import { seedNetworks } from './networks/seed';
import type { NetworkSettings } from './networks/settings';
import { networkSettings } from './networks/settings';
import { DEFAULT_DEMO_PASSWORD, isSeeded, SEED, seedDemo, seedLargeOrg } from './seed';
import { createListCache, uncachedLists } from './workspace/listCache';
import { registerWorkspaceRoutes } from './workspace/routes';

export type ServiceOptions = {
  /** A database file, ":memory:", or an open database (left open when the service closes). */
  database: string | ServiceDatabase;
  /** Password of the seeded accounts; applies only when the database is seeded. */
  demoPassword?: string;
  /** Seed an empty database (default true). */
  seed?: boolean;
  /** Also add the large organization for benchmarks. */
  seedLarge?: boolean;
  /** Also fill Alex's inbox in Alex Studio with 120 notifications, for paging. */
  seedInbox?: boolean;
  /** The web build to serve at "/"; null or a folder without index.html serves a hint instead. */
  staticDir?: string | null;
  now?: Clock;
  scryptCost?: ScryptCost;
  sessionTtlMs?: number;
  loginLimit?: Partial<LoginLimit>;
  passwordChecks?: GateBounds;
  bodyLimit?: number;
  /** Log one line per request (method, route pattern, status); never headers or bodies. */
  logRequests?: boolean;
  /** Where those lines go (standard output by default). */
  logStream?: { write: (line: string) => void };
  /**
   * The service's speed-ups, all on by default; the benchmarks turn them off
   * to measure the difference: list answers kept between changes, the web
   * build served from memory, compressed answers.
   */
  optimize?: Partial<Optimizations>;
  /** Time for a whole request to arrive; a client that stops sending gets 408 and is cut off. */
  requestTimeoutMs?: number;
  /** The same for a media file sent to its blob address, which may be large and slow to arrive. */
  uploadTimeoutMs?: number;
  /** Open connections per client address; more are refused with 429. */
  maxConnectionsPerClient?: number;
  /** Pairing code lifetime and offline detection; defaults in fleet/settings.ts. */
  fleet?: Partial<FleetSettings>;
  /** Export queue and window, invitation lifetime, mail link origin; defaults in account/settings.ts. */
  account?: Partial<AccountSettings>;
  /** Image price and disclosure version; defaults in ai/settings.ts. */
  ai?: Partial<AiSettings>;
  /** Processing delay, abandoned-record age and sweep; defaults in media/settings.ts. */
  media?: Partial<MediaSettings>;
  /** Networks answered as unlinked; defaults (and PELLUMO_UNLINK_NETWORKS) in networks/settings.ts. */
  networks?: Partial<NetworkSettings>;
  /** Menu readers running at once and imports waiting for one; defaults in content/menuImport/routes.ts. */
  menuReaders?: GateBounds;
  /** Where the player preview is served over HTTPS; none when absent. */
  preview?: PreviewSettings | null;
};

export type Optimizations = {
  lists: boolean;
  /** A screen's own report updates its entry in the kept list instead of dropping the list. */
  listsInPlace: boolean;
  staticFiles: boolean;
  compression: boolean;
};

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
/** A request must arrive whole, body included, within this time. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** A media file (up to 50 MB) from a phone on a slow link. */
export const DEFAULT_UPLOAD_TIMEOUT_MS = 15 * 60_000;
/** Open connections one client address may hold. */
export const DEFAULT_CONNECTIONS_PER_CLIENT = 128;
// Node's default for the headers alone, kept unless the whole request must come sooner.
const HEADERS_TIMEOUT_MS = 60_000;

// Route patterns rather than raw addresses, since a path may carry a token.
const requestLogger = (stream: ServiceOptions['logStream']): FastifyServerOptions['logger'] => ({
  level: 'info',
  ...(stream ? { stream } : {}),
  serializers: {
    req: (request) => ({ method: request.method, route: request.routeOptions?.url ?? 'unmatched' }),
    res: (reply) => ({ statusCode: reply.statusCode }),
  },
});

// Above every id length a handler checks, so an over-long id gets that handler's
// answer instead of the router's (default 100) "no such endpoint".
const MAX_PARAM_LENGTH = 500;

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const ownsDatabase = typeof options.database === 'string';
  const db =
    typeof options.database === 'string' ? openDatabase(options.database) : options.database;
  const ctx: ServiceContext = {
    db,
    now: options.now ?? Date.now,
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    sessionTtlMs: options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    loginLimit: { ...DEFAULT_LOGIN_LIMIT, ...options.loginLimit },
    passwordChecks: options.passwordChecks ?? DEFAULT_PASSWORD_CHECKS,
  };

  if (options.seed !== false && !isSeeded(db)) {
    seedDemo(db, {
      now: ctx.now(),
      password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      scryptCost: ctx.scryptCost,
    });
    await seedMediaLibrary(db, ctx.now());
    await seedScreenshots(db, ctx.now());
    seedAiWallets(db);
    seedNetworks(db, ctx.now());
  }
  if (options.seedLarge) seedLargeOrg(db, { now: ctx.now() });
  if (options.seedInbox) {
    seedInbox(db, { orgId: SEED.orgs.alexStudio, userId: SEED.users.alex, now: ctx.now() });
  }

  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const uploadTimeout = Math.max(
    requestTimeout,
    options.uploadTimeoutMs ?? DEFAULT_UPLOAD_TIMEOUT_MS,
  );
  // Set once the web build is registered, before the first request.
  let pageAnswer: PageAnswer | null = null;
  const app = Fastify({
    // Node's own limit is the longest one; each route's is kept by limitRequestTime.
    requestTimeout: uploadTimeout,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      // How often Node looks for requests past their time.
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    logger: options.logRequests ? requestLogger(options.logStream) : false,
    bodyLimit,
    trustProxy: false,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    clientErrorHandler: answerClientError,
    // Addresses the router cannot even read get the same answers as the rest.
    frameworkErrors: (error, request, reply) => {
      void reply.headers(RESPONSE_HEADERS);
      if (error.code === 'FST_ERR_BAD_URL' && pageAnswer?.(request, reply)) return;
      sendFailure(
        reply,
        fromFrameworkError(error, bodyLimit) ??
          new ApiFailure(400, 'bad_request', 'The request could not be understood.'),
      );
    },
  });
  limitConnectionsPerClient(
    app.server,
    options.maxConnectionsPerClient ?? DEFAULT_CONNECTIONS_PER_CLIENT,
  );
  limitRequestTime(app, requestTimeout, uploadTimeout);
  if (ownsDatabase) app.addHook('onClose', async () => db.close());

  // JSON only: other bodies are refused with 415 before any handler runs.
  app.removeContentTypeParser(['text/plain']);
  app.setErrorHandler(errorHandler(bodyLimit));
  // Before any handler reads a field, so no family can store ill-formed text
  // or a value too deep to answer with.
  app.addHook('preValidation', async (request) => {
    requireSafeRequestValues([request.body, request.query, request.params]);
  });

  const optimize: Optimizations = {
    lists: true,
    listsInPlace: true,
    staticFiles: true,
    compression: true,
    ...options.optimize,
  };
  if (optimize.compression) registerJsonCompression(app);
  pageAnswer = registerWebApp(app, options.staticDir ?? null, {
    fromMemory: optimize.staticFiles,
    compress: optimize.compression,
    sessionCookie: SESSION_COOKIE,
  });
  // After the answer headers are set, before the body is read: no route takes
  // a compressed request body.
  app.addHook('onRequest', async (request) => {
    refuseEncodedBody(request.headers['content-encoding']);
  });

  const account = accountSettings(options.account);
  registerAuthRoutes(app, ctx, {
    ttlMs: account.passwordResetTtlMs,
    origin: () => mailOrigin(app, account.publicOrigin),
  });
  const hub = registerLiveRoutes(app, ctx);
  registerWorkspaceRoutes(
    app,
    ctx,
    optimize.lists ? createListCache(db, { inPlace: optimize.listsInPlace }) : uncachedLists(),
    optimize.compression,
    hub.revision,
  );
  registerActivityRoutes(app, ctx);
  registerFleet(app, ctx, fleetSettings(options.fleet));
  registerAccountRoutes(app, ctx, account);
  registerContent(
    app,
    ctx,
    options.preview ?? null,
    mediaSettings(options.media),
    options.menuReaders,
  );
  registerAiRoutes(app, ctx, aiSettings(options.ai));
  registerNetworkRoutes(app, ctx, networkSettings(options.networks));

  app.setNotFoundHandler((request, reply) => {
    const message = isApiPath(request.url)
      ? 'This endpoint does not exist.'
      : 'There is nothing at this address.';
    sendFailure(reply, new ApiFailure(404, 'not_found', message, { method: request.method }));
  });

  return app;
}
