import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { ConnectionError, FastifyInstance, FastifyServerOptions } from 'fastify';
import Fastify from 'fastify';

import type { LoginLimit, ServiceContext } from './context';
import { DEFAULT_LOGIN_LIMIT, DEFAULT_SESSION_TTL_MS } from './context';
import type { ServiceDatabase } from './database';
import { openDatabase } from './database';
import {
  ApiFailure,
  errorHandler,
  failureBody,
  fromConnectionError,
  fromFrameworkError,
  sendFailure,
} from './failures';
import type { FleetSettings } from './fleet';
import { fleetSettings, registerFleet } from './fleet';
import type { Clock } from './ids';
import { registerLiveRoutes } from './live/routes';
import type { ScryptCost } from './passwords';
import { DEFAULT_SCRYPT_COST } from './passwords';
import { registerAuthRoutes } from './routes/auth';
import { registerPushRoutes } from './routes/push';
import { registerScheduleRoutes } from './routes/schedules';
import { registerTakeoverRoutes } from './routes/takeovers';
import { registerWorkspaceRoutes } from './routes/workspace';
import { DEFAULT_DEMO_PASSWORD, isSeeded, seedDemo, seedLargeOrg } from './seed';
import { isApiPath, ISOLATION_HEADERS, registerWebApp } from './webApp';

export type ServiceOptions = {
  /** A database file, ":memory:", or an open database (left open when the service closes). */
  database: string | ServiceDatabase;
  /** Password of the seeded accounts; applies only when the database is seeded. */
  demoPassword?: string;
  /** Seed an empty database (default true). */
  seed?: boolean;
  /** Also add the large organization for benchmarks. */
  seedLarge?: boolean;
  /** The web build to serve at "/"; null or a folder without index.html serves a hint instead. */
  staticDir?: string | null;
  now?: Clock;
  scryptCost?: ScryptCost;
  sessionTtlMs?: number;
  loginLimit?: LoginLimit;
  bodyLimit?: number;
  /** Log one line per request (method, route pattern, status); never headers or bodies. */
  logRequests?: boolean;
  /** Where those lines go (standard output by default). */
  logStream?: { write: (line: string) => void };
  /** Pairing code lifetime and offline detection; defaults in fleet.ts. */
  fleet?: Partial<FleetSettings>;
};

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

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

// Requests too broken to reach Fastify still get the service's answer shape.
function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const failure = fromConnectionError(error.code);
    const body = JSON.stringify(failureBody(failure));
    const headers = {
      ...ISOLATION_HEADERS,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
    };
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(
      `HTTP/1.1 ${failure.status} ${STATUS_CODES[failure.status] ?? ''}\r\n${lines.join('')}\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const ownsDatabase = typeof options.database === 'string';
  const db =
    typeof options.database === 'string' ? openDatabase(options.database) : options.database;
  const ctx: ServiceContext = {
    db,
    now: options.now ?? Date.now,
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    sessionTtlMs: options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    loginLimit: options.loginLimit ?? DEFAULT_LOGIN_LIMIT,
  };

  if (options.seed !== false && !isSeeded(db)) {
    seedDemo(db, {
      now: ctx.now(),
      password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      scryptCost: ctx.scryptCost,
    });
  }
  if (options.seedLarge) seedLargeOrg(db, { now: ctx.now() });

  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const app = Fastify({
    logger: options.logRequests ? requestLogger(options.logStream) : false,
    bodyLimit,
    trustProxy: false,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    clientErrorHandler: answerClientError,
    // Addresses the router cannot even read get the same answers as the rest.
    frameworkErrors: (error, _request, reply) => {
      void reply.headers(ISOLATION_HEADERS);
      sendFailure(
        reply,
        fromFrameworkError(error, bodyLimit) ??
          new ApiFailure(400, 'bad_request', 'The request could not be understood.'),
      );
    },
  });
  if (ownsDatabase) app.addHook('onClose', async () => db.close());

  // JSON only: other bodies are refused with 415 before any handler runs.
  app.removeContentTypeParser(['text/plain']);
  app.setErrorHandler(errorHandler(bodyLimit));

  registerWebApp(app, options.staticDir ?? null);

  registerAuthRoutes(app, ctx);
  registerWorkspaceRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  registerFleet(app, ctx, fleetSettings(options.fleet));
  registerScheduleRoutes(app, ctx);
  registerTakeoverRoutes(app, ctx);
  registerLiveRoutes(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    const message = isApiPath(request.url)
      ? 'This endpoint does not exist.'
      : 'There is nothing at this address.';
    sendFailure(reply, new ApiFailure(404, 'not_found', message, { method: request.method }));
  });

  return app;
}
