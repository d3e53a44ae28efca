/*
 * Browser journeys that check two things: that links, history moves and reloads lead to the right
 * place in the app, and that changes in the fleet reach an open page. The address journeys load or
 * click to a place, wait for its content and compare the path and query. The live ones share one
 * routine, which runs a player beside the page, changes its state and times how long the page
 * takes to follow. It runs once with the event stream open and once with it refused, under
 * different limits.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { PlayerHandle } from '../service/players/player';
import { PLAYER_VERSION } from '../service/players/player';
import { type Journey, type JourneyEnv, newPage } from './harness';
import {
  answerDialogs,
  expectText,
  openApp,
  pressTab,
  signedInJourney,
  signIn,
  submitSignIn,
  until,
  withPlayer,
} from './steps';

/**
 * The leading ** matches whatever origin the service runs on. The pattern has to match the whole
 * URL, so an address with a query string behind it would pass unhandled.
 */
const FLEET_EVENTS = '**/api/v1/fleet/events';

/**
 * Drops the origin and the hash but keeps the query, so an exact comparison also fails on an extra
 * query parameter.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * Hidden matches are dropped before first() picks one, so a heading that is in the DOM but not on
 * screen satisfies neither a wait nor a count.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

const history = signedInJourney(
  "a screen's detail has its own address: Back, Forward and reload move through the app",
  'demo@pellumo.test',
  async (page) => {
    await pressTab(page, 'Screens');
    await until('the Screens tab has its address', () => pathOf(page) === '/screens');
    await page.getByRole('button', { name: 'View screen Back office' }).click();
    await heading(page, 'Back office').waitFor();
    await until('the detail has its address', () =>
      pathOf(page).startsWith('/screens/dev_office_01?orgId=org_harbor'),
    );

    await page.goBack();
    await page.getByRole('button', { name: 'View screen Back office' }).waitFor();
    assert.equal(pathOf(page), '/screens');
    await page.goForward();
    await heading(page, 'Back office').waitFor();

    await page.reload({ waitUntil: 'domcontentloaded' });
    await heading(page, 'Back office').waitFor();
    assert.equal(pathOf(page), '/screens/dev_office_01?orgId=org_harbor');
    // Back from the reloaded detail stays in the app.
    await page.getByLabel('Go back').filter({ visible: true }).first().click();
    await expectText(page, 'Fleet health and the next useful action.');
  },
);

const copiedAddresses: Journey = {
  name: 'a copied address switches the organization as a link does, or says Content unavailable',
  async run(env) {
    const demo = await signIn(env, 'demo@pellumo.test');
    try {
      // Another organization of the same person: it switches, then opens the screen.
      await demo.goto(`${env.service.origin}/screens/dev_nw_foyer?orgId=org_northwind`);
      await heading(demo, 'Foyer').waitFor();
    } finally {
      await demo.context().close();
    }

    const { page } = await newPage(env.browser);
    // The handler is in place before the first load, and its array keeps growing as dialogs come,
    // which is what the wait below polls.
    const dialogs = await answerDialogs(page);
    try {
      // Signed out first: the address waits for the sign-in, then the rules apply.
      await page.goto(`${env.service.origin}/screens/dev_nw_foyer?orgId=org_northwind`, {
        waitUntil: 'domcontentloaded',
      });
      await submitSignIn(page, 'sam@pellumo.test');
      await until('the refusal is shown', () =>
        dialogs.some((text) => text.includes('you no longer have access to its workspace')),
      );
      await expectText(page, 'Fleet health and the next useful action.');
      // count() answers at once without waiting, so it is asked after Home's text has shown;
      // earlier, a zero would prove nothing.
      assert.equal(await heading(page, 'Foyer').count(), 0);

      await page.goto(`${env.service.origin}/nowhere/at/all`, { waitUntil: 'domcontentloaded' });
      await expectText(page, 'Fleet health and the next useful action.');
      await until('the unknown address is replaced by Home', () => pathOf(page) === '/');
    } finally {
      await page.context().close();
    }
  },
};

const loadedAddresses = signedInJourney(
  'a loaded address keeps its own entry: Back and Forward across loads, and a reload adds none',
  'demo@pellumo.test',
  async (page, env) => {
    const detail = '/screens/dev_office_01?orgId=org_harbor';
    const team = () => page.getByText(/^Members and invitations for /).waitFor();
    await page.goto(`${env.service.origin}${detail}`, { waitUntil: 'domcontentloaded' });
    await heading(page, 'Back office').waitFor();
    await until('the detail keeps its address', () => pathOf(page) === detail);
    await page.goto(`${env.service.origin}/team`, { waitUntil: 'domcontentloaded' });
    await team();

    await page.goBack();
    await heading(page, 'Back office').waitFor();
    await until('Back shows the detail at its address', () => pathOf(page) === detail);
    // The length includes the entries ahead, here /team. An entry pushed by the reload would cut
    // /team off, which the Forward step further down would notice.
    const entries = await page.evaluate(() => window.history.length);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await heading(page, 'Back office').waitFor();
    await until('the reload keeps the address', () => pathOf(page) === detail);
    assert.equal(
      await page.evaluate(() => window.history.length),
      entries,
      'a reload adds no entry',
    );
    // Forward still leads to the address loaded after it.
    await page.goForward();
    await team();
    assert.equal(pathOf(page), '/team');
  },
);

/** Home's "{online}/{all} screens online" figure. */
async function onlineCount(page: Page): Promise<string | null> {
  const figure = page
    .getByText(/^\d+\/\d+$/)
    .filter({ visible: true })
    .first();
  // Null means that the figure isn't on screen at this moment. Without the count first,
  // textContent() would wait for the element, and a polling caller needs an answer.
  return (await figure.count()) > 0 ? figure.textContent() : null;
}

async function enterCode(page: Page, code: string, name: string): Promise<void> {
  await page.getByLabel('Six-digit pairing code').fill(code);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Screen name').fill(name);
  await page.getByRole('button', { name: 'Connect screen' }).click();
}

/** Connects the player in the app and returns when it has checked in for the first time. */
async function pair(page: Page, player: PlayerHandle, name: string): Promise<number> {
  await until('the player shows a code', () => player.status().code !== null);
  await pressTab(page, 'Home');
  await page.getByRole('button', { name: 'Connect a screen' }).click();
  await enterCode(page, player.status().code ?? '', name);
  await heading(page, name).waitFor();
  await until('the player checks in', () => player.status().claimed);
  // The clock for showsWithin() starts here, after the player's own status says it is claimed, not
  // when the form was sent.
  return Date.now();
}

/** Within `withinMs` of `since`, the text shows without a reload. */
async function showsWithin(page: Page, text: string | RegExp, since: number, withinMs: number) {
  // Waits 5 s longer than allowed, so that a late text fails below with its measured time and not
  // as a plain timeout. With a limit of 5,000 ms, a text after 7,000 ms is still found and then
  // refused.
  await expectText(page, text, withinMs + 5_000);
  const took = Date.now() - since;
  assert.ok(
    took <= withinMs,
    `"${String(text)}" showed after ${took} ms, more than ${withinMs} ms`,
  );
}

async function followsTheFleet(
  env: JourneyEnv,
  label: string,
  withinMs: number,
  refuseStream: boolean,
) {
  const { context, page } = await newPage(env.browser);
  // Set on the context before the app opens, so the page's first try at the stream is already
  // refused.
  if (refuseStream) await context.route(FLEET_EVENTS, (route) => route.abort());
  await answerDialogs(page);
  try {
    await openApp(page, env);
    await submitSignIn(page, 'demo@pellumo.test');
    await expectText(page, 'Fleet health and the next useful action.');

    // Named to sort first, so that Home's short attention list shows them.
    await withPlayer(env, async (first) => {
      const name = `A ${label} leaving`;
      await pair(page, first, name);
      await page.getByLabel('Go back').filter({ visible: true }).first().click();
      await expectText(page, 'Fleet health and the next useful action.');
      const attention = page.getByRole('button', { name: `Open ${name}` });
      // Two conditions hold before the figure is taken: it is on screen, and the new player isn't
      // listed for attention. It is the baseline for the count after the stop.
      const onlineBefore = await until(
        'Home counts it online',
        async () => (await onlineCount(page)) !== null && (await attention.count()) === 0,
        withinMs + 5_000,
      ).then(() => onlineCount(page));
      // Taken before stop(), so the time the stop itself needs counts towards the limit.
      const stoppedAt = Date.now();
      await first.stop();
      await attention.waitFor({ state: 'visible', timeout: withinMs + 5_000 });
      const took = Date.now() - stoppedAt;
      assert.ok(took <= withinMs, `Home showed the stopped player after ${took} ms`);
      // With 4/5 before, 3/5 is expected: one fewer online and the same total, since a stopped
      // player still belongs to the fleet. A missing figure becomes 0/0 and fails the comparison,
      // as -1/0 is never shown.
      const [online, total] = (onlineBefore ?? '0/0').split('/').map(Number);
      assert.equal(await onlineCount(page), `${online - 1}/${total}`);
    });

    await withPlayer(env, async (second) => {
      // pair() ends on the new screen's detail, so the version and the state are looked for there.
      const checkedIn = await pair(page, second, `A ${label} arriving`);
      await showsWithin(page, PLAYER_VERSION, checkedIn, withinMs);
      await expectText(page, /^Online$/, withinMs + 5_000);
    });
  } finally {
    await context.close();
  }
}

const liveFleet: Journey = {
  name: 'with Home open a stopped player shows offline within 5 s; a new one turns online with its version',
  run: (env) => followsTheFleet(env, 'Live', 5_000, false),
};

const withoutStream: Journey = {
  name: 'with the stream refused by the browser the same changes show within 35 s',
  run: (env) => followsTheFleet(env, 'Polled', 35_000, true),
};

export const liveJourneys: Journey[] = [
  history,
  copiedAddresses,
  loadedAddresses,
  liveFleet,
  withoutStream,
];
