import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

/** Origin of the links in mail: the configured public one, else the service's own address. */
export function mailOrigin(app: FastifyInstance, publicOrigin: string | null): string {
  if (publicOrigin) return publicOrigin;
  const address = app.server.address() as AddressInfo | null;
  if (!address || typeof address !== 'object') return 'http://127.0.0.1';
  const host =
    address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
  return `http://${address.family === 'IPv6' && host !== '127.0.0.1' ? `[${host}]` : host}:${address.port}`;
}
