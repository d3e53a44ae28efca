/*
 * Runs the service against small web builds written to temporary folders and checks the answers
 * over HTTP: pages, assets, caching, compression, cookies and refused addresses. One miniature
 * build in `folder` is made for the whole run and only read; blocks that change files, or need a
 * particular page, make a folder of their own. Folders and services come into being in hooks,
 * after the describe bodies have run, so the shared helpers pass them around as functions that are
 * called inside a hook or a test. `servedBothWays` repeats its tests with the files held in memory
 * and read from disk, since both must answer alike.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';

import type { TestService } from '../testing/harness';
import { client, decoded, rawGet, startTestService } from '../testing/harness';
import { OPENING_START_ID } from './openingStart';
import { writePrecompressed } from './precompressed';
import {
  AFTER_FIRST_FRAME_PATH,
  AFTER_FIRST_FRAME_SCRIPT,
  SIGNED_OUT_START_ID,
} from './signedOutStart';
import { NO_SESSION_MARK, SESSION_PATH, withStartPreloads } from './startPreloads';
import { fileFor, NOT_BUILT_TEXT } from './webApp';

/**
 * At 58 characters this page is too short to be compressed, and it holds no session check, so
 * tests can expect it back byte for byte whatever the cookies.
 */
const INDEX = '<!doctype html><title>Pellumo</title><div id="root"></div>';

const BUNDLE_NAME = 'entry-0f4c5a2b9d1e7f3a6b8c0d2e4f6a8b0c.js';
/**
 * The 300 quoted names and their commas come to 2906 bytes, enough for the service to find
 * compression worthwhile. Tests that need a file of changed content append a statement to it.
 */
const BUNDLE = `var screens = [${Array.from({ length: 300 }, (_, index) => `"dev_${index}"`).join(',')}];`;
const FONT_NAME = 'Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf';
const SIGNED_IN_SCRIPT = 'ReadyNavigation-93c6065e9bb0f50d7c27bb9f49187a7a.js';

/**
 * Set by the hook below, so it is undefined while describe bodies run; read it only inside hooks
 * and tests.
 */
let folder: string;

beforeAll(() => {
  // A web build in miniature, with a secret file beside it that must stay out of reach.
  folder = mkdtempSync(join(tmpdir(), 'pellumo-web-'));
  const dist = join(folder, 'dist');
  mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1);');
  // The same four bytes are expected back later, after the file has been deleted from a copy of
  // the build.
  writeFileSync(join(dist, 'assets', 'wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(dist, '_expo', 'static', 'js', BUNDLE_NAME), BUNDLE);
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'));
  writeFileSync(join(dist, '_expo', 'static', 'js', 'web', SIGNED_IN_SCRIPT), 'var app = 1;');
  writeFileSync(join(dist, 'assets', FONT_NAME), Buffer.alloc(4096, 7));
  writeFileSync(join(dist, 'metadata.json'), '{"version":0}');
  // 4096 equal bytes would shrink to almost nothing, so when this file goes out uncompressed the
  // reason is its type and not its size.
  writeFileSync(join(dist, 'assets', 'logo.png'), Buffer.alloc(4096, 1));
  // Both files that must not be served contain the word SECRET, one inside the build under a dot
  // name and one outside it, so a single text search notices either.
  writeFileSync(join(dist, '.env'), 'SECRET=dist');
  writeFileSync(join(folder, 'secret.txt'), 'SECRET=outside');
});

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The opener and embedder policies work as a pair: a browser treats a page as cross-origin
 * isolated, and gives it shared memory, only when both are sent.
 */
const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/**
 * Takes a `Headers` object, so answers from `rawGet`, whose headers are a plain object, have to be
 * wrapped first. It is applied to pages, assets, errors and API answers alike.
 */
function expectIsolated(headers: Headers) {
  for (const [name, value] of Object.entries(ISOLATION)) expect(headers.get(name)).toBe(value);
  // No inline script and no eval; only the page's own files run.
  const policy = headers.get('content-security-policy') ?? '';
  // The pattern is bounded by `; ` or the ends of the text, so the directive must hold exactly
  // these two sources. A missing header becomes an empty string and fails here.
  expect(policy).toMatch(/(^|; )script-src 'self' 'wasm-unsafe-eval'(;|$)/);
  // The opening quote matters: 'wasm-unsafe-eval' does not match 'unsafe-eval' with its quote.
  // `[^;]*` stays within the script directive, so an 'unsafe-inline' in a later directive would
  // not fail the test.
  expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
  expect(policy).toContain("frame-ancestors 'none'");
}

describe('serving the web build', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService({ staticDir: join(folder, 'dist') });
  });

  afterAll(async () => {
    await service.close();
  });

  it('serves the page at / with the isolation headers', async () => {
    const page = await client(service.url).request('/');
    expect(page.status).toBe(200);
    expect(page.text).toBe(INDEX);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expectIsolated(page.headers);
  });

  it.each([
    ['/_expo/static/js/entry-abc.js', /^text\/javascript/],
    ['/assets/wa-sqlite.wasm', /^application\/wasm$/],
  ])('serves %s with its content type', async (path, type) => {
    const answer = await client(service.url).request(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(type);
    expectIsolated(answer.headers);
  });

  // The last address has dots in its final segment, as a file name would, and must still get the
  // page because the request asks for HTML.
  it.each(['/screens', '/screens/dev_lobby_01', '/board/brd.with.dots?org=x'])(
    'answers the app page for %s',
    async (path) => {
      const answer = await client(service.url).request(path, { headers: { accept: 'text/html' } });
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(INDEX);
    },
  );

  // Each escape breaks differently: `%E0%A4%A` stops one hex digit short, `%zz` has no hex digits,
  // and a lone `%` has nothing after it. Decoding any of them throws a URIError in JavaScript,
  // which must not turn a page visit into an error.
  it.each(['/screens/%E0%A4%A', '/invite/%zz', '/%'])(
    'answers the app page for %s, whose escape is broken, so the app refuses it itself',
    async (path) => {
      const answer = await client(service.url).request(path, { headers: { accept: 'text/html' } });
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(INDEX);
      expectIsolated(answer.headers);
    },
  );

  // These are the limits of the leniency above. An address under `/api`, a request that does not
  // ask for HTML, and a method other than GET each keep the 400 in JSON.
  it.each([
    ['an API address', 'GET', '/api/v1/%zz', 'text/html'],
    ['a file', 'GET', '/_expo/static/js/%zz.js', '*/*'],
    ['a write', 'POST', '/screens/%zz', 'text/html'],
  ])('still refuses %s whose escape is broken', async (_kind, method, path, accept) => {
    const answer = await client(service.url).request(path, { method, headers: { accept } });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('answers 404 for a missing asset rather than the page', async () => {
    const answer = await client(service.url).request('/_expo/static/js/missing.js', {
      headers: { accept: '*/*' },
    });
    expect(answer.status).toBe(404);
    expectIsolated(answer.headers);
  });

  it('puts the isolation headers on API answers too', async () => {
    const answer = await client(service.url).request('/api/v1/auth/me');
    expect(answer.status).toBe(401);
    expectIsolated(answer.headers);
  });

  it('answers JSON, never the page, for an unknown API address', async () => {
    // Asking for HTML is what earns an unknown address the page elsewhere, so this shows that the
    // API prefix is decided first.
    const answer = await client(service.url).request('/api/v1/screens', {
      headers: { accept: 'text/html' },
    });
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it.each([
    '/.env',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
  ])('keeps %s out of reach', async (path) => {
    // The status is left open, because URL parsers resolve `%2e%2e` as a parent step and the
    // address may change before it is sent. Only the text counts here; the `fileFor` tests below
    // pass such addresses in unaltered.
    const answer = await client(service.url).request(path);
    expect(answer.text).not.toContain('SECRET');
  });
});

describe('the web build as a production host serves it', () => {
  let service: TestService;
  let copy: string;

  beforeAll(async () => {
    // A copy, so the files can change on disk while the service runs.
    copy = mkdtempSync(join(tmpdir(), 'pellumo-web-copy-'));
    // The copy has to be complete before the service starts, since the files are read into memory
    // at that point.
    cpSync(join(folder, 'dist'), copy, { recursive: true });
    service = await startTestService({ staticDir: copy });
  });

  afterAll(async () => {
    await service.close();
    rmSync(copy, { recursive: true, force: true });
  });

  // The body comes back as the bytes sent, still compressed if the service compressed it;
  // `decoded` undoes that where a test needs the text.
  const get = (path: string, headers: Record<string, string> = {}) =>
    rawGet(`${service.url}${path}`, headers);

  it('serves the files as they were when it started, from memory', async () => {
    // These changes stay on disk for the rest of the block, so the later tests that expect `INDEX`
    // at `/` also depend on the service answering from memory.
    writeFileSync(join(copy, 'index.html'), '<!doctype html><title>Changed</title>');
    rmSync(join(copy, 'assets', 'wa-sqlite.wasm'));
    expect((await get('/')).body.toString()).toBe(INDEX);
    expect((await get('/screens', { accept: 'text/html' })).body.toString()).toBe(INDEX);
    expect((await get('/assets/wa-sqlite.wasm')).body).toEqual(Buffer.from([0, 97, 115, 109]));
  });

  // 31536000 seconds is 365 days, given to files under the static and hashed asset names, which
  // get a new name when their content changes. The page and `metadata.json` keep their names, so
  // `no-cache` makes the browser ask again before it reuses them.
  it.each([
    [`/_expo/static/js/${BUNDLE_NAME}`, 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/entry-abc.js', 'public, max-age=31536000, immutable'],
    [`/assets/${FONT_NAME}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/screens/dev_lobby_01', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    const answer = await get(path, { accept: 'text/html' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // The third row lists br last and still expects it, so the choice follows the service's
  // preference and not the order in the header. With `identity` no encoding header may appear at
  // all.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
  ])('compresses for "%s" and sends the same bytes', async (accept, encoding) => {
    for (const [path, plain] of [
      [`/_expo/static/js/${BUNDLE_NAME}`, BUNDLE],
      ['/', INDEX],
    ]) {
      const answer = await get(path, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      // The page is too small to be worth compressing.
      expect(answer.headers['content-encoding']).toBe(plain === INDEX ? undefined : encoding);
      // The length must count the bytes after compression; the plain length would leave the client
      // waiting for bytes that never come.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer)).toBe(plain);
    }
  });

  it('leaves files that are compressed already as they are', async () => {
    const answer = await get('/assets/logo.png', { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toEqual(Buffer.alloc(4096, 1));
  });

  // The cookie's whole name has to match: `pellumo_session_old` begins with the right name and
  // must not count. The value `abc` belongs to no session, so presence alone decides.
  it.each([
    ['with the session cookie', 'pellumo_session=abc', true],
    ['with it among others', 'theme=dark; pellumo_session=abc', true],
    ['without cookies', undefined, false],
    ['with only a cookie of a like name', 'pellumo_session_old=abc', false],
  ])(
    'preloads the signed-in app script for a page asked for %s: %s',
    async (_case, cookie, preloads) => {
      for (const path of ['/', '/screens/dev_lobby_01']) {
        const answer = await get(path, {
          accept: 'text/html',
          'accept-encoding': 'br',
          ...(cookie ? { cookie } : {}),
        });
        expect(answer.headers.link).toBe(
          preloads
            ? `</_expo/static/js/web/${SIGNED_IN_SCRIPT}>; rel=preload; as=script`
            : undefined,
        );
        // Cookie is expected even when none was sent, because a shared cache could otherwise hand
        // one visitor's form of the page to another. Accept-Encoding may follow it.
        expect(String(answer.headers.vary)).toMatch(/^Cookie(, Accept-Encoding)?$/);
      }
      // The preload header belongs to pages only; the script itself must not carry it, even when
      // asked for with the session cookie.
      const script = await get(`/_expo/static/js/web/${SIGNED_IN_SCRIPT}`, {
        cookie: cookie ?? '',
      });
      expect(script.headers.link).toBeUndefined();
    },
  );

  it('answers 304 when the browser holds the current version', async () => {
    const first = await get(`/_expo/static/js/${BUNDLE_NAME}`);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    const again = await get(`/_expo/static/js/${BUNDLE_NAME}`, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // An outdated tag must bring the full file again, which shows that the 304 above came from
    // comparing tags and not from the mere presence of the header.
    expect(
      (await get(`/_expo/static/js/${BUNDLE_NAME}`, { 'if-none-match': '"old"' })).status,
    ).toBe(200);
  });
});

describe('the brotli forms made with the build', () => {
  const JS = '_expo/static/js/web';
  // Three bundles: one whose form is current, one whose form was left by
  // another version of it, one whose form is damaged.
  const bundles = {
    current: { name: 'current-1a2b3c4d5e6f7a8b.js', body: `${BUNDLE}var kept = 1;` },
    stale: { name: 'stale-1a2b3c4d5e6f7a8b.js', body: `${BUNDLE}var stale = 2;` },
    damaged: { name: 'damaged-1a2b3c4d5e6f7a8b.js', body: `${BUNDLE}var damaged = 3;` },
  };
  // Holds the `.br` files as they lie on disk after the setup, so tests can tell whether the
  // service sent one of them or compressed the file anew.
  const forms = {} as Record<keyof typeof bundles, Buffer>;
  let dist = '';

  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'pellumo-web-br-'));
    mkdirSync(join(dist, JS), { recursive: true });
    writeFileSync(join(dist, 'index.html'), INDEX);
    for (const { name, body } of Object.values(bundles)) writeFileSync(join(dist, JS, name), body);
    // This writes a good form for all three bundles, so it must run before the next two writes,
    // which replace two of them. Reading `forms` comes last for the same reason.
    writePrecompressed(dist);
    // Valid brotli, but of another text, so decoding succeeds and only a comparison with the file
    // can reveal the mismatch. The damaged form below does not decode at all.
    writeFileSync(
      join(dist, JS, `${bundles.stale.name}.br`),
      brotliCompressSync(Buffer.from(`${BUNDLE}var earlier = 0;`)),
    );
    writeFileSync(join(dist, JS, `${bundles.damaged.name}.br`), Buffer.from('not brotli'));
    for (const key of Object.keys(bundles) as (keyof typeof bundles)[])
      forms[key] = readFileSync(join(dist, JS, `${bundles[key].name}.br`));
  });

  afterAll(() => {
    rmSync(dist, { recursive: true, force: true });
  });

  // `dist` is passed as a function because it is still an empty string while this body runs.
  servedBothWays(
    () => dist,
    (service) => {
      it('never serves a form as an address of its own', async () => {
        for (const { name } of Object.values(bundles)) {
          const answer = await rawGet(`${service().url}/${JS}/${name}.br`, {});
          expect(answer.status).toBe(404);
        }
      });
    },
  );

  describe('served from memory', () => {
    let service: TestService;

    beforeAll(async () => {
      service = await startTestService({ staticDir: dist });
    });

    afterAll(async () => {
      await service.close();
    });

    const get = (name: string, accept: string) =>
      rawGet(`${service.url}/${JS}/${name}`, { 'accept-encoding': accept });

    it("sends the build's form as it is when it decodes to the file", async () => {
      const answer = await get(bundles.current.name, 'br');
      expect(answer.headers['content-encoding']).toBe('br');
      // Equal bytes show that the stored form was passed on as it is, and the decoded text shows
      // that it belongs to this file.
      expect(answer.body).toEqual(forms.current);
      expect(decoded(answer)).toBe(bundles.current.body);
    });

    // `as const` keeps the two names as literal types, so `kind` can index `bundles` and `forms`.
    it.each([['stale' as const], ['damaged' as const]])(
      'compresses the file itself when its form is %s',
      async (kind) => {
        const answer = await get(bundles[kind].name, 'br');
        expect(answer.headers['content-encoding']).toBe('br');
        // The answer is still brotli, so the encoding header alone would not show whether the
        // unusable form had been sent.
        expect(answer.body).not.toEqual(forms[kind]);
        expect(decoded(answer)).toBe(bundles[kind].body);
      },
    );

    it('still answers gzip and plain from the file', async () => {
      for (const accept of ['gzip', 'identity']) {
        expect(decoded(await get(bundles.current.name, accept))).toBe(bundles.current.body);
      }
    });
  });
});

describe('writePrecompressed', () => {
  let dist = '';

  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'pellumo-web-forms-'));
    mkdirSync(join(dist, 'assets'));
    // Repeated to 2320 characters so that size is no reason to skip it. The page is not served as
    // it is, since its content depends on the cookie, so it must get no form.
    writeFileSync(join(dist, 'index.html'), INDEX.repeat(40));
    writeFileSync(join(dist, 'entry.js'), BUNDLE);
    writeFileSync(join(dist, 'entry.js.map'), `{"mappings":"${'A'.repeat(4096)}"}`);
    // Ten bytes of a type that is otherwise compressed, so only its size keeps it from getting a
    // form.
    writeFileSync(join(dist, 'small.js'), 'var a = 1;');
    writeFileSync(join(dist, 'assets', FONT_NAME), Buffer.alloc(4096, 7));
    writeFileSync(join(dist, 'assets', 'logo.png'), Buffer.alloc(4096, 1));
  });

  afterEach(() => {
    rmSync(dist, { recursive: true, force: true });
  });

  // Lists which of the six files have a `.br` beside them, sorted so that the expected list does
  // not depend on the order they are named in.
  const formed = () =>
    ['index.html', 'entry.js', 'entry.js.map', 'small.js', `assets/${FONT_NAME}`, 'assets/logo.png']
      .filter((file) => existsSync(join(dist, `${file}.br`)))
      .sort();

  it('gives a form only to files worth compressing that are served as they are', () => {
    // The two are the font and `entry.js`. The page, the source map, the small script and the
    // image are passed over.
    expect(writePrecompressed(dist)).toBe(2);
    expect(formed()).toEqual([`assets/${FONT_NAME}`, 'entry.js']);
    expect(brotliDecompressSync(readFileSync(join(dist, 'entry.js.br'))).toString()).toBe(BUNDLE);
  });

  it('makes a form again only for a file newer than it', () => {
    writePrecompressed(dist);
    expect(writePrecompressed(dist)).toBe(0);
    writeFileSync(join(dist, 'entry.js'), `${BUNDLE}var changed = 1;`);
    // File times can be too coarse to tell two quick writes apart, so the changed file is dated a
    // minute ahead to be clearly newer than its form.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(dist, 'entry.js'), later, later);
    // One and not two: the font is unchanged, so its form is left alone.
    expect(writePrecompressed(dist)).toBe(1);
    expect(brotliDecompressSync(readFileSync(join(dist, 'entry.js.br'))).toString()).toBe(
      `${BUNDLE}var changed = 1;`,
    );
  });
});

/** A build whose only file is the page `html`, there for the tests of the block it is made in. */
function pageOnlyBuild(html: string): () => string {
  // Filled by the hook registered here, so this helper must be called in a describe body and not
  // inside a test.
  let dist = '';
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'pellumo-web-page-'));
    writeFileSync(join(dist, 'index.html'), html);
  });
  afterAll(() => {
    rmSync(dist, { recursive: true, force: true });
  });
  // A function and not the path, since the caller gets it before the hook has run and would
  // otherwise keep the empty string.
  return () => dist;
}

/**
 * Runs `tests` against a service serving `dist`, once with its files kept in
 * memory and once read from disk; `service` gives the one of the run at hand.
 */
function servedBothWays(dist: () => string, tests: (service: () => TestService) => void): void {
  // Only the first item of each row goes into the title; the second sets `optimize.staticFiles`.
  describe.each([
    ['from memory', true],
    ['from disk', false],
  ])('served %s', (_how, fromMemory) => {
    let service: TestService;

    beforeAll(async () => {
      // `dist()` can be called here because hooks of the enclosing blocks, which make the folder,
      // run before this one.
      service = await startTestService({
        staticDir: dist(),
        optimize: { staticFiles: fromMemory },
      });
    });

    afterAll(async () => {
      await service.close();
    });

    // `tests` runs while tests are being registered, before any service exists, so it must call
    // `service()` only inside its own hooks and tests.
    tests(() => service);
  });
}

describe('the page for a browser with and without a session cookie', () => {
  // The build's page asks for the session check from its head.
  const PAGE = withStartPreloads(
    '<!doctype html><html><head><title>Pellumo</title></head><body></body></html>',
    [],
    SESSION_PATH,
  );
  const dist = pageOnlyBuild(PAGE);

  // Both halves are needed: the mark must be there and the session check gone, so a page carrying
  // both does not pass.
  const marked = (text: string) => text.includes(NO_SESSION_MARK) && !text.includes(SESSION_PATH);

  servedBothWays(dist, (service) => {
    it('carries the mark until sign-in, the session check while signed in, the mark after sign-out', async () => {
      const browser = client(service().url);
      const page = () => browser.request('/screens', { headers: { accept: 'text/html' } });
      const signedOut = await page();
      expect(marked(signedOut.text)).toBe(true);
      // The whole text is compared, so the link to the session check must be the only thing that
      // was replaced.
      expect(signedOut.text).toBe(PAGE.replace(/<link[^>]*auth\/me[^>]*>/, NO_SESSION_MARK));
      expect(signedOut.headers.get('vary')).toMatch(/\bCookie\b/);

      await browser.signIn();
      const signedIn = await page();
      expect(signedIn.text).toBe(PAGE);
      expect(signedIn.headers.get('vary')).toMatch(/\bCookie\b/);
      expect((await browser.request('/')).text).toBe(PAGE);
      expect((await browser.request('/index.html')).text).toBe(PAGE);

      await browser.request('/api/v1/auth/logout', { json: {} });
      // Logging out has to clear the cookie itself, since the next page is chosen by whether the
      // browser still sends one.
      expect(browser.jar.cookies.size).toBe(0);
      expect(marked((await page()).text)).toBe(true);
    });

    it('sends the session check for the cookie of an expired session, whose check answers 401', async () => {
      const browser = client(service().url);
      await browser.signIn();
      // Moves the service's clock on by 31 days, past the life of the session, while the browser
      // keeps its cookie. The page goes by the cookie's presence, and only the check finds out
      // that the session has ended.
      service().clock.advance(31 * 24 * 3600 * 1000);
      expect((await browser.request('/')).text).toBe(PAGE);
      expect((await browser.request(SESSION_PATH)).status).toBe(401);
    });
  });

  it('never answers a browser with a session from the other form it holds', async () => {
    const service = await startTestService({ staticDir: dist() });
    try {
      const withoutCookie = await rawGet(`${service.url}/`, {});
      const etag = String(withoutCookie.headers.etag);
      const browser = client(service.url);
      await browser.signIn();
      const again = await rawGet(`${service.url}/`, {
        cookie: browser.jar.header(),
        'if-none-match': etag,
      });
      // The tag belongs to the signed-out form, so a 304 here would leave a signed-in browser
      // showing it. The last request sends the same tag without a cookie and gets 304, which shows
      // that the tag itself was still good.
      expect(again.status).toBe(200);
      expect(again.body.toString()).toBe(PAGE);
      expect((await rawGet(`${service.url}/`, { 'if-none-match': etag })).status).toBe(304);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the service running for the
      // tests that follow.
      await service.close();
    }
  });

  it('leaves a page without the session check as it is', async () => {
    const service = await startTestService({ staticDir: join(folder, 'dist') });
    try {
      expect((await client(service.url).request('/')).text).toBe(INDEX);
    } finally {
      await service.close();
    }
  });
});

describe('what the page draws ahead of the scripts', () => {
  const PAGE = withStartPreloads(
    '<!doctype html><html><head><title>Pellumo</title></head><body><div id="root"></div>' +
      '<script src="/_expo/static/js/web/index-2.js" defer></script></body></html>',
    [],
    SESSION_PATH,
  );
  // The opening tag of each layer, used to tell from the page's text which one was drawn. The keys
  // also name the expected layer in the table below.
  const LAYERS = {
    'sign-in form': `<div id="${SIGNED_OUT_START_ID}">`,
    'opening card': `<div id="${OPENING_START_ID}">`,
  };
  const dist = pageOnlyBuild(PAGE);

  servedBothWays(dist, (service) => {
    it.each<[string, string | undefined, keyof typeof LAYERS]>([
      ['without cookies', undefined, 'sign-in form'],
      ['with only a cookie of a like name', 'pellumo_session_old=abc', 'sign-in form'],
      ['with the session cookie', 'pellumo_session=abc', 'opening card'],
      ['with it among others', 'theme=dark; pellumo_session=abc', 'opening card'],
    ])('the page asked for %s (%s) draws the %s', async (_case, cookie, drawn) => {
      const answer = await rawGet(`${service().url}/screens`, {
        accept: 'text/html',
        ...(cookie ? { cookie } : {}),
      });
      const text = answer.body.toString();
      for (const [kind, layer] of Object.entries(LAYERS)) {
        // Checks both layers on each page: the expected one must be there and the other must not.
        expect(text.includes(layer)).toBe(kind === drawn);
      }
      // The layer must come before the app's root, which is made inert while the layer stands in
      // for it. If the inert root were missing, `indexOf` would give -1 and the comparison would
      // fail.
      expect(text.indexOf(LAYERS[drawn])).toBeLessThan(text.indexOf('<div id="root" inert>'));
      expect(text).not.toContain('<div id="root">');
    });
  });

  it('comes with the script that starts the app after its first frame', async () => {
    const service = await startTestService({ staticDir: dist() });
    try {
      const page = (await rawGet(`${service.url}/`, {})).body.toString();
      // The page's own script tag now loads the small starter, and the address of the app's script
      // moves to `data-start`, so the app is not run by the tag directly.
      expect(page).toContain(
        `<script src="${AFTER_FIRST_FRAME_PATH}" data-start="/_expo/static/js/web/index-2.js" defer>`,
      );
      const script = await rawGet(`${service.url}${AFTER_FIRST_FRAME_PATH}`, {});
      expect(script.status).toBe(200);
      expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(script.body.toString()).toBe(AFTER_FIRST_FRAME_SCRIPT);
      expectIsolated(new Headers(script.headers as Record<string, string>));
      const again = await rawGet(`${service.url}${AFTER_FIRST_FRAME_PATH}`, {
        'if-none-match': String(script.headers.etag),
      });
      expect(again.status).toBe(304);
    } finally {
      await service.close();
    }
  });

  it('has an ETag of its own, so a cache never answers one form with the other', async () => {
    const service = await startTestService({ staticDir: dist() });
    try {
      const drawn = await rawGet(`${service.url}/`, {});
      const signedIn = await rawGet(`${service.url}/`, { cookie: 'pellumo_session=abc' });
      expect(drawn.headers.etag).toMatch(/^".+"$/);
      // The two forms share one address, so equal tags would let a 304 confirm the wrong one. The
      // request below plays this through with the signed-out tag and a session cookie.
      expect(drawn.headers.etag).not.toBe(signedIn.headers.etag);
      const again = await rawGet(`${service.url}/`, {
        cookie: 'pellumo_session=abc',
        'if-none-match': String(drawn.headers.etag),
      });
      expect(again.status).toBe(200);
      expect(again.body.toString()).toContain(LAYERS['opening card']);
    } finally {
      await service.close();
    }
  });

  describe('on a page whose app talks to another origin', () => {
    // `PAGE` already holds the session check, so its link is cut out before the page is prepared
    // again with null in place of the session address.
    const page = withStartPreloads(PAGE.replace(/<link[^>]*auth\/me[^>]*>/, ''), [], null);
    const elsewhere = pageOnlyBuild(page);

    it('draws nothing', async () => {
      const service = await startTestService({ staticDir: elsewhere() });
      try {
        for (const cookie of [undefined, 'pellumo_session=abc']) {
          const answer = await rawGet(`${service.url}/`, cookie ? { cookie } : {});
          // Compared whole and for both cookie states, so neither a layer, nor the mark, nor an
          // inert root may have been added.
          expect(answer.body.toString()).toBe(page);
        }
      } finally {
        await service.close();
      }
    });
  });
});

describe('fileFor', () => {
  // Raw addresses, as a client that does not normalise paths could send them.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/.env',
    '/index.html%00.js',
    '/%zz',
    '/assets',
    '/missing.js',
  ])('finds no file for %s', (url) => {
    // Called directly, with no client or server to tidy the address. Besides steps out of the
    // folder, the list holds a dot file, an escaped NUL, a broken escape, a directory and a
    // missing file, and each gives null instead of throwing.
    expect(fileFor(join(folder, 'dist'), url)).toBeNull();
  });

  it.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/assets/wa-sqlite.wasm?v=1', join('assets', 'wa-sqlite.wasm')],
    ['//assets//wa-sqlite.wasm', join('assets', 'wa-sqlite.wasm')],
  ])('finds the file for %s', (url, file) => {
    // `/` stands for the index page, the query is dropped and doubled slashes count as one, so
    // `//assets//wa-sqlite.wasm` finds the same file as the plain address.
    expect(fileFor(join(folder, 'dist'), url)).toBe(join(folder, 'dist', file));
  });
});

describe('without a web build', () => {
  it('answers / with a hint to build', async () => {
    // `folder` exists but this name inside it is never created, so the service has to start
    // without a build and still answer with the isolation headers.
    const service = await startTestService({ staticDir: join(folder, 'no-such-dist') });
    try {
      const answer = await client(service.url).request('/');
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(NOT_BUILT_TEXT);
      expectIsolated(answer.headers);
    } finally {
      await service.close();
    }
  });
});
