// The web build in Chromium against the local service with its large
// organization (10,000 screens, 2,000 boards, owned by the demo account):
// - start: reload to the saved dashboard and reload to fresh data ("Current"),
//   with every /api/v1/ answer held back 2 s and not at all, alternating, in
//   one run; the figure is delayed ÷ (undelayed + 2 s), 1.00 when a start
//   waits for one round trip, 2.00 for two in a row;
// - Screens search: keydown to the painted frame (the next animation frame and
//   a task after it, so style, layout and paint count) while a 6-character
//   search is typed, at 1× and at 4× CPU slowdown, in the large organization
//   and in a 15-screen one, with the long tasks (>= 50 ms) seen;
// - first visit over a slow link (Chromium's network emulation, cache off) to
//   the drawn sign-in form, against its floor: bytes ÷ bandwidth + 2 round trips.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, findChromium, launchBrowser, ROOT } from '../e2e/harness';
import { buildWebApp, needsWebBuild } from '../service/core/webBuild';
import { type BenchRow, type BenchSuite, median } from './harness';
import { signInCookie } from './load';
import { startWebService } from './webService';

const DELAY_MS = 2_000;
const START_RUNS = 7;
const LARGE_ORG = 'Large Fleet';
/** From every screen of the large organization down to ten (Screen 00420 to 00429). */
const SEARCH = 'n 0042';
const SMALL_ORG = 'Harbor Coffee';
/** From Harbor Coffee's 15 screens down to one. */
const SMALL_SEARCH = 'menu b';
/** A slow phone link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_LINK = {
  latencyMs: 150,
  downBytesPerSecond: 1_600_000 / 8,
  upBytesPerSecond: 750_000 / 8,
};
const SLOW_RUNS = 5;
const SEARCH_ROUNDS = 3;
const WAIT_MS = 30_000;

const DASHBOARD_TEXT = 'Fleet health and the next useful action.';
/** The large organization's figure on the dashboard, from the snapshot or the service. */
const LARGE_FIGURE = '9000/10000';

/** Milliseconds from the page's navigation start until each text is some element's whole text. */
function whenShown(page: Page, ...texts: string[]): Promise<number> {
  return page
    .waitForFunction(
      // No named helpers in here: the bundler would wrap them in a name helper the page lacks.
      (wanted) =>
        wanted.every(
          (text) =>
            document.evaluate(
              `//*[text()=${JSON.stringify(text)}]`,
              document.body,
              null,
              XPathResult.FIRST_ORDERED_NODE_TYPE,
              null,
            ).singleNodeValue !== null,
        )
          ? performance.now()
          : false,
      texts,
      { polling: 'raf', timeout: WAIT_MS },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** Holds every /api/v1/ answer back by the current delay (also 0, so both runs are routed alike). */
async function delayApi(context: BrowserContext): Promise<{ set: (ms: number) => void }> {
  let delay = 0;
  await context.route('**/api/v1/**', async (route) => {
    const hold = delay;
    if (hold > 0) await new Promise((resolve) => setTimeout(resolve, hold));
    await route.continue().catch(() => undefined);
  });
  return { set: (ms) => (delay = ms) };
}

async function signInToLargeOrg(page: Page, origin: string): Promise<void> {
  await page.goto(origin, { waitUntil: 'domcontentloaded' });
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await whenShown(page, DASHBOARD_TEXT);
  await page.getByRole('button', { name: LARGE_ORG }).first().click();
  // Its fresh figures on the dashboard, and a moment for the snapshot to be saved.
  await whenShown(page, LARGE_FIGURE, 'Current');
  await page.waitForTimeout(2_000);
}

async function startFigures(page: Page, delays: { set: (ms: number) => void }) {
  const times = {
    0: { dashboard: [] as number[], current: [] as number[] },
    [DELAY_MS]: { dashboard: [] as number[], current: [] as number[] },
  };
  for (let run = 0; run < START_RUNS; run += 1) {
    for (const delay of [0, DELAY_MS] as const) {
      delays.set(delay);
      await page.reload({ waitUntil: 'commit' });
      const dashboard = whenShown(page, DASHBOARD_TEXT, LARGE_FIGURE);
      // The badge also reads "Current" for a moment before the snapshot is read,
      // over an empty dashboard; fresh data is "Current" over the figures.
      const current = whenShown(page, LARGE_FIGURE, 'Current');
      times[delay].dashboard.push(await dashboard);
      times[delay].current.push(await current);
      // Let the snapshot of this start be written before the next reload.
      await page.waitForTimeout(1_500);
    }
  }
  delays.set(0);
  const ratio = (what: 'dashboard' | 'current') => {
    const slow = median(times[DELAY_MS][what]);
    const fast = median(times[0][what]);
    return {
      slow,
      fast,
      detail: `${Math.round(slow).toLocaleString('en-US')} ÷ (${Math.round(fast).toLocaleString('en-US')} + ${DELAY_MS.toLocaleString('en-US')}) = ${(slow / (fast + DELAY_MS)).toFixed(2)}`,
    };
  };
  return { dashboard: ratio('dashboard'), current: ratio('current') };
}

type KeyFigures = { medianMs: number; worstMs: number; keys: number; longTasks: number[] };

/**
 * Types `search` into the Screens search a letter at a time, SEARCH_ROUNDS
 * times, each round until `last` is shown (null: a field with no list).
 */
async function searchFigures(page: Page, search: string, last: string | null): Promise<KeyFigures> {
  const field = page.getByLabel('Search screens').filter({ visible: true }).first();
  await field.click();
  await page.evaluate(() => {
    const w = window as unknown as {
      benchKeys: number[];
      benchLong: { start: number; duration: number }[];
      benchTyping: { from: number; to: number }[];
      benchOn: boolean;
      benchReady?: boolean;
    };
    w.benchKeys = [];
    w.benchLong = [];
    w.benchTyping = [];
    w.benchOn = false;
    if (w.benchReady) return;
    w.benchReady = true;
    // Entries arrive late, so they are kept with their start and matched to the typing afterwards.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.benchLong.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask' });
    document.addEventListener(
      'keydown',
      (event) => {
        if (!w.benchOn) return;
        const at = event.timeStamp;
        // The frame's style, layout and paint run after its animation-frame
        // callbacks; a task posted from one runs once they are done.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.benchKeys.push(performance.now() - at);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
  const settle = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => requestIdleCallback(() => resolve(), { timeout: 5_000 }), 200),
        ),
    );
  const typing = (on: boolean) =>
    page.evaluate((starting) => {
      const w = window as unknown as {
        benchOn: boolean;
        benchTyping: { from: number; to: number }[];
      };
      w.benchOn = starting;
      if (starting) w.benchTyping.push({ from: performance.now(), to: Infinity });
      else w.benchTyping[w.benchTyping.length - 1].to = performance.now();
    }, on);
  for (let round = 0; round < SEARCH_ROUNDS; round += 1) {
    await field.fill('');
    await settle();
    await typing(true);
    for (const letter of search) {
      await page.keyboard.press(letter === ' ' ? 'Space' : letter);
      await settle();
    }
    await typing(false);
    if (last !== null) {
      await page.getByText(last, { exact: true }).first().waitFor({ timeout: WAIT_MS });
    }
  }
  await settle();
  const { keys, long } = await page.evaluate(() => {
    const w = window as unknown as {
      benchKeys: number[];
      benchLong: { start: number; duration: number }[];
      benchTyping: { from: number; to: number }[];
    };
    return {
      keys: w.benchKeys,
      long: w.benchLong
        .filter((task) => w.benchTyping.some((t) => task.start >= t.from && task.start <= t.to))
        .map((task) => task.duration),
    };
  });
  await field.fill('');
  await settle();
  return { medianMs: median(keys), worstMs: Math.max(...keys), keys: keys.length, longTasks: long };
}

function keyRow(name: string, figures: KeyFigures): BenchRow {
  const longest = figures.longTasks.length ? Math.round(Math.max(...figures.longTasks)) : 0;
  return {
    name,
    medianMs: figures.medianMs,
    runs: figures.keys,
    detail: `worst ${figures.worstMs.toFixed(1)} ms; ${figures.longTasks.length} long tasks (>= 50 ms)${longest ? `, longest ${longest} ms` : ''}; goal median <= 16.7 ms, worst <= 33 ms, none at 4×`,
  };
}

async function openScreens(page: Page, total: number): Promise<void> {
  await page
    .getByRole('tab', { name: 'Screens' })
    .or(page.getByRole('button', { name: 'Screens', exact: true }))
    .first()
    .click();
  await page
    .getByText(new RegExp(`^\\d+ online · ${total} total$`))
    .first()
    .waitFor({ timeout: WAIT_MS });
}

/** The Screens search at 1× and 4× CPU slowdown. */
async function searchRows(page: Page, cdp: CDPSession, org: string, search: string, last: string) {
  const plain = await searchFigures(page, search, last);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slowed = await searchFigures(page, search, last).finally(() =>
    cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }),
  );
  return {
    slowed,
    rows: [
      keyRow(`${org}: Screens search "${search}", keydown → painted frame, 1× CPU`, plain),
      keyRow(`${org}: Screens search "${search}", keydown → painted frame, 4× CPU`, slowed),
    ],
  };
}

/**
 * The machine's floor for the same figure: one input alone on a blank page,
 * typed into the same way at 4×. How fast the machine is at the moment moves
 * both; the app's figure over this one shows what the app itself adds.
 */
async function floorFigures(context: BrowserContext): Promise<KeyFigures> {
  const page = await context.newPage();
  try {
    await page.setContent(
      '<!doctype html><html lang="en"><body style="margin:0"><input aria-label="Search screens" style="box-sizing:border-box;width:100%;height:48px"></body></html>',
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await searchFigures(page, SEARCH, null);
  } finally {
    await page.close();
  }
}

/** A new page of `context` over the slow link, with the cache off. */
async function slowLinkPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_LINK.latencyMs,
    downloadThroughput: SLOW_LINK.downBytesPerSecond,
    uploadThroughput: SLOW_LINK.upBytesPerSecond,
  });
  return { page, cdp };
}

/** When a form with fields was drawn, the page's copy first, and what had arrived by then. */
type FirstVisit = { ms: number; bytes: number; appMs: number; appBytes: number };

/** A first visit in a new context over the slow link, to the drawn sign-in form. */
async function slowFirstVisit(browser: Browser, origin: string): Promise<FirstVisit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const { page, cdp } = await slowLinkPage(context);
    const loaded: number[] = [];
    cdp.on('Network.loadingFinished', (event) => loaded.push(event.encodedDataLength));
    await page.goto(origin, { waitUntil: 'commit' });
    const ms = await page
      .waitForFunction(
        () =>
          Array.from(document.querySelectorAll('input')).some(
            (input) => input.getBoundingClientRect().width > 0,
          )
            ? performance.now()
            : false,
        undefined,
        { polling: 'raf', timeout: WAIT_MS * 2 },
      )
      .then((handle) => handle.jsonValue() as Promise<number>);
    // What had arrived when the form was drawn.
    const bytes = loaded.reduce((sum, entry) => sum + entry, 0);
    // The app's own form, once it has taken over the copy the page draws without a session.
    const appMs = await page
      .waitForFunction(
        () =>
          document.getElementById('pellumo-signed-out-start') === null &&
          document.querySelector('#root input') !== null
            ? performance.now()
            : false,
        undefined,
        { polling: 'raf', timeout: WAIT_MS * 2 },
      )
      .then((handle) => handle.jsonValue() as Promise<number>);
    const appBytes = loaded.reduce((sum, entry) => sum + entry, 0);
    return { ms, bytes, appMs, appBytes };
  } finally {
    await context.close();
  }
}

async function firstVisitRow(browser: Browser, origin: string): Promise<BenchRow> {
  const visits: FirstVisit[] = [];
  for (let run = 0; run < SLOW_RUNS; run += 1) visits.push(await slowFirstVisit(browser, origin));
  const ms = median(visits.map((visit) => visit.ms));
  const bytes = median(visits.map((visit) => visit.bytes));
  const floorOf = (size: number) =>
    (size / SLOW_LINK.downBytesPerSecond) * 1000 + 2 * SLOW_LINK.latencyMs;
  const figures = (time: number, size: number) =>
    `${Math.round(time).toLocaleString('en-US')} ms for ${Math.round(size).toLocaleString('en-US')} B ÷ ${Math.round(floorOf(size)).toLocaleString('en-US')} ms = ${(time / floorOf(size)).toFixed(2)}`;
  const appMs = median(visits.map((visit) => visit.appMs));
  const appBytes = median(visits.map((visit) => visit.appBytes));
  return {
    name: 'first visit to the sign-in form, slow link ÷ its floor',
    medianMs: ms,
    runs: SLOW_RUNS,
    detail: `${figures(ms, bytes)}; the app's own form ${figures(appMs, appBytes)}; ${SLOW_LINK.latencyMs} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, cache off; floor = bytes ÷ bandwidth + 2 round trips; goal <= 1.15`,
  };
}

/** A signed-in start to Home over the slow link at 4× CPU, both throttled in the browser itself. */
type SignedInStart = { lcpMs: number; scriptsMs: number };

// Kept by the page from its first script on: the largest paints' times and texts.
const LARGEST_PAINTS = `window.__largestPaints = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    window.__largestPaints.push([entry.startTime, entry.element ? entry.element.textContent : '']);
}).observe({ type: 'largest-contentful-paint', buffered: true });`;

async function slowSignedInStart(browser: Browser, origin: string, cookie: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const [name, ...value] = cookie.split(';')[0].split('=');
    await context.addCookies([{ name, value: value.join('='), url: origin }]);
    await context.addInitScript({ content: LARGEST_PAINTS });
    const { page, cdp } = await slowLinkPage(context);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(origin, { waitUntil: 'commit' });
    return await page
      .waitForFunction(
        (text) => {
          const paints = (window as unknown as { __largestPaints: [number, string][] })
            .__largestPaints;
          const home = paints.find((paint) => paint[1] === text);
          if (!home) return false;
          const scripts = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith('.js') && entry.name.includes('/_expo/'))
            .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
          return { lcpMs: home[0], scriptsMs: Math.max(...scripts) };
        },
        DASHBOARD_TEXT,
        { polling: 'raf', timeout: WAIT_MS * 2 },
      )
      .then((handle) => handle.jsonValue() as Promise<SignedInStart>);
  } finally {
    await context.close();
  }
}

async function signedInStartRow(browser: Browser, origin: string): Promise<BenchRow> {
  const cookie = await signInCookie(origin, DEMO_EMAIL, DEMO_PASSWORD);
  const starts: SignedInStart[] = [];
  for (let run = 0; run < SLOW_RUNS; run += 1)
    starts.push(await slowSignedInStart(browser, origin, cookie));
  const lcp = median(starts.map((start) => start.lcpMs));
  const after = median(starts.map((start) => start.lcpMs - start.scriptsMs));
  return {
    name: 'signed-in start to Home, slow link and 4× CPU in the browser: largest paint',
    medianMs: lcp,
    runs: SLOW_RUNS,
    detail: `"${DASHBOARD_TEXT}" at ${Math.round(lcp).toLocaleString('en-US')} ms, ${Math.round(after).toLocaleString('en-US')} ms after the last start script arrived; the same link as the first visit, cache off, the demo account's session cookie`,
  };
}

async function run(): Promise<BenchRow[]> {
  try {
    findChromium();
  } catch (failure) {
    return [
      { name: 'skipped', detail: failure instanceof Error ? failure.message : String(failure) },
    ];
  }
  if (needsWebBuild(ROOT)) buildWebApp(ROOT);
  const service = await startWebService(['--fresh', '--large']);
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const delays = await delayApi(context);
    await signInToLargeOrg(page, service.origin);

    const start = await startFigures(page, delays);

    await page.reload({ waitUntil: 'commit' });
    await whenShown(page, LARGE_FIGURE, 'Current');
    await openScreens(page, 10_000);
    const cdp = await context.newCDPSession(page);
    const large = await searchRows(page, cdp, LARGE_ORG, SEARCH, 'Screen 00429');

    await page.goto(service.origin, { waitUntil: 'commit' });
    await whenShown(page, DASHBOARD_TEXT);
    await page.getByRole('button', { name: SMALL_ORG }).first().click();
    await whenShown(page, 'Current');
    await openScreens(page, 15);
    const small = await searchRows(page, cdp, SMALL_ORG, SMALL_SEARCH, 'Menu board B');
    const costRatio = large.slowed.medianMs / small.slowed.medianMs;
    const floor = await floorFigures(context);
    const overFloor = (figures: KeyFigures) => (figures.medianMs / floor.medianMs).toFixed(2);

    const firstVisit = await firstVisitRow(browser, service.origin);
    const signedInStart = await signedInStartRow(browser, service.origin);

    return [
      {
        name: 'reload to saved dashboard, 2 s delay ÷ (none + 2 s)',
        medianMs: start.dashboard.slow,
        runs: START_RUNS,
        detail: `${start.dashboard.detail}; goal <= 1.05`,
      },
      {
        name: 'reload to "Current", 2 s delay ÷ (none + 2 s)',
        medianMs: start.current.slow,
        runs: START_RUNS,
        detail: `${start.current.detail}; goal <= 1.05`,
      },
      ...large.rows,
      ...small.rows,
      {
        name: 'keystroke cost, 10,000 screens ÷ 15 screens, 4× CPU',
        detail: `${large.slowed.medianMs.toFixed(1)} ÷ ${small.slowed.medianMs.toFixed(1)} ms = ${costRatio.toFixed(2)}; goal <= 1.10`,
      },
      {
        name: "the machine's floor: one input alone on a blank page, keydown → painted frame, 4× CPU",
        medianMs: floor.medianMs,
        runs: floor.keys,
        detail: `worst ${floor.worstMs.toFixed(1)} ms; the Screens search over it, 4×: ${LARGE_ORG} ${overFloor(large.slowed)}, ${SMALL_ORG} ${overFloor(small.slowed)}`,
      },
      firstVisit,
      signedInStart,
      {
        name: 'workload',
        detail: `${LARGE_ORG}: 10,000 screens, 2,000 boards; Chromium ${browser.version()}, 390×844; start times are medians of ${START_RUNS} reloads from navigation start`,
      },
    ];
  } finally {
    await browser?.close();
    await service.stop();
  }
}

export const suite: BenchSuite = { name: 'web build in Chromium', run };
