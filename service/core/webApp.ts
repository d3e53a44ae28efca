import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { parseCookies } from './cookies';
import type { EncodedBody } from './encoding';
import { addVary, encodedBody, sendEncoded } from './encoding';
import { contentTypeOf } from './fileTypes';
import { withOpeningCard } from './openingStart';
import { isPrecompressedForm, precompressedForm } from './precompressed';
import {
  AFTER_FIRST_FRAME_PATH,
  AFTER_FIRST_FRAME_SCRIPT,
  withSignedOutForm,
} from './signedOutStart';
import { hasSessionCheck, withoutSessionCheck } from './startPreloads';

// The web build of the app, served on the API's own origin. The web database
// runs SQLite in a worker on shared memory, which browsers allow only on a
// cross-origin isolated page: hence the three isolation headers on every
// answer, beside the security headers below.
//
// Files are served by this small handler rather than @fastify/static, whose
// current release loads an ES-module-only dependency that the test runner's
// CommonJS loader cannot require.

export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
} as const;

// The policy the web build runs under, stated directive by directive:
// - scripts only from this origin (the bundles and their split parts, loaded by
//   script tags), and WebAssembly compiled from them: the web database is
//   SQLite built to WebAssembly ('wasm-unsafe-eval' allows compiling it, not eval);
// - workers from this origin or a blob: address, since the bundler starts the
//   database's worker from a small blob: script that imports the real one;
// - inline styles, since react-native-web writes its styles into style elements
//   and attributes at run time (styles cannot run code);
// - pictures and video from this origin (the signed media addresses), data:
//   and blob: (QR codes, picked files); fonts from this origin or data:;
// - requests to this origin and reading blob: and data: addresses of picked
//   files (the QR reader's decoder is served from this origin too);
// - no plugins, no <base>, no form posts, and no page of any origin may frame it.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with every answer, pages, files and JSON alike. */
export const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
} as const;

export const RESPONSE_HEADERS = { ...ISOLATION_HEADERS, ...SECURITY_HEADERS } as const;

export const NOT_BUILT_TEXT =
  'The Pellumo web app has not been built yet. Run `npm start` to build and serve it, ' +
  'or `npm run build:web` and restart the service.\n';

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * The path below the build folder that an address names ("" for the folder
 * itself), or null. Hidden names (and so "..") are refused.
 */
export function webPath(url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.includes('\\')) return null;
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  return segments.join('/');
}

/**
 * The file under root that an address names, or null. Hidden names (and so
 * "..") are refused, and the result never leaves root.
 */
export function fileFor(root: string, url: string): string | null {
  const path = webPath(url);
  if (path === null) return null;
  const target = resolve(root, ...path.split('/').filter((segment) => segment !== ''));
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

// The bundler names its output after the content's hash: such a file never
// changes under its name, so browsers may keep it for good. Everything else
// (the page above all, which names the bundles) is asked for anew each time.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const HASHED_NAME = /\.[0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function cacheControlOf(path: string): string {
  return path.startsWith('_expo/static/') || HASHED_NAME.test(path) ? IMMUTABLE : REVALIDATE;
}

type WebFile = {
  entry: EncodedBody;
  type: string;
  lastModified: string;
  etag: string;
  cacheControl: string;
};

function webFile(
  path: string,
  body: Buffer,
  lastModified: string,
  brotli: Buffer | null = null,
): WebFile {
  return {
    entry: encodedBody(body, 'small', brotli ? { br: brotli } : {}),
    type: contentTypeOf(path),
    lastModified,
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    cacheControl: cacheControlOf(path),
  };
}

/**
 * Every file of the build, read once: they do not change while the service
 * runs. The brotli forms the build made are the files' own, not addresses.
 */
function loadWebFiles(root: string): Map<string, WebFile> {
  const files = new Map<string, WebFile>();
  const visit = (folder: string, prefix: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = join(folder, entry.name);
      const path = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
      if (entry.isDirectory()) visit(full, path);
      else if (entry.isFile()) {
        if (isPrecompressedForm(full)) continue;
        const body = readFileSync(full);
        const modified = statSync(full).mtime.toUTCString();
        files.set(path, webFile(path, body, modified, precompressedForm(full, body)));
      }
    }
  };
  visit(root, '');
  return files;
}

// The page comes in two forms, for a browser with a session cookie and one
// without (see withoutSessionCheck): caches keep them apart by the cookie.
// Where the app talks to the page's origin, each draws what that start opens
// on ahead of the app's scripts: the opening card for the one (see
// withOpeningCard), the sign-in form for the other, which starts signed out
// from its mark (see withSignedOutForm).
function pageForm(html: Buffer, carriesSession: boolean): Buffer {
  const page = html.toString('utf8');
  if (!hasSessionCheck(page)) return html;
  return Buffer.from(
    carriesSession ? withOpeningCard(page) : withSignedOutForm(withoutSessionCheck(page)),
  );
}

function sendFromDisk(reply: FastifyReply, file: string): FastifyReply {
  const stats = statSync(file);
  void reply
    .type(contentTypeOf(file))
    .header('Content-Length', String(stats.size))
    .header('Last-Modified', stats.mtime.toUTCString());
  // The page names hashed bundles, so it must be fetched anew after each build.
  if (file.endsWith('.html')) void reply.header('Cache-Control', 'no-cache');
  return reply.send(createReadStream(file));
}

function sendPageFromDisk(reply: FastifyReply, file: string, carriesSession: boolean) {
  const body = pageForm(readFileSync(file), carriesSession);
  addVary(reply, 'Cookie');
  return reply
    .type(contentTypeOf(file))
    .header('Cache-Control', 'no-cache')
    .header('Last-Modified', statSync(file).mtime.toUTCString())
    .header('Content-Length', String(body.length))
    .send(body);
}

async function sendFromMemory(
  request: FastifyRequest,
  reply: FastifyReply,
  file: WebFile,
  compressing: boolean,
): Promise<FastifyReply> {
  void reply
    .header('Cache-Control', file.cacheControl)
    .header('ETag', file.etag)
    .header('Last-Modified', file.lastModified);
  if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
  return sendEncoded(request.headers['accept-encoding'], reply, file.type, file.entry, compressing);
}

export type WebAppOptions = {
  /** Serve the build from memory, read once at start (default); false reads each file per request. */
  fromMemory: boolean;
  /** Compress files as the client accepts. */
  compress: boolean;
  /**
   * The session cookie's name. A page asked for with it comes with a preload of
   * the signed-in app's script, which that start needs at once (without it the
   * sign-in form comes first; the app asks for the script once it is drawn). A
   * page asked for without it carries no session check (see withoutSessionCheck).
   * Without a name every page is sent as to a browser that may be signed in.
   */
  sessionCookie?: string;
};

/** The split script of the signed-in app, by the name the bundler gives it. */
const SIGNED_IN_SCRIPT = /^_expo\/static\/js\/web\/ReadyNavigation-[0-9a-f]+\.js$/;

/** The `Link` header that preloads the signed-in app's script, or null without one in the build. */
export function signedInPreload(paths: Iterable<string>): string | null {
  for (const path of paths) {
    if (SIGNED_IN_SCRIPT.test(path)) return `</${path}>; rel=preload; as=script`;
  }
  return null;
}

/**
 * Answers a request with the app's page when it asks for one; false when it
 * does not (an API address, a file, a method other than GET and HEAD).
 */
export type PageAnswer = (request: FastifyRequest, reply: FastifyReply) => boolean;

/** A page address whose path the router cannot decode: the app reads it, and refuses it. */
function isPageRequest(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isApiPath(request.url) &&
    wantsPage(request)
  );
}

/**
 * Serves the web build. Returns how to answer a page address the router
 * could not read (a broken percent escape in a link), so that it opens the
 * app like any other unknown address; null without a build.
 */
export function registerWebApp(
  app: FastifyInstance,
  staticDir: string | null,
  options: WebAppOptions = { fromMemory: true, compress: true },
): PageAnswer | null {
  app.addHook('onRequest', async (_request, reply) => {
    void reply.headers(RESPONSE_HEADERS);
  });

  const root = staticDir ? resolve(staticDir) : null;
  if (!root || !existsSync(join(root, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT),
    );
    return null;
  }

  const { sessionCookie } = options;
  // The cookie's presence only, not its worth: a stale one costs an early
  // download, and its session check answers 401 as it always has.
  const carriesSession = (request: FastifyRequest) =>
    !sessionCookie || Boolean(parseCookies(request.headers.cookie).get(sessionCookie));
  const pagePath = join(root, 'index.html');

  // What starts the app on the page without a session (see withSignedOutForm).
  const afterFirstFrame = webFile(
    AFTER_FIRST_FRAME_PATH.slice(1),
    Buffer.from(AFTER_FIRST_FRAME_SCRIPT),
    new Date().toUTCString(),
  );
  app.get(AFTER_FIRST_FRAME_PATH, async (request, reply) =>
    sendFromMemory(request, reply, afterFirstFrame, options.compress),
  );

  // GET also answers HEAD; API addresses never reach the files.
  if (!options.fromMemory) {
    app.get('/*', async (request, reply) => {
      if (isApiPath(request.url)) return reply.callNotFound();
      const file = fileFor(root, request.url);
      if (file && isPrecompressedForm(file)) return reply.callNotFound();
      if (file && file !== pagePath) return sendFromDisk(reply, file);
      if (file || wantsPage(request))
        return sendPageFromDisk(reply, pagePath, carriesSession(request));
      return reply.callNotFound();
    });
    return (request, reply) => {
      if (!isPageRequest(request)) return false;
      void sendPageFromDisk(reply, pagePath, carriesSession(request));
      return true;
    };
  }

  const files = loadWebFiles(root);
  const page = files.get('index.html') as WebFile;
  const preload = sessionCookie ? signedInPreload(files.keys()) : null;
  const pageAs = (carries: boolean) =>
    webFile('index.html', pageForm(page.entry.body, carries), page.lastModified);
  const [signedInPage, signedOutPage] = [pageAs(true), pageAs(false)];
  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    const signedIn = carriesSession(request);
    if (preload && signedIn) void reply.header('Link', preload);
    addVary(reply, 'Cookie');
    return sendFromMemory(
      request,
      reply,
      signedIn ? signedInPage : signedOutPage,
      options.compress,
    );
  };
  app.get('/*', async (request, reply) => {
    if (isApiPath(request.url)) return reply.callNotFound();
    const path = webPath(request.url);
    const file = path === null ? undefined : files.get(path === '' ? 'index.html' : path);
    if (file === page || (!file && wantsPage(request))) return sendPage(request, reply);
    if (file) return sendFromMemory(request, reply, file, options.compress);
    return reply.callNotFound();
  });
  return (request, reply) => {
    if (!isPageRequest(request)) return false;
    void sendPage(request, reply);
    return true;
  };
}
