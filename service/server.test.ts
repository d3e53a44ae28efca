import fc from 'fast-check';

import { SEED } from './seed';
import { SESSION_COOKIE } from './sessions';
import type { TestService } from './testing/harness';
import { client, errorOf, startTestService, TEST_PASSWORD } from './testing/harness';

describe('answers to malformed requests', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService({ bodyLimit: 4096 });
  });

  afterAll(async () => {
    await service.close();
  });

  const raw = (path: string, body: string, contentType: string, method = 'POST') =>
    client(service.url).request(path, { method, body, headers: { 'content-type': contentType } });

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
    const answer = await client(service.url).request('/api/v1/%zz');
    expect(answer.status).toBe(400);
    expect(errorOf(answer).code).toBe('invalid_url');
  });

  it('copes with a cookie header that is not valid percent-encoding', async () => {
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
      expect(log).toContain('/api/v1/auth/login');
      expect(log).not.toContain(TEST_PASSWORD);
      expect(log).not.toContain(token);
      expect(log.toLowerCase()).not.toContain('cookie');
    } finally {
      await service.close();
    }
  });
});
