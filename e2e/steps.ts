// Steps the journeys share: finding and waiting for what a person sees,
// pressing a tab, opening a board or the media library, answering the app's
// dialogs, signing in, reading the service as the signed-in person, reading the
// service's mailbox, and running a simulated player beside the app.
import assert from 'node:assert/strict';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { invitationTokenOf } from '../service/account/repository';
import { SIGNED_OUT_START_ID } from '../service/core/signedOutStart';
import { mailTo } from '../service/mail/mailbox';
import { type PlayerHandle, type PlayerOptions, startPlayer } from '../service/players/player';
import { DEMO_PASSWORD, type Journey, type JourneyEnv, newPage } from './harness';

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

/** The button named `name` (exactly, when a text) on the screen in front. */
export const visibleButton = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

/** The field labelled exactly `label` on the screen in front. */
export const visibleField = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

/** The heading named exactly `name` on the screen in front. */
export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

/** A tab's name as a screen reader hears it: Activity may carry its unread count. */
export function tabName(name: string): RegExp {
  return new RegExp(`^${name}(, \\d+ unread)?$`);
}

/** Presses a tab: in the tab bar, or its button in the side rail at tablet width. */
export async function pressTab(page: Page, name: string): Promise<void> {
  await page
    .getByRole('tab', { name: tabName(name) })
    .or(page.getByRole('button', { name: tabName(name) }))
    .filter({ visible: true })
    .first()
    .click();
}

/** Opens a board from the Content tab by its name and waits for its detail. */
export async function openBoard(page: Page, name: string): Promise<void> {
  await pressTab(page, 'Content');
  await visibleField(page, 'Search boards').fill(name);
  await visibleButton(page, `Open board ${name}`).click();
  await expectText(page, 'Release history');
}

/** Opens the Content tab's media library and waits for its search field. */
export async function openMediaLibrary(page: Page): Promise<void> {
  await pressTab(page, 'Content');
  await visibleButton(page, 'Media').click();
  await visibleField(page, 'Search media').waitFor({ timeout: TIMEOUT });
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

/** The app's dialog shown now. */
export const appDialog = (page: Page) => page.getByRole('alertdialog');

/** Presses the button named `name` in the app's dialog and waits for the dialog to close. */
export async function pressDialogButton(page: Page, name: string): Promise<void> {
  const dialog = appDialog(page);
  await dialog.getByRole('button', { name, exact: true }).click();
  await dialog.waitFor({ state: 'hidden', timeout: TIMEOUT });
}

/**
 * Confirms every dialog of the app and keeps its title and message, as a
 * person pressing the action would: the dialog's last button by its name (the
 * action of a question, "OK" of an alert).
 */
export async function answerDialogs(page: Page): Promise<string[]> {
  const seen: string[] = [];
  let answering = Promise.resolve();
  const answer = (title: string, message: string, action: string) => {
    seen.push(`${title}\n\n${message}`);
    answering = answering.then(() => pressDialogButton(page, action)).catch(() => undefined);
  };
  // Every dialog that appears is reported once, with the name of its last button.
  const watch = () => {
    const report = () => {
      for (const dialog of Array.from(document.querySelectorAll('[role="alertdialog"]'))) {
        if (dialog.hasAttribute('data-journey-seen')) continue;
        dialog.setAttribute('data-journey-seen', '');
        const text = (id: string | null) =>
          (id ? document.getElementById(id)?.textContent : null) ?? '';
        const buttons = Array.from(dialog.querySelectorAll('[role="button"]'));
        const last = buttons[buttons.length - 1];
        void (
          window as unknown as { pellumoDialogShown: (...texts: string[]) => Promise<void> }
        ).pellumoDialogShown(
          text(dialog.getAttribute('aria-labelledby')),
          text(dialog.getAttribute('aria-describedby')),
          last?.getAttribute('aria-label') ?? last?.textContent ?? '',
        );
      }
    };
    new MutationObserver(report).observe(document, { childList: true, subtree: true });
    report();
  };
  const script = `var __name = (f) => f; (${watch.toString()})();`;
  await page.exposeFunction('pellumoDialogShown', answer);
  await page.addInitScript({ content: script });
  await page.evaluate(script);
  return seen;
}

/** Opens the app at the service's origin, as a start of the app. */
export async function openApp(page: Page, env: JourneyEnv): Promise<void> {
  await page.goto(env.service.origin, { waitUntil: 'domcontentloaded' });
}

/**
 * Waits for the app's sign-in form: a page without a session draws a copy of
 * it before the app's scripts run, whose buttons do nothing until the app has
 * taken it over.
 */
export async function appSignInForm(page: Page): Promise<void> {
  await expectText(page, 'Control your screens from anywhere.');
  await page.locator(`#${SIGNED_OUT_START_ID}`).waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** Fills the sign-in form and presses "Sign in"; what follows is the journey's to check. */
export async function submitSignIn(
  page: Page,
  email: string,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  await appSignInForm(page);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** A new page signed in as `email`, on Home with current data. */
export async function signIn(
  env: JourneyEnv,
  email: string,
  browser: Browser = env.browser,
): Promise<Page> {
  const { page } = await newPage(browser);
  await openApp(page, env);
  await submitSignIn(page, email);
  await expectText(page, 'Fleet health and the next useful action.');
  await expectText(page, 'Current');
  return page;
}

export type ServiceCall = {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Sent as the JSON body. */
  json?: unknown;
  /** The organization asked about; by default the account's first, null for none. */
  orgId?: string | null;
};
export type ServiceAnswer<T> = { status: number; body: T };

/**
 * Calls the service with the page's own session, as another client of the
 * same person would: to learn what it holds, or to change it behind the app.
 */
export async function askService<T>(
  page: Page,
  path: string,
  call: ServiceCall = {},
): Promise<ServiceAnswer<T>> {
  const answer = await page.evaluate(
    async ({ path, method, json, orgId }) => {
      let org = orgId;
      if (org === undefined) {
        const me = (await (await fetch('/api/v1/auth/me')).json()) as { orgs: { id: string }[] };
        org = me.orgs[0]?.id ?? null;
      }
      const headers: Record<string, string> = {};
      if (org !== null) headers['X-Org-Id'] = org;
      if (json !== undefined) headers['Content-Type'] = 'application/json';
      const response = await fetch(path, {
        method: method ?? 'GET',
        headers,
        body: json === undefined ? undefined : JSON.stringify(json),
      });
      const text = await response.text();
      return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
    },
    { path, method: call.method, json: call.json, orgId: call.orgId },
  );
  return answer as ServiceAnswer<T>;
}

/** The newest invitation token mailed to `address`, read from the service's mailbox. */
export function mailedToken(env: JourneyEnv, address: string): string {
  const db = new Database(path.join(env.service.dataDir, 'e2e.db'), { readonly: true });
  try {
    // Other mail (an alert) may have come since.
    const token =
      mailTo(db, address)
        .map((mail) => invitationTokenOf(mail.body))
        .find((found) => found !== null) ?? null;
    assert.ok(token, `an invitation mail reached ${address}`);
    return token;
  } finally {
    db.close();
  }
}

/** The first address in the newest mail to `address` whose subject matches, read from the mailbox. */
export function mailedLink(env: JourneyEnv, address: string, subject: RegExp): string | null {
  const db = new Database(path.join(env.service.dataDir, 'e2e.db'), { readonly: true });
  try {
    const mail = mailTo(db, address).find((entry) => subject.test(entry.subject));
    return mail ? (/https?:\/\/\S+/.exec(mail.body)?.[0] ?? null) : null;
  } finally {
    db.close();
  }
}

/** Runs a quick, quiet simulated player for the length of `work`. */
export async function withPlayer<T>(
  env: JourneyEnv,
  work: (player: PlayerHandle) => Promise<T>,
  options: Partial<PlayerOptions> = {},
): Promise<T> {
  const player = await startPlayer({
    service: env.service.origin,
    intervalMs: 400,
    downloadMs: 300,
    qrDir: null,
    printQr: false,
    log: () => undefined,
    ...options,
  });
  try {
    return await work(player);
  } finally {
    await player.stop();
  }
}

/** A journey on a page signed in as `email`, closed however its steps end. */
export function signedInJourney(
  name: string,
  email: string,
  steps: (page: Page, env: JourneyEnv) => Promise<void>,
): Journey {
  return {
    name,
    async run(env) {
      const page = await signIn(env, email);
      try {
        await steps(page, env);
      } finally {
        await page.context().close();
      }
    },
  };
}
