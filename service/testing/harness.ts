import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import type { ScryptCost } from '../auth/passwords';
import type { ServiceDatabase } from '../database';
import { MEMORY_DATABASE, openDatabase } from '../database';
import { DEMO_EMAIL, SAM_EMAIL } from '../seed';
import type { ServiceOptions } from '../server';
import { buildService } from '../server';

// The real service on 127.0.0.1 with a real SQLite database, for tests and
// journeys. Hashing is cheap here; the service's default cost is not.

export const TEST_PASSWORD = 'correct horse battery';
/**
 * Scrypt needs about 128 * N * r bytes for a hash, here 128 * 1024 * 8 = 1 MiB; N has to stay a
 * power of two.
 */
export const FAST_SCRYPT: ScryptCost = { N: 1024, r: 8, p: 1 };

export type TestClock = { now: () => number; advance: (ms: number) => void };

/**
 * Time stands still until `advance` is called, so tests can compute exact timestamps. Date.UTC
 * counts months from zero, which makes month 4 May.
 */
export function testClock(start = Date.UTC(2026, 4, 12, 9, 30)): TestClock {
  let current = start;
  return {
    now: () => current,
    advance: (ms) => {
      current += ms;
    },
  };
}

export type TestService = {
  url: string;
  app: FastifyInstance;
  db: ServiceDatabase;
  clock: TestClock;
  close: () => Promise<void>;
};

/** The services started during the current test of `startedEach`, all closed after it. */
let startedInTest: TestService[] | undefined;

export async function startTestService(
  options: Partial<ServiceOptions> = {},
): Promise<TestService> {
  const clock = testClock();
  const db =
    typeof options.database === 'object' ? options.database : openDatabase(MEMORY_DATABASE);
  const app = await buildService({
    demoPassword: TEST_PASSWORD,
    scryptCost: FAST_SCRYPT,
    now: clock.now,
    ...options,
    database: db,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let closing: Promise<void> | undefined;
  const service: TestService = {
    url: `http://127.0.0.1:${port}`,
    app,
    db,
    clock,
    close: () =>
      (closing ??= (async () => {
        await app.close();
        db.close();
      })()),
  };
  startedInTest?.push(service);
  return service;
}

/** A service with the demo account signed in, as most tests begin. */
export async function startSignedIn(
  options: Partial<ServiceOptions> = {},
): Promise<{ service: TestService; demo: Client }> {
  const service = await startTestService(options);
  const demo = client(service.url);
  await demo.signIn();
  return { service, demo };
}

/** The service of most tests: the presence sweep runs only when a test calls it. */
const SWEEP_ON_CALL: Partial<ServiceOptions> = { fleet: { sweepIntervalMs: 0 } };

export type SignedIn = { service: TestService; demo: Client };
export type SignedInPair = SignedIn & { sam: Client };

/**
 * Before each test of the file: what `start` starts, handed to `keep`. After
 * each, every service started since is closed, the last first, so a test may
 * put another service in place of the one it was given.
 */
function startedEach<T extends SignedIn>(
  start: () => Promise<T>,
  keep: (started: T) => void,
): void {
  beforeEach(async () => {
    startedInTest = [];
    keep(await start());
  });
  afterEach(async () => {
    const services = startedInTest ?? [];
    startedInTest = undefined;
    for (const service of services.reverse()) await service.close();
  });
}

/** A service for each test with the demo user signed in. */
export function signedInEach(
  keep: (started: SignedIn) => void,
  options: Partial<ServiceOptions> = SWEEP_ON_CALL,
): void {
  startedEach(() => startSignedIn(options), keep);
}

/** A service for each test with the demo user and Sam signed in. */
export function signedInPairEach(
  keep: (started: SignedInPair) => void,
  options: Partial<ServiceOptions> = SWEEP_ON_CALL,
): void {
  startedEach(async () => {
    const started = await startSignedIn(options);
    const sam = client(started.service.url);
    await sam.signIn(SAM_EMAIL);
    return { ...started, sam };
  }, keep);
}

/** The cookies a browser would keep for the service, by name. */
export type CookieJar = {
  cookies: Map<string, string>;
  header: () => string;
  store: (response: Response) => void;
};

export function cookieJar(): CookieJar {
  const cookies = new Map<string, string>();
  return {
    cookies,
    header: () => [...cookies].map(([name, value]) => `${name}=${value}`).join('; '),
    // Path, domain and the other attributes are ignored, so a jar suits one service only.
    store(response) {
      for (const line of response.headers.getSetCookie()) {
        const [pair, ...attributes] = line.split(';').map((part) => part.trim());
        // Only the first equals sign separates: `sid=ab==` gives the name `sid` and the value
        // `ab==`.
        const at = pair.indexOf('=');
        const name = pair.slice(0, at);
        const value = pair.slice(at + 1);
        const expired = attributes.some((attribute) => {
          const [key, attrValue = ''] = attribute.split('=');
          if (key.toLowerCase() === 'max-age') return Number(attrValue) <= 0;
          // Compared with the machine's own time, not with a TestClock.
          if (key.toLowerCase() === 'expires') return Date.parse(attrValue) <= Date.now();
          return false;
        });
        if (expired || value === '') cookies.delete(name);
        else cookies.set(name, value);
      }
    },
  };
}

export type Answer = {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded JSON body, or undefined when the body is not JSON. */
  body: unknown;
};

export type RequestInitOptions = {
  method?: string;
  /**
   * Takes precedence over `body` when both are given.
   */
  json?: unknown;
  /** A raw body, sent as it is (with `headers` giving its type). */
  body?: string;
  headers?: Record<string, string>;
  orgId?: string;
};

export type Client = {
  jar: CookieJar;
  request: (path: string, init?: RequestInitOptions) => Promise<Answer>;
  signIn: (email?: string, password?: string) => Promise<Answer>;
};

/**
 * A request through node:http from a chosen local address: every 127.x.y.z
 * address reaches the service, so tests can speak as several clients.
 */
function fetchFrom(
  localAddress: string,
  url: string,
  init: { method: string; headers: Record<string, string>; body: string | undefined },
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      { method: init.method, headers: init.headers, localAddress, agent: false },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const headers = new Headers();
          // Node joins most repeated headers into one string but keeps set-cookie as an array;
          // appending its items singly lets getSetCookie return them apart.
          for (const [name, value] of Object.entries(incoming.headers)) {
            for (const one of Array.isArray(value) ? value : [value ?? '']) {
              headers.append(name, one);
            }
          }
          const status = incoming.statusCode ?? 0;
          // The Response constructor throws when one of these statuses comes with a body, even an
          // empty buffer, hence the null.
          const empty = status === 204 || status === 304;
          resolve(new Response(empty ? null : Buffer.concat(chunks), { status, headers }));
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

export type ClientOptions = {
  /** The local address to send from (default: whatever the system picks, 127.0.0.1). */
  localAddress?: string;
};

export function client(
  baseUrl: string,
  jar: CookieJar = cookieJar(),
  options: ClientOptions = {},
): Client {
  const request = async (path: string, init: RequestInitOptions = {}): Promise<Answer> => {
    // A copy, so the caller's object is not changed by the headers added below.
    const headers: Record<string, string> = { ...init.headers };
    const cookie = jar.header();
    if (cookie) headers.cookie = cookie;
    if (init.orgId !== undefined) headers['x-org-id'] = init.orgId;
    let body = init.body;
    // Compared with undefined, so `json: null` is still sent, as the text `null`.
    if (init.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.json);
    }
    // Without a method, a request with a body becomes a POST and one without becomes a GET.
    const method = init.method ?? (body === undefined ? 'GET' : 'POST');
    const response = options.localAddress
      ? await fetchFrom(options.localAddress, `${baseUrl}${path}`, { method, headers, body })
      : await fetch(`${baseUrl}${path}`, { method, headers, body });
    // Cookies are kept whatever the status, so a refusal that clears the session cookie counts
    // too.
    jar.store(response);
    const text = await response.text();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text) as unknown;
    } catch {
      decoded = undefined;
    }
    return { status: response.status, headers: response.headers, text, body: decoded };
  };
  return {
    jar,
    request,
    // Resolves for a refused sign-in as well; a caller that depends on the session should look at
    // the status.
    signIn: (email = DEMO_EMAIL, password = TEST_PASSWORD) =>
      request('/api/v1/auth/login', { json: { email, password } }),
  };
}

/** The `error` of a failure answer, for assertions. */
export function errorOf(answer: Answer): { message: string; code: string; details: unknown } {
  const body = answer.body as {
    ok?: unknown;
    error?: { message: string; code: string; details: unknown };
  };
  // A body that was not JSON is undefined and ends up here too, so the thrown message quotes the
  // raw text.
  if (body?.ok !== false || !body.error) throw new Error(`Not a failure answer: ${answer.text}`);
  return body.error;
}

export type RawAnswer = { status: number; headers: Record<string, unknown>; body: Buffer };

/** A GET through node:http, which (unlike fetch) shows the bytes as they were sent. */
export function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, { headers, agent: false }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        }),
      );
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Undoes the encoding named in the answer of `rawGet`; a body with no encoding, or another one, is
 * read as plain text.
 */
export function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}
