/*
 * Serves a player's current status as JSON on the loopback address, calling the given function
 * afresh for each GET of /status and answering 404 to the rest.
 */
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// A player's local status read, so that people and tests can ask what it shows now.

export type StatusServer = { url: string; close: () => Promise<void> };

export async function startStatusServer(
  port: number,
  status: () => unknown,
): Promise<StatusServer> {
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    const found = request.method === 'GET' && path === '/status';
    response.writeHead(found ? 200 : 404, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(JSON.stringify(found ? status() : { ok: false, error: 'Ask GET /status.' }));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Port 0 lets the system pick, so the URL needs the port really bound.
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}/status`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Open connections would hold back the callback of close, so they are cut.
        server.closeAllConnections();
      }),
  };
}
