/*
 * Runs the HTTP service and checks how it answers at its edges: malformed bodies, unknown
 * endpoints, bytes that are not valid HTTP, over-long ids, and what reaches the request log. Tests
 * in a group share one running service, which is closed when they finish. Most requests go through
 * the harness client; those it could not send are written straight to a socket, and the reply is
 * parsed by hand into the same Answer shape so that errorOf works on both.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fc from 'fast-check';

import { SESSION_COOKIE } from './auth/sessions';
import { DEVICE_NOT_FOUND } from './fleet/devices/repository';
import { NO_SCHEDULE } from './fleet/schedules/routes';
import { SEED } from './seed';
import type { Answer, Client, TestService } from './testing/harness';
import { client, errorOf, startTestService, TEST_PASSWORD } from './testing/harness';

/** Sends bytes as they are and reads until the service closes the connection. */
function rawExchange(url: string, request: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = createConnection(Number(port), hostname);
    let received = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    // A reset after the answer still leaves the answer to read.
    socket.on('error', () => undefined);
    // Node emits close after an error too, so a reset resolves with whatever had arrived. Nothing
    // rejects: if no bytes came back, lastAnswer throws instead. A connection left open would keep
    // this promise pending.
    socket.on('close', () => resolve(received));
    // Node queues this write until the socket has connected.
    socket.write(request);
  });
}

/** The last HTTP answer in what was received. */
function lastAnswer(received: string): Answer {
  // One connection can carry several answers. With a body longer than its Content-Length, the
  // first two bytes complete one request and the rest is parsed as the next, so the refusal comes
  // last.
  const start = received.lastIndexOf('HTTP/1.1 ');
  if (start < 0) throw new Error(`No answer: ${JSON.stringify(received)}`);
  // Only the text up to the next blank line is kept as the body. That suits JSON, where line
  // breaks inside strings are escaped.
  const [head, text = ''] = received.slice(start).split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = new Headers(
    lines.map((line): [string, string] => {
      // Cuts at the first colon only, so a value that contains colons stays whole.
      const at = line.indexOf(':');
      return [line.slice(0, at), line.slice(at + 1).trim()];
    }),
  );
  let body: unknown;
  // A body that is not JSON leaves body undefined; the raw text is still returned.
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    body = undefined;
  }
  // "HTTP/1.1 400 Bad Request" splits on spaces, and its second piece gives 400.
  return { status: Number(statusLine.split(' ')[1]), headers, text, body };
}

describe('answers to malformed requests', () => {
  let service: TestService;

  beforeAll(async () => {
    // A small limit lets the 413 test exceed it with a short body and recognise the number in the
    // details.
    service = await startTestService({ bodyLimit: 4096 });
  });

  afterAll(async () => {
    await service.close();
  });

  const raw = (path: string, body: string, contentType: string, method = 'POST') =>
    client(service.url).request(path, { method, body, headers: { 'content-type': contentType } });

  // The prototype key case is valid JSON syntax, yet it must be refused with the same code as
  // broken text.
  it.each([
    ['a truncated object', '{"email":', 400, 'invalid_json'],
    ['a bare word', 'hello', 400, 'invalid_json'],
    ['an empty body', '', 400, 'invalid_json'],
    [
      'a prototype key',
      '{"__proto__":{"admin":true},"email":"a","password":"b"}',
      400,
      'invalid_json',
    ],
  ])('refuses %s as JSON with a message', async (_case, body, status, code) => {
    const answer = await raw('/api/v1/auth/login', body, 'application/json');
    expect(answer.status).toBe(status);
    expect(errorOf(answer).code).toBe(code);
    expect(errorOf(answer).message).toMatch(/JSON/);
  });

  // These are the content types an HTML form can send. Fastify parses text/plain by default, so
  // that case depends on buildService removing the parser.
  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'refuses a %s body with 415',
    async (contentType) => {
      const answer = await raw('/api/v1/auth/login', 'email=a&password=b', contentType);
      expect(answer.status).toBe(415);
      expect(errorOf(answer).code).toBe('unsupported_media_type');
    },
  );

  it('refuses a body above the limit with 413', async () => {
    const answer = await raw(
      '/api/v1/auth/login',
      JSON.stringify({ email: 'a@b.test', password: 'x'.repeat(10_000) }),
      'application/json',
    );
    expect(answer.status).toBe(413);
    expect(errorOf(answer)).toMatchObject({
      code: 'body_too_large',
      details: { limitBytes: 4096 },
    });
  });

  // The last case shows that a wrong method on an existing path also gets 404, not 405: GET on the
  // same address is answered elsewhere in this suite.
  it.each([
    ['GET', '/api/v1/nothing-here'],
    ['GET', '/api'],
    ['PUT', '/api/v1/boards'],
    ['POST', '/api/v1/auth/me'],
  ])('answers %s %s with a JSON 404', async (method, path) => {
    const answer = await client(service.url).request(path, { method });
    expect(answer.status).toBe(404);
    expect(errorOf(answer).code).toBe('not_found');
  });

  it('answers an address that cannot be decoded with a JSON 400', async () => {
    // "zz" is not a pair of hex digits, so the router cannot decode the path and no handler runs;
    // the answer comes from frameworkErrors in buildService.
    const answer = await client(service.url).request('/api/v1/%zz');
    expect(answer.status).toBe(400);
    expect(errorOf(answer).code).toBe('invalid_url');
  });

  // Ends after a complete header line but without the blank line, so each case adds its own
  // framing headers and then closes the head.
  const POST_HEAD =
    'POST /api/v1/auth/login HTTP/1.1\r\nHost: pellumo.test\r\nContent-Type: application/json\r\n';

  it.each([
    [
      'a Content-Length that is not a number',
      `${POST_HEAD}Content-Length: two\r\n\r\n{}`,
      400,
      'invalid_content_length',
    ],
    [
      'two different Content-Lengths',
      `${POST_HEAD}Content-Length: 2\r\nContent-Length: 3\r\n\r\n{}`,
      400,
      'invalid_content_length',
    ],
    [
      'a body longer than its Content-Length',
      `${POST_HEAD}Content-Length: 2\r\n\r\n{}"email":"a@b.test"}`,
      400,
      'bad_request',
    ],
    [
      'a chunked body that is not in chunks',
      `${POST_HEAD}Transfer-Encoding: chunked\r\n\r\n{}\r\n\r\n`,
      400,
      'bad_request',
    ],
    [
      'a header line without a colon',
      'GET /api/v1/auth/me HTTP/1.1\r\nHost pellumo.test\r\n\r\n',
      400,
      'bad_request',
    ],
    [
      'headers above the size limit',
      `GET /api/v1/auth/me HTTP/1.1\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'headers_too_large',
    ],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, 'bad_request'],
  ])(
    'answers %s, which Node cannot parse, in the service shape',
    async (_case, request, status, code) => {
      // These requests fail in Node's parser, before Fastify has a request or reply. Hooks do not
      // run for them, so the usual headers are checked here explicitly.
      const answer = lastAnswer(await rawExchange(service.url, request));
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(answer.headers.get('cross-origin-resource-policy')).toBe('same-origin');
      // Content-Length counts bytes, which differs from the string length once a character is not
      // ASCII.
      expect(Number(answer.headers.get('content-length'))).toBe(Buffer.byteLength(answer.text));
      // toEqual also rejects extra fields, so nothing else from the parser error may appear in the
      // answer.
      expect(errorOf(answer)).toEqual({ code, message: expect.any(String), details: null });
      expect(errorOf(answer).message).not.toBe('');
    },
  );

  it('copes with a cookie header that is not valid percent-encoding', async () => {
    // The first value stops in the middle of an escape and the second is not hex, so
    // decodeURIComponent would throw on both. The request must count as signed out, not fail with
    // a 500.
    const answer = await client(service.url).request('/api/v1/auth/me', {
      headers: { cookie: `other=%E0%A4%A; ${SESSION_COOKIE}=%zz` },
    });
    expect(answer.status).toBe(401);
  });

  it('never answers 500 to any JSON body on the body-taking endpoints', async () => {
    const signedIn = client(service.url);
    await signedIn.signIn('alex@pellumo.test', TEST_PASSWORD);
    const endpoints = [
      ['POST', '/api/v1/auth/login'],
      ['POST', '/api/v1/auth/password/forgot'],
      ['DELETE', '/api/v1/mobile/push/subscriptions'],
    ] as const;
    // Plain JSON values cover roots such as null, numbers and arrays. The dictionary puts
    // arbitrary values under field names the endpoints may read, to get beyond a check on the
    // root. The 150 runs are spread over the three endpoints, roughly 50 each.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...endpoints),
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(fc.constantFrom('email', 'password', 'expoPushToken'), fc.jsonValue()),
        ),
        async ([method, path], json) => {
          const answer = await client(service.url, signedIn.jar).request(path, {
            method,
            body: JSON.stringify(json),
            headers: { 'content-type': 'application/json' },
            orgId: SEED.orgs.alexStudio,
          });
          expect(answer.status).toBeLessThan(500);
          if (answer.status >= 400) expect(typeof errorOf(answer).message).toBe('string');
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('long ids in addresses', () => {
  let folder: string;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'pellumo-long-ids-'));
    // An index.html is what makes the folder count as a web build; without it the service serves a
    // hint.
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Pellumo</title>');
  });

  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  const ANNOUNCEMENT_GONE = 'This announcement does not exist.';
  const ROUTES = [
    ['GET', '/api/v1/devices/:id', undefined, 'device_not_found', DEVICE_NOT_FOUND],
    ['PATCH', '/api/v1/devices/:id', { boardId: null }, 'device_not_found', DEVICE_NOT_FOUND],
    [
      'PUT',
      '/api/v1/device-board-schedules/:id',
      { expectedRevision: 1 },
      'not_found',
      NO_SCHEDULE,
    ],
    [
      'DELETE',
      '/api/v1/device-board-schedules/:id',
      { expectedRevision: 1 },
      'not_found',
      NO_SCHEDULE,
    ],
    ['DELETE', '/api/v1/takeovers/:id', undefined, 'not_found', ANNOUNCEMENT_GONE],
  ] as const;
  // 101 is just over the router's default limit of 100, and 500 is exactly the maxParamLength that
  // buildService sets. Three lengths times five routes give 15 cases, run once per setup below.
  const cases = [101, 201, 500].flatMap((length) =>
    ROUTES.map(([method, route, json, code, message]) => ({
      length,
      method,
      route,
      json,
      code,
      message,
    })),
  );

  // The table is built while tests are collected, before beforeAll has created the folder.
  // Functions delay the read until the service starts; a plain value would be undefined.
  describe.each([
    ['without a web build', () => null],
    ['with a web build', () => folder],
  ])('%s', (_setup, staticDir) => {
    let service: TestService;
    let demo: Client;

    beforeAll(async () => {
      service = await startTestService({ staticDir: staticDir() });
      demo = client(service.url);
      await demo.signIn();
    });

    afterAll(async () => {
      await service.close();
    });

    it.each(cases)(
      'answers $method $route with an id of $length characters as that resource does',
      async ({ length, method, route, json, code, message }) => {
        const path = route.replace(':id', 'x'.repeat(length));
        const answer = await demo.request(path, { method, json, orgId: SEED.orgs.harbor });
        expect(answer.status).toBe(404);
        // The message matters as much as the code: the router's fallback also answers 404 with
        // not_found, so only the wording shows that the resource's own handler replied.
        expect(errorOf(answer)).toMatchObject({ code, message });
      },
    );
  });
});

describe('request log', () => {
  it('never writes a password or a session cookie', async () => {
    const lines: string[] = [];
    const service = await startTestService({
      logRequests: true,
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      const browser = client(service.url);
      await browser.signIn();
      await browser.request('/api/v1/devices', { orgId: SEED.orgs.harbor });
      const token = browser.jar.cookies.get(SESSION_COOKIE) ?? '';
      expect(token).not.toBe('');
      const log = lines.join('');
      // Proves that the log was captured; the negative checks below would pass on an empty one.
      expect(log).toContain('/api/v1/auth/login');
      expect(log).not.toContain(TEST_PASSWORD);
      expect(log).not.toContain(token);
      // Lower-casing catches both Cookie and Set-Cookie, so even the header names must stay out of
      // the log.
      expect(log.toLowerCase()).not.toContain('cookie');
    } finally {
      await service.close();
    }
  });
});
