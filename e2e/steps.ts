// Steps the journeys share: waiting for what a person sees, answering system
// dialogs, signing in, and running a simulated player beside the app.
import type { Browser, Page } from 'playwright-core';

import { type PlayerHandle, startPlayer } from '../service/players/player';
import { DEMO_PASSWORD, type JourneyEnv, newPage } from './harness';

export const TIMEOUT = 20_000;

/** Waits until the text is visible on the page (screens left behind in the stack stay hidden). */
export async function expectText(
  page: Page,
  text: string | RegExp,
  timeout = TIMEOUT,
): Promise<void> {
  await page
    .getByText(text)
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout });
}

export async function until(
  what: string,
  test: () => boolean | Promise<boolean>,
  timeout = TIMEOUT,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Confirms every system dialog and keeps its text, as a person pressing the action would. */
export function answerDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** A new page signed in as `email`, on Home with current data. */
export async function signIn(
  env: JourneyEnv,
  email: string,
  browser: Browser = env.browser,
): Promise<Page> {
  const { page } = await newPage(browser);
  await page.goto(env.service.origin, { waitUntil: 'domcontentloaded' });
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectText(page, 'Fleet health and the next useful action.');
  await expectText(page, 'Current');
  return page;
}

/** Runs a quick, quiet simulated player for the length of `work`. */
export async function withPlayer<T>(
  env: JourneyEnv,
  work: (player: PlayerHandle) => Promise<T>,
): Promise<T> {
  const player = await startPlayer({
    service: env.service.origin,
    intervalMs: 400,
    downloadMs: 300,
    qrDir: null,
    printQr: false,
    log: () => undefined,
  });
  try {
    return await work(player);
  } finally {
    await player.stop();
  }
}
