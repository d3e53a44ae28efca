/*
 * Checks the page that carries the drawn sign-in form: what the treatment adds and leaves alone,
 * when the starter script loads the app's scripts, and whether texts and ids agree with the app's
 * sources. The page is treated once, at load, and the tests read that result or the layer cut out
 * of it. The starter runs in a bare VM context whose frames, paints and timers move when a test
 * says so, so nothing waits on a real clock.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import {
  AFTER_FIRST_FRAME_PATH,
  AFTER_FIRST_FRAME_SCRIPT,
  SIGNED_OUT_FIELD_IDS,
  SIGNED_OUT_START_ID,
  withSignedOutForm,
} from './signedOutStart';

const PAGE =
  '<!doctype html><html><head><title>Pellumo</title><meta name="pellumo-session" content="none"></head>' +
  '<body><noscript>Pellumo needs JavaScript to run in the browser.</noscript><div id="root"></div>' +
  '<script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
  '<script src="/_expo/static/js/web/index-2.js" defer></script></body></html>';
const SCRIPTS = ['/_expo/static/js/web/runtime-1.js', '/_expo/static/js/web/index-2.js'];

const SRC = join(__dirname, '..', '..', 'src');
const read = (...path: string[]) => readFileSync(join(SRC, ...path), 'utf8');

const drawn = withSignedOutForm(PAGE);
const layer = drawn.slice(
  drawn.indexOf(`<div id="${SIGNED_OUT_START_ID}">`),
  drawn.indexOf('<div id="root"'),
);

describe('the sign-in form drawn by the page', () => {
  it('sits ahead of the inert app root, its style in the head, and adds nothing else', () => {
    const head = drawn.slice(0, drawn.indexOf('</head>'));
    expect(head).toContain(`<style id="${SIGNED_OUT_START_ID}-style">`);
    expect(layer).not.toBe('');
    expect(drawn).toContain(`${layer}<div id="root" inert></div>`);
    const style = head.slice(head.indexOf('<style'));
    const starter = `<script src="${AFTER_FIRST_FRAME_PATH}" data-start="${SCRIPTS.join(' ')}" defer></script>`;
    // Taking out the style, the layer and the inert attribute must give back the input page with
    // one starter tag in place of its scripts. The greedy pattern reaches from the first opening
    // script tag to the last closing one, so a single replacement removes both.
    expect(drawn.replace(style, '').replace(layer, '').replace(' inert', '')).toBe(
      PAGE.replace(/<script.*<\/script>/, starter),
    );
  });

  /** The starter run on a page as a browser would, with its frames, paints and timer in hand. */
  function runStarter(visibility: string, reportsPaints: boolean) {
    const added: { src: string; async: boolean }[] = [];
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    let paints:
      | ((
          list: { getEntriesByName: (name: string) => unknown[] },
          observer: { disconnect: () => void },
        ) => void)
      | null = null;
    // The fake list knows one entry name, so a report of first-paint looks empty to a starter that
    // asks for first-contentful-paint. After disconnect the callback is null and later reports
    // reach nobody.
    const painted = (name: string) =>
      paints?.(
        { getEntriesByName: (asked) => (asked === name ? [{}] : []) },
        { disconnect: () => (paints = null) },
      );
    class PerformanceObserver {
      static supportedEntryTypes = reportsPaints ? ['paint', 'mark'] : ['mark'];
      constructor(callback: typeof paints) {
        paints = callback;
      }
      observe() {}
    }
    runInNewContext(AFTER_FIRST_FRAME_SCRIPT, {
      document: {
        visibilityState: visibility,
        currentScript: { getAttribute: () => SCRIPTS.join(' ') },
        // Scripts start out async here, as those created by a script do in a browser, so the
        // starter has to switch that off to keep them in order.
        createElement: () => ({ src: '', async: true }),
        body: { appendChild: (script: { src: string; async: boolean }) => added.push(script) },
      },
      PerformanceObserver,
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
      setTimeout: (callback: () => void) => timers.push(callback),
    });
    const frame = () => frames.shift()?.();
    const timeout = () => timers.shift()?.();
    return { added, frame, painted, timeout };
  }
  const inOrder = SCRIPTS.map((src) => ({ src, async: false }));

  it('starts the scripts in order once the first paint is reported, and only once', () => {
    // With paints reported the starter queues no frame callback, so the frame does nothing here.
    // The late timeout calls the same start function again, and its started flag makes that a
    // no-op.
    const page = runStarter('visible', true);
    page.frame();
    page.painted('first-paint');
    expect(page.added).toEqual([]);
    page.painted('first-contentful-paint');
    expect(page.added).toEqual(inOrder);
    page.timeout();
    expect(page.added).toEqual(inOrder);
  });

  it.each<[string, string, boolean, (page: ReturnType<typeof runStarter>) => void]>([
    [
      'two frames on where no paint is reported',
      'visible',
      false,
      (page) => [page.frame(), page.frame()],
    ],
    ['at once on a hidden page', 'hidden', true, () => undefined],
    ['after a while when no paint comes', 'visible', true, (page) => page.timeout()],
  ])('starts them %s', (_case, visibility, reportsPaints, wait) => {
    const page = runStarter(visibility, reportsPaints);
    // A hidden page has its scripts before runStarter returns, so the check for none is left to
    // visible ones. In the two-frames row this frame runs the outer callback, which queues start;
    // the wait's first frame runs start, and its second finds the queue empty.
    if (visibility !== 'hidden') {
      page.frame();
      expect(page.added).toEqual([]);
    }
    wait(page);
    expect(page.added).toEqual(inOrder);
  });

  it.each([
    ['without the app root', PAGE.replace('<div id="root"></div>', '')],
    ['without a head', PAGE.replace(/<head>.*<\/head>/, '')],
  ])('leaves a page %s as it is', (_case, page) => {
    expect(withSignedOutForm(page)).toBe(page);
  });

  it('can send nothing and run nothing: no form, no script, no handler, buttons that only press', () => {
    expect(drawn).not.toMatch(/<form\b/i);
    // Scripts are sought in the layer alone, because the page around it does carry the starter.
    expect(layer).not.toMatch(/<script\b|\son[a-z]+=|javascript:|href=/i);
    const buttons = layer.match(/<button\b[^>]*>/g) ?? [];
    expect(buttons).toHaveLength(3);
    for (const button of buttons) expect(button).toMatch(/type="button"[^>]*aria-disabled="true"/);
  });

  it("carries the app's fields, labelled, with their kinds and autofill", () => {
    const field = (id: string) => new RegExp(`<input id="${id}"[^>]*>`).exec(layer)?.[0] ?? '';
    const { email, password } = SIGNED_OUT_FIELD_IDS;
    expect(layer).toContain(`<label class="so-t so-label" for="${email}">Email</label>`);
    expect(layer).toContain(`<label class="so-t so-label" for="${password}">Password</label>`);
    expect(field(email)).toMatch(/type="email" autocomplete="email"/);
    expect(field(password)).toMatch(/type="password" autocomplete="current-password"/);
  });

  it("says the app's own words, and the app knows its ids", () => {
    const screen = read('screens', 'account', 'AuthScreen', 'AuthScreen.tsx');
    const words = [...layer.matchAll(/>([^<]+)</g), ...layer.matchAll(/aria-label="([^"]+)"/g)]
      .map((match) => match[1])
      .filter((text) => text.trim() !== '');
    // Eleven texts between tags and one aria-label, Show password, make 12. Without the count,
    // patterns that matched nothing would let the loop below pass.
    expect(words).toHaveLength(12);
    for (const text of words) expect(screen).toContain(text);
    const seam = read('app', 'platform', 'signedOutStart', 'signedOutStart.web.ts');
    for (const id of [SIGNED_OUT_START_ID, ...Object.values(SIGNED_OUT_FIELD_IDS)])
      expect(seam).toContain(`'${id}'`);
  });
});
