import type { Server } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { ConnectionError } from 'fastify';

import type { ApiFailure } from './failures';
import { failureBody, fromConnectionError, tooManyConnections } from './failures';
import { ISOLATION_HEADERS } from './webApp';

// Answers written straight to a socket, for requests that never reach Fastify,
// and the bound on how many connections one client address may hold open.

function writeFailure(socket: Socket, failure: ApiFailure): void {
  const body = JSON.stringify(failureBody(failure));
  const headers: Record<string, string> = {
    ...ISOLATION_HEADERS,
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
