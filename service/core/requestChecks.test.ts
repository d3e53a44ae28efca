/*
 * Sends requests through a signed-in client to check the rules that hold across routes: JSON
 * nested too deep gets 400, a compressed body gets 415, and the security headers come with
 * successes and refusals alike. Where a request is refused, the database is read directly to show
 * that nothing was stored. The limits just inside each rule are tested too, so that a check grown
 * too strict also fails here.
 */
import { gzipSync } from 'node:zlib';

import { DEFAULT_PREFERENCES } from '../activity/repository';
import { SEED } from '../seed';
import type { Client, TestService } from '../testing/harness';
import { client, errorOf, signedInEach } from '../testing/harness';
import { MAX_JSON_DEPTH } from './text';
import { CONTENT_SECURITY_POLICY } from './webApp';

// Checks every request passes before any handler sees it: how deep its JSON
// nests, whether its body is compressed, and the headers of every answer.

const HARBOR = SEED.orgs.harbor;

const PREFERENCES = DEFAULT_PREFERENCES;

/** The JSON of a value `levels` arrays deep, with a text at the bottom. */
const nested = (levels: number) => `${'['.repeat(levels)}"deep"${']'.repeat(levels)}`;

let service: TestService;
let demo: Client;

// The outer parentheses make this an assignment to the two variables above; without them the
// braces would be read as a function body.
signedInEach((started) => ({ service, demo } = started));

/**
 * Pastes `extra` in as raw JSON text: the closing brace is cut off and a last field added, so
 * `{"a":1}` would become `{"a":1,"extra":[["deep"]]}`. The enclosing object adds one level to
 * whatever `extra` holds.
 */
const preferences = (extra: string) =>
  demo.request('/api/v1/notifications/preferences', {
    method: 'PUT',
    orgId: HARBOR,
    body: `${JSON.stringify(PREFERENCES).slice(0, -1)},"extra":${extra}}`,
    headers: { 'content-type': 'application/json' },
  });

describe('the depth of request JSON', () => {
  // With the bound at 64, the first case has 64 arrays inside the body object, 65 levels in all,
  // which is one too many.
  it.each([
    ['just past the bound', MAX_JSON_DEPTH],
    ['thousands deep', 10_000],
  ])('is refused %s with 400 before the handler, storing nothing', async (_case, levels) => {
    const answer = await preferences(nested(levels));
    expect(answer.status).toBe(400);
    // The 64 is written out here, so changing MAX_JSON_DEPTH means changing this expectation as
    // well.
    expect(errorOf(answer)).toMatchObject({
      code: 'invalid_request',
      message: 'The field "extra" nests deeper than 64 levels of arrays and objects.',
      details: { field: 'extra', maxDepth: 64 },
    });
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM notification_preferences').get()).toEqual({
      n: 0,
    });
  });

  it('takes JSON as deep as the bound', async () => {
    // The body itself is the first level.
    const answer = await preferences(nested(MAX_JSON_DEPTH - 1));
    // 63 arrays and the body object make exactly 64 levels. The 200 also shows that an unknown
    // field alone is no reason for refusal, so the 400 above comes from the depth.
    expect(answer.status).toBe(200);
  });
});

describe('an encoded request body', () => {
  // The routes differ in method and kind of body, and one header lists two encodings, to show that
  // the refusal depends on neither the route nor a single encoding name.
  it.each([
    ['sign-in', 'POST', '/api/v1/auth/login', 'gzip'],
    ['notification preferences', 'PUT', '/api/v1/notifications/preferences', 'gzip'],
    ['a new board', 'POST', '/api/v1/boards', 'deflate, gzip'],
    ['a media file', 'PUT', '/api/v1/media/med_x/blob', 'br'],
  ])('is refused on %s with 415, changing nothing', async (_case, method, path, encoding) => {
    // Counted beforehand and compared afterwards, so the test does not depend on how many boards
    // the seed holds.
    const before = service.db.prepare('SELECT COUNT(*) AS n FROM boards').get();
    // The bytes are gzip in every case, whatever the header names, because refuseEncodedBody goes
    // by the header alone. Reading them as latin1 gives one character per byte, which lets them
    // travel as a text body.
    const answer = await demo.request(path, {
      method,
      orgId: HARBOR,
      body: gzipSync(JSON.stringify({ name: 'Packed', ...PREFERENCES })).toString('latin1'),
      headers: { 'content-type': 'application/json', 'content-encoding': encoding },
    });
    expect(answer.status).toBe(415);
    expect(errorOf(answer)).toMatchObject({
      code: 'encoded_body',
      message:
        'Send the request body uncompressed: a Content-Encoding on requests is not accepted.',
    });
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM boards').get()).toEqual(before);
  });

  it('takes "identity", which is no encoding', async () => {
    // refuseEncodedBody drops `identity` from the list, finds no encoding left and lets the
    // request through.
    const answer = await demo.request('/api/v1/notifications/preferences', {
      method: 'PUT',
      orgId: HARBOR,
      body: JSON.stringify(PREFERENCES),
      headers: { 'content-type': 'application/json', 'content-encoding': 'identity' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('the headers of every answer', () => {
  // The requests are wrapped in functions because this table is built while the tests are being
  // declared, before `demo` and `service` are set.
  it.each([
    ['a JSON answer', () => demo.request('/api/v1/auth/me')],
    ['a refusal', () => client(service.url).request('/api/v1/auth/me')],
    ['an unknown address', () => demo.request('/api/v1/nothing-here')],
    ['a page without a build', () => client(service.url).request('/')],
  ])('are sent with %s', async (_case, send) => {
    const { headers } = await send();
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(headers.get('content-security-policy')).toContain(
      "script-src 'self' 'wasm-unsafe-eval'",
    );
  });
});

describe('the content security policy', () => {
  it('lets the page load and fetch from no other origin', () => {
    // Cuts the policy into directives and drops the name of each, so `script-src 'self'
    // 'wasm-unsafe-eval'` leaves its two sources.
    const sources = CONTENT_SECURITY_POLICY.split('; ').flatMap((directive) =>
      directive.split(' ').slice(1),
    );
    // Comparing the list with an empty one, rather than its length with 0, makes a failure show
    // the offending address.
    expect(sources.filter((source) => /^https?:/.test(source))).toEqual([]);
  });
});
