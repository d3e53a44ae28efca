/*
 * Tests the preview page from both ends: over real HTTPS against a running service, and by calling
 * the page functions directly. Each test gets a fresh service with its own preview server, held in
 * variables the helpers share. The HTTPS tests open a test session through the API, then fetch the
 * page with the token and look at status, headers and HTML. They cover expiry, refused addresses,
 * escaping and pictures of another organization.
 */
import { get as httpsGet } from 'node:https';

import { SAM_EMAIL, SEED } from '../seed';
import type { Client, TestService } from '../testing/harness';
import { client, startTestService } from '../testing/harness';
import type { PreviewServer } from './preview';
import { expiryText, LOCAL_TIME_SCRIPT, previewPage, TEST_SESSION_MS } from './preview';
import { previewServerOf } from './register';
import type { BoardRecord } from './repository';

const HARBOR = SEED.orgs.harbor;

let service: TestService;
let preview: PreviewServer;
let viewer: Client;

// Port 0 lets the system pick a free port, so the tests must read the address from preview.origin.
// A new service each time keeps clock changes and edited boards from reaching the next test.
beforeEach(async () => {
  service = await startTestService({ preview: { host: '127.0.0.1', port: 0 } });
  const running = previewServerOf(service.app);
  if (!running) throw new Error('The preview server did not start.');
  preview = running;
  viewer = client(service.url);
  await viewer.signIn(SAM_EMAIL);
});

afterEach(async () => {
  await service.close();
});

/** A page of the preview origin, trusting only its own certificate (checked for 127.0.0.1). */
function page(
  path: string,
): Promise<{ status: number; html: string; headers: Record<string, unknown> }> {
  // A certificate that does not match the host rejects the promise, so a successful fetch also
  // proves that the certificate fits.
  return new Promise((resolve, reject) => {
    httpsGet(`${preview.origin}${path}`, { ca: preview.certificate }, (response) => {
      let html = '';
      // Decodes across chunk borders, so a character of several bytes is not broken when a chunk
      // ends inside it.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        html += chunk;
      });
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, html, headers: response.headers }),
      );
    }).on('error', reject);
  });
}

/**
 * The default for "as" is evaluated at each call, so it is the viewer of the current test. The
 * status is checked here, so a failed session shows up before any page is fetched.
 */
async function testSession(boardId: string, as = viewer) {
  const answer = await as.request(`/api/v1/boards/${boardId}/test-session`, {
    json: {},
    orgId: HARBOR,
  });
  expect(answer.status).toBe(201);
  return answer.body as { token: string; expiresAt: string };
}

describe('player preview', () => {
  it('gives any member a five-minute token whose page shows the board on https', async () => {
    expect(preview.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const session = await testSession('brd_breakfast');
    expect(session.expiresAt).toBe(new Date(service.clock.now() + TEST_SESSION_MS).toISOString());
    expect(session.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);

    const shown = await page(`/?test=${encodeURIComponent(session.token)}`);
    expect(shown.status).toBe(200);
    expect(shown.headers['referrer-policy']).toBe('no-referrer');
    expect(shown.html).toContain('<h1>Breakfast menu</h1>');
    expect(shown.html).toContain('Morning specials');
    expect(shown.html).toContain('Breakfast until 11');
    expect(shown.html).toContain('<img src="data:image/webp;base64,');

    // Moves the clock by exactly the lifetime, which pins the boundary: at expiresAt itself the
    // token is already dead.
    service.clock.advance(TEST_SESSION_MS);
    const expired = await page(`/?test=${encodeURIComponent(session.token)}`);
    expect(expired.status).toBe(404);
    expect(expired.html).toContain('Preview unavailable');
  });

  // Only the last case carries the live token, on a path other than "/", so it shows that a good
  // token alone is not enough.
  it.each([
    ['an unknown token', () => '/?test=not-a-token'],
    ['no token', () => '/'],
    ['another path', (token: string) => `/board?test=${token}`],
  ])('shows nothing of a board for %s', async (_case, path) => {
    const { token } = await testSession('brd_breakfast');
    const answer = await page(path(token));
    expect(answer.status).toBe(404);
    expect(answer.html).not.toContain('Breakfast');
  });

  it('escapes what the board holds', async () => {
    const demo = client(service.url);
    await demo.signIn();
    await demo.request('/api/v1/boards/brd_kitchen', {
      method: 'PATCH',
      json: { name: '<img src=x onerror=alert(1)>' },
      orgId: HARBOR,
    });
    // One element tries to break out of its container with markup; the other names a picture that
    // this organization does not own.
    await demo.request('/api/v1/scenes/scn_kitchen_1/elements', {
      method: 'PUT',
      json: {
        expectedRevision: 1,
        elements: [
          { id: 't', kind: 'text', content: { text: '</div><script>x()</script>' } },
          { id: 'p', kind: 'image', name: 'Cover', content: { mediaId: 'med_alex_cover' } },
        ],
      },
      orgId: HARBOR,
    });
    const { token } = await testSession('brd_kitchen');
    const { html } = await page(`/?test=${token}`);
    // The page's own script tag has a src attribute, so this exact string could only come from the
    // board's text.
    expect(html).not.toContain('<script>');
    // Covers two things at once: the board name stays text, and the foreign picture yields no
    // image element.
    expect(html).not.toContain('<img');
    expect(html).toContain('&#60;script&#62;x()&#60;/script&#62;');
    // Another organization's picture is not shown, only named.
    expect(html).not.toContain('data:');
    expect(html).toContain('[image: Cover]');
  });
});

const EXPIRES = Date.parse('2026-12-31T18:05:00Z');

it('names the expiry as a local time with its zone, and marks it for the viewer’s own', () => {
  // The zone is given here to make the text the same on every machine. The page check below calls
  // expiryText without one, so both sides use the zone of the machine running the test.
  expect(expiryText(EXPIRES, 'UTC')).toBe('Dec 31, 6:05 PM UTC');
  // With no scenes, previewPage reads just the name and the aspect of the board, so the cast
  // stands in for a full record.
  const board = { name: 'Breakfast <menu>', aspect: { w: 16, h: 9 } } as unknown as BoardRecord;
  const page = previewPage(board, [], EXPIRES);
  expect(page).toContain(
    `Preview until <time datetime="2026-12-31T18:05:00.000Z">${expiryText(EXPIRES)}</time>`,
  );
  expect(page).toContain('<h1>Breakfast &#60;menu&#62;</h1>');
  // Its only script is the page's own file, which the page's policy allows.
  expect(page.match(/<script[^>]*>/g)).toEqual(['<script src="/local-time.js" defer>']);
  expect(LOCAL_TIME_SCRIPT).toContain('toLocaleString');
});
