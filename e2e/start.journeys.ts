// The start before the scripts: the page draws the sign-in form (without a
// session) or the opening card (with a session cookie) before the app's
// scripts arrive, and the app takes it over without a visible jump, the form
// with what was typed into it.
import assert from 'node:assert/strict';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { OPENING_START_ID } from '../service/core/openingStart';
import { SIGNED_OUT_START_ID } from '../service/core/signedOutStart';
import {
  type Appearance,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  holdRequests,
  type Journey,
  type JourneyEnv,
  newPage,
  screenshot,
} from './harness';
import { TIMEOUT } from './steps';

const HEADING = 'Control your screens from anywhere.';

/** Named parts of a view, each found the same way in the drawn copy and in the app. */
type Parts = [string, (scope: Locator) => Locator][];

/** The main parts of the sign-in form. */
const PARTS: Parts = [
  ['eyebrow', (scope) => scope.getByText('PELLUMO', { exact: true })],
  ['heading', (scope) => scope.getByRole('heading', { name: HEADING })],
  ['introduction', (scope) => scope.getByText('Sign in to an existing account.', { exact: false })],
  ['Email label', (scope) => scope.getByText('Email', { exact: true })],
  ['Email field', (scope) => scope.getByLabel('Email', { exact: true })],
  ['Password label', (scope) => scope.getByText('Password', { exact: true })],
  ['Password field', (scope) => scope.getByLabel('Password', { exact: true })],
  ['Show', (scope) => scope.getByRole('button', { name: 'Show password' })],
  ['Sign in', (scope) => scope.getByRole('button', { name: 'Sign in' })],
  ['Forgot password', (scope) => scope.getByRole('button', { name: 'Forgot password' })],
  ['Terms', (scope) => scope.getByRole('link', { name: 'Terms' })],
  ['Privacy', (scope) => scope.getByRole('link', { name: 'Privacy' })],
  ['footer', (scope) => scope.getByText('Pellumo companion', { exact: true })],
];

type Box = { x: number; y: number; width: number; height: number };
type Part = { box: Box; look: string };

/** Each part's box and what it is drawn with (font, colours, corners). */
async function partsIn(scope: Locator, list: Parts = PARTS): Promise<Map<string, Part>> {
  const parts = new Map<string, Part>();
  for (const [name, find] of list) {
    const part = find(scope);
    const box = await part.boundingBox({ timeout: TIMEOUT });
    assert.ok(box, `${name} is drawn`);
    const look = await part.evaluate((element) => {
      // The text as drawn (a button's label sits in an element of its own), the box around it.
      const label =
        Array.from(element.querySelectorAll('*')).find(
          (child) => child.children.length === 0 && child.textContent,
        ) ?? element;
      const text = getComputedStyle(label);
      const box = getComputedStyle(element);
      const border = box.borderTopWidth === '0px' ? 'none' : box.borderTopColor;
      return [
        text.fontFamily,
        text.fontSize,
        text.fontWeight,
        text.lineHeight,
        text.letterSpacing,
        text.color,
        text.textDecorationLine,
        box.backgroundColor,
        `${box.borderTopWidth} ${border}`,
        box.borderTopLeftRadius,
        box.outlineStyle,
      ].join(' | ');
    });
    parts.set(name, { box, look });
  }
  return parts;
}

/** Where focus is, by the focused field's name. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return focused?.getAttribute('aria-label') ?? focused?.id ?? null;
  });

/** How the app's parts differ from the drawn ones: moved by more than 1 px, or drawn otherwise. */
function differences(list: Parts, drawn: Map<string, Part>, app: Map<string, Part>): string[] {
  return list.flatMap(([name]) => {
    const [before, after] = [drawn.get(name) as Part, app.get(name) as Part];
    const moved = (['x', 'y', 'width', 'height'] as const).some(
      (edge) => Math.abs(before.box[edge] - after.box[edge]) > 1,
    );
    return [
      ...(moved
        ? [`${name}: drawn at ${JSON.stringify(before.box)}, app at ${JSON.stringify(after.box)}`]
        : []),
      ...(before.look !== after.look
        ? [`${name}: drawn with ${before.look}, app with ${after.look}`]
        : []),
    ];
  });
}

/** A new page in `appearance` at `width`, a phone's height below 600 points, a tablet's above. */
const pageAt = (env: JourneyEnv, appearance: Appearance, width: number) =>
  newPage(env.browser, { appearance, width, height: width < 600 ? 844 : 768 });

/**
 * Opens the app with its scripts held back, and waits for the layer `id` the
 * page draws, with `heading` in it, over the inert app. Gives the layer and
 * what lets the scripts through.
 */
async function openDrawn(
  env: JourneyEnv,
  { context, page }: { context: BrowserContext; page: Page },
  id: string,
  heading: string,
): Promise<{ drawn: Locator; release: () => Promise<void> }> {
  const release = await holdRequests(context, '**/_expo/static/js/**');
  // The scripts are held, so the page never reaches DOMContentLoaded.
  await page.goto(env.service.origin, { waitUntil: 'commit' });
  const drawn = page.locator(`#${id}`);
  await drawn.getByRole('heading', { name: heading }).waitFor({ timeout: TIMEOUT });
  assert.equal(await page.locator('#root').getAttribute('inert'), '', 'the app is inert');
  return { drawn, release };
}

/** The app's root once the app has taken the drawn layer away, reachable again. */
async function takenOver(page: Page, drawn: Locator): Promise<Locator> {
  await drawn.waitFor({ state: 'detached', timeout: TIMEOUT });
  const app = page.locator('#root');
  assert.equal(await app.getAttribute('inert'), null, 'the app is reachable again');
  return app;
}

async function drawnThenApp(env: JourneyEnv, appearance: Appearance, width: number): Promise<void> {
  const { context, page } = await pageAt(env, appearance, width);
  try {
    const { drawn, release } = await openDrawn(
      env,
      { context, page },
      SIGNED_OUT_START_ID,
      HEADING,
    );

    // Typed into the drawn form; Enter there sends nothing anywhere.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (['document', 'fetch', 'xhr'].includes(request.resourceType())) asked.push(request.url());
    });
    const password = `drawn-${appearance}-${width}`;
    // By the keyboard into the password field, so it shows the focus ring.
    await drawn.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
    await page.keyboard.press('Tab');
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await drawn.getByRole('button', { name: 'Sign in' }).dispatchEvent('click');
    assert.equal(page.url(), `${env.service.origin}/`, 'the address stays as it was');
    assert.deepEqual(asked, [], 'nothing is sent before the app runs');
    assert.equal(await focusedName(page), 'pellumo-start-password');

    const drawnParts = await partsIn(drawn);
    await screenshot(page, `signed-out-drawn-${appearance}-${width}`);

    await release();
    const app = await takenOver(page, drawn);
    assert.equal(await app.getByLabel('Email', { exact: true }).inputValue(), DEMO_EMAIL);
    assert.equal(await app.getByLabel('Password', { exact: true }).inputValue(), password);
    assert.equal(await focusedName(page), 'Password', 'the focus moved to the same field');
    const appParts = await partsIn(app);
    await screenshot(page, `signed-out-app-${appearance}-${width}`);

    const unlike = differences(PARTS, drawnParts, appParts);
    assert.deepEqual(unlike, [], `the drawn form matches the app's (${appearance}, ${width})`);

    // The app's own form works from there.
    await page.keyboard.type('!');
    assert.equal(
      await app.getByLabel('Password', { exact: true }).inputValue(),
      `${password}!`,
      'typing goes on in the app',
    );
  } finally {
    await context.close();
  }
}

const drawnSignIn: Journey = {
  name: 'without a session the page draws the sign-in form before the scripts, and the app takes it over in place with what was typed',
  async run(env) {
    for (const appearance of ['light', 'dark'] as const) {
      for (const width of [390, 1024, 320]) await drawnThenApp(env, appearance, width);
    }
  },
};

const OPENING = 'Opening Pellumo';

/** The opening card's parts. */
const OPENING_PARTS: Parts = [
  ['title', (scope) => scope.getByRole('heading', { name: OPENING })],
  ['message', (scope) => scope.getByText('Restoring your secure session.', { exact: true })],
  ['spinner', (scope) => scope.getByRole('progressbar', { name: 'Loading' })],
  [
    'card',
    (scope) => scope.getByRole('heading', { name: OPENING }).locator('xpath=ancestor::div[3]'),
  ],
];

async function drawnOpeningThenApp(
  env: JourneyEnv,
  appearance: Appearance,
  width: number,
): Promise<void> {
  const { context, page } = await pageAt(env, appearance, width);
  try {
    const signedIn = await context.request.post(`${env.service.origin}/api/v1/auth/login`, {
      data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    assert.equal(signedIn.status(), 200, 'signed in');
    // The session check held, so the app stays on its own opening card.
    const releaseSession = await holdRequests(context, '**/api/v1/auth/me*');
    const { drawn, release } = await openDrawn(env, { context, page }, OPENING_START_ID, OPENING);
    const drawnParts = await partsIn(drawn, OPENING_PARTS);
    await screenshot(page, `opening-drawn-${appearance}-${width}`);

    await release();
    const app = await takenOver(page, drawn);
    const appParts = await partsIn(app, OPENING_PARTS);
    await screenshot(page, `opening-app-${appearance}-${width}`);
    assert.deepEqual(
      differences(OPENING_PARTS, drawnParts, appParts),
      [],
      `the drawn opening card matches the app's (${appearance}, ${width})`,
    );

    await releaseSession();
    await app.getByText('Fleet health and the next useful action.').waitFor({ timeout: TIMEOUT });
  } finally {
    await context.close();
  }
}

const drawnOpening: Journey = {
  name: 'with a session cookie the page draws the opening card before the scripts, and the app takes it over in place',
  async run(env) {
    for (const appearance of ['light', 'dark'] as const) {
      for (const width of [390, 1024]) await drawnOpeningThenApp(env, appearance, width);
    }
  },
};

export const startJourneys: Journey[] = [drawnSignIn, drawnOpening];
