import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// The web build of the app, served on the API's own origin. The web database
// runs SQLite in a worker on shared memory, which browsers allow only on a
// cross-origin isolated page: hence the three headers on every answer.
//
// Files are served by this small handler rather than @fastify/static, whose
// current release loads an ES-module-only dependency that the test runner's
// CommonJS loader cannot require.

export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
} as const;

export const NOT_BUILT_TEXT =
  'The Pellumo web app has not been built yet. Run `npm start` to build and serve it, ' +
  'or `npm run build:web` and restart the service.\n';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * The file under root that an address names, or null. Hidden names (and so
 * "..") are refused, and the result never leaves root.
 */
export function fileFor(root: string, url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.includes('\\')) return null;
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  const target = resolve(root, ...segments);
  if (target !== root && !target.startsWith(root + sep)) return null;
  const file = target === root ? join(root, 'index.html') : target;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** A page of the app rather than a missing asset: no file extension, or a browser asking for HTML. */
function wantsPage(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.') || (request.headers.accept ?? '').includes('text/html');
}

function sendFile(reply: FastifyReply, file: string): FastifyReply {
  const stats = statSync(file);
  void reply
    .type(contentTypeOf(file))
    .header('Content-Length', String(stats.size))
    .header('Last-Modified', stats.mtime.toUTCString());
  // The page names hashed bundles, so it must be fetched anew after each build.
  if (file.endsWith('.html')) void reply.header('Cache-Control', 'no-cache');
  return reply.send(createReadStream(file));
}

export function registerWebApp(app: FastifyInstance, staticDir: string | null): void {
  app.addHook('onRequest', async (_request, reply) => {
    void reply.headers(ISOLATION_HEADERS);
  });

  const root = staticDir ? resolve(staticDir) : null;
  if (!root || !existsSync(join(root, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT),
    );
    return;
  }

  // GET also answers HEAD; API addresses never reach the disk.
  app.get('/*', async (request, reply) => {
    if (isApiPath(request.url)) return reply.callNotFound();
    const file = fileFor(root, request.url);
    if (file) return sendFile(reply, file);
    if (wantsPage(request)) return sendFile(reply, join(root, 'index.html'));
    return reply.callNotFound();
  });
}
