/*
 * Checks the preload links put into the head of the web build's page: their order, the cases that
 * add none, and the swap of the session check for a mark when the browser has no session. Most
 * tests pass a small page string through the functions; the last one treats a build folder on
 * disk. Two tests read the app's sources as text, so that an address or mark changed on one side
 * alone fails here.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  addStartPreloads,
  NO_SESSION_MARK,
  SESSION_PATH,
  withoutSessionCheck,
  withStartPreloads,
} from './startPreloads';

const PAGE =
  '<html><head><title>Pellumo</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
  '<script src="/_expo/static/js/web/index-2.js" defer></script></body></html>';

const headOf = (html: string) => html.slice(0, html.indexOf('</head>'));

describe('start preloads', () => {
  it('ask for the scripts, the font and the session check from the head, in that order', () => {
    const html = withStartPreloads(PAGE, ['/assets/icons.1a2b.ttf'], SESSION_PATH);
    expect(headOf(html)).toBe(
      '<html><head><title>Pellumo</title>' +
        '<link rel="preload" href="/_expo/static/js/web/runtime-1.js" as="script">' +
        '<link rel="preload" href="/_expo/static/js/web/index-2.js" as="script">' +
        '<link rel="preload" href="/assets/icons.1a2b.ttf" as="font" type="font/ttf" crossorigin>' +
        '<link rel="preload" href="/api/v1/auth/me?at=start" as="fetch" crossorigin="use-credentials">',
    );
    // From the closing head tag on, the page must be untouched: preloading adds to the scripts'
    // own tags and does not replace them.
    expect(html.slice(html.indexOf('</head>'))).toBe(PAGE.slice(PAGE.indexOf('</head>')));
  });

  it.each([
    ['a service on another origin: no session check', [], null, 2],
    ['a page without a head: left as it is', [], SESSION_PATH, 0],
  ])('%s', (_case, fonts, session, links) => {
    // The expected number of links also picks the page: 0 takes the one stripped of its closing
    // head tag, which leaves no place to insert anything. The 2 in the other row are the page's
    // two scripts.
    const page = links === 0 ? PAGE.replace('</head>', '') : PAGE;
    const html = withStartPreloads(page, fonts, session);
    expect(html.match(/rel="preload"/g)?.length ?? 0).toBe(links);
    expect(html.includes(SESSION_PATH)).toBe(false);
  });

  it("name the address of the app's start check", () => {
    const auth = readFileSync(join(__dirname, '..', '..', 'src', 'api', 'auth.ts'), 'utf8');
    expect(auth).toContain(`START_ME_PATH = '${SESSION_PATH}'`);
  });

  it("give way to the mark that the web app's start reads, for a browser without a session", () => {
    const html = withStartPreloads(PAGE, [], SESSION_PATH);
    const marked = withoutSessionCheck(html);
    expect(marked).toBe(html.replace(/<link[^>]*auth\/me[^>]*>/, NO_SESSION_MARK));
    expect(withoutSessionCheck(PAGE)).toBe(PAGE);
    // Name and content are taken from the mark itself and looked for as the selector in the app's
    // source, so the two sides cannot drift apart unnoticed.
    const [, name, content] = /name="([^"]+)" content="([^"]+)"/.exec(NO_SESSION_MARK) ?? [];
    const seam = readFileSync(
      join(__dirname, '..', '..', 'src', 'state', 'platform', 'pageSession', 'pageSession.web.ts'),
      'utf8',
    );
    expect(seam).toContain(`meta[name="${name}"][content="${content}"]`);
  });

  it('are added once, however often the build is treated', () => {
    const once = withStartPreloads(PAGE, ['/assets/a.woff2'], SESSION_PATH);
    // On the second pass the start of each link, up to its as attribute, is already in the page,
    // so no link is left to add and the page comes back unchanged.
    expect(withStartPreloads(once, ['/assets/a.woff2'], SESSION_PATH)).toBe(once);
  });

  it("take the build's fonts from its assets folder", () => {
    const dist = mkdtempSync(join(tmpdir(), 'pellumo-preloads-'));
    try {
      mkdirSync(join(dist, 'assets', 'src', 'icons'), { recursive: true });
      // An empty file will do, since fonts are picked by extension. The folders below assets
      // become part of the address, and the type comes from what follows the last dot: tab.abc.ttf
      // gives font/ttf.
      writeFileSync(join(dist, 'assets', 'src', 'icons', 'tab.abc.ttf'), '');
      writeFileSync(join(dist, 'assets', 'logo.png'), '');
      writeFileSync(join(dist, 'index.html'), PAGE);
      addStartPreloads(dist, false);
      const html = readFileSync(join(dist, 'index.html'), 'utf8');
      expect(html.match(/as="font"[^>]*/g)).toEqual(['as="font" type="font/ttf" crossorigin']);
      expect(html).toContain('href="/assets/src/icons/tab.abc.ttf"');
      expect(html).not.toContain('logo.png');
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
