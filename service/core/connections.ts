import type { Server } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { ConnectionError, FastifyInstance, FastifyRequest } from 'fastify';

import type { ApiFailure } from './failures';
import { failureBody, fromConnectionError, tooManyConnections } from './failures';
import { RESPONSE_HEADERS } from './webApp';

// Answers written straight to a socket, for requests that never reach Fastify,
// and the bound on how many connections one client address may hold open.

function writeFailure(socket: Socket, failure: ApiFailure): void {
  const body = JSON.stringify(failureBody(failure));
  const headers: Record<string, string> = {
    ...RESPONSE_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  if (failure.status === 429) headers['Retry-After'] = '1';
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.write(
    `HTTP/1.1 ${failure.status} ${STATUS_CODES[failure.status] ?? ''}\r\n${lines.join('')}\r\n${body}`,
  );
}

/** Requests too broken (or too slow) to reach Fastify still get the service's answer shape. */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) writeFailure(socket, fromConnectionError(error.code));
  socket.destroy(error);
}

/**
 * Refuses a connection beyond `max` open ones from the same address, so that
 * one client holding connections cannot use up those of everyone else.
 */
export function limitConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      writeFailure(socket, tooManyConnections());
      socket.destroySoon();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** Route config of a route whose body may take up to the upload time to arrive. */
export const LONG_BODY = { longBody: true } as const;

/**
 * Cuts off a request whose body has not arrived whole within its route's time:
 * the ordinary time for most routes, the upload time for those marked LONG_BODY.
 * Node's own request time-out is set to the longest of them.
 */
export function limitRequestTime(app: FastifyInstance, ordinaryMs: number, longMs: number): void {
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const stop = (request: FastifyRequest) => {
    clearTimeout(timers.get(request));
    timers.delete(request);
  };
  app.addHook('onRequest', async (request, reply) => {
    const config = request.routeOptions.config as { longBody?: unknown } | undefined;
    if (config?.longBody === true && longMs > ordinaryMs) return;
    const socket = request.raw.socket;
    const timer = setTimeout(() => {
      if (!reply.raw.headersSent && socket.writable) {
        writeFailure(socket, fromConnectionError('ERR_HTTP_REQUEST_TIMEOUT'));
      }
      socket.destroy();
    }, ordinaryMs);
    timer.unref();
    timers.set(request, timer);
    request.raw.once('close', () => stop(request));
  });
  // The body has arrived (or was refused) once a handler runs or an answer goes out.
  app.addHook('preHandler', async (request) => stop(request));
  app.addHook('onResponse', async (request) => stop(request));
}
