/*
 * Swaps a finished JSON payload for its compressed form just before it is sent, and passes it on
 * unchanged when a condition is not met.
 */
import type { FastifyInstance } from 'fastify';

import { compress, MIN_COMPRESSED_BYTES, negotiateEncoding } from './encoding';

/** Compresses every JSON answer that is not compressed already, as the client accepts. */
export function registerJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < MIN_COMPRESSED_BYTES) return payload;
    // Set before the encoding is chosen, so that a large answer sent plain also tells caches that
    // it depends on the request's header.
    void reply.header('Vary', 'Accept-Encoding');
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const encoded = await compress(body, encoding, 'fast');
    void reply.header('Content-Encoding', encoding);
    // Replaces a length counted on the plain body, which would no longer match.
    void reply.header('Content-Length', String(encoded.length));
    return encoded;
  });
}
