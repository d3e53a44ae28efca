/*
 * Checks the choice of encoding on header strings alone, then the answers of a running service
 * over HTTP. The service tests share one signed-in client, whose cookie the raw requests carry.
 * The uncompressed answer is the yardstick for the compressed ones.
 */
import { SEED } from '../seed';
import type { Client, TestService } from '../testing/harness';
import { client, decoded, rawGet, startTestService } from '../testing/harness';
import { negotiateEncoding } from './encoding';

describe('negotiateEncoding', () => {
  // In 'br;q=0, gzip;q=0.5' brotli's own weight of 0 rules it out, while 0.5 is enough for gzip.
  // '*' stands for both, and brotli is asked about first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('picks for %j: %s', (header, encoding) => {
    expect(negotiateEncoding(header)).toBe(encoding);
  });
});

describe('compressed JSON answers', () => {
  let service: TestService;
  let demo: Client;
  let cookie: string;

  beforeAll(async () => {
    service = await startTestService();
    demo = client(service.url);
    await demo.signIn();
    cookie = demo.jar.header();
    // Each 'ü' takes two bytes in UTF-8, so six messages hold at least 2400 bytes of text, enough
    // to pass the 1024-byte threshold.
    for (let index = 0; index < 6; index += 1) {
      await demo.request('/api/v1/takeovers', {
        orgId: SEED.orgs.harbor,
        json: { kind: 'message', payload: { text: `Announcement ${index}: ${'ü'.repeat(200)}` } },
      });
    }
  });

  afterAll(async () => {
    await service.close();
  });

  // A kept list, and an answer built per request.
  const PATHS = ['/api/v1/devices', '/api/v1/takeovers'];

  it.each(PATHS)('%s: the same JSON in every accepted encoding', async (path) => {
    const get = (acceptEncoding: string) =>
      rawGet(`${service.url}${path}`, {
        cookie,
        'x-org-id': SEED.orgs.harbor,
        'accept-encoding': acceptEncoding,
      });
    const plain = await get('identity');
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // A body below the threshold would go out plain whatever was accepted, and the loop below
    // would prove nothing.
    expect(plain.body.length).toBeGreaterThan(1024);
    const text = plain.body.toString();
    expect(text).toBe((await demo.request(path, { orgId: SEED.orgs.harbor })).text);

    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip, br', 'br'],
    ]) {
      const answer = await get(accept);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
      // The length has to count the compressed bytes: a client told the plain length would wait
      // for bytes that never come.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(plain.body.length / 2);
      expect(decoded(answer)).toBe(text);
    }
  });

  it('leaves small answers as they are', async () => {
    const answer = await rawGet(`${service.url}/api/v1/auth/me`, {
      cookie,
      'accept-encoding': 'gzip, br',
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString())).toMatchObject({ user: { id: SEED.users.demo } });
  });
});
