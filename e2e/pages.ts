// The pages of the signed-in app that the screenshot, audit and keyboard
// journeys visit. A new screen joins all of them with one entry here.
import type { Page } from 'playwright-core';

import { TIMEOUT } from './steps';

export type TabName = 'Home' | 'Screens' | 'Content' | 'Activity' | 'More';

export type AppPage = {
  /** File name stem of its screenshots and its row in the audit report. */
  name: string;
  /** The tab the page is on, or the tab whose screen opens it. */
  tab: TabName;
  /** A stack screen: the button on the tab's screen that opens it (first match). */
  opener?: string | RegExp;
  /** A button on the page that brings out the rest of it (a form), pressed once it is open. */
  reveal?: string;
  /** Text the page shows once it is drawn (after `reveal`). */
  ready: string | RegExp;
};

export const APP_PAGES: AppPage[] = [
  { name: 'home', tab: 'Home', ready: 'Fleet health and the next useful action.' },
  { name: 'screens', tab: 'Screens', ready: /online · \d+ total/ },
  { name: 'more', tab: 'More', ready: 'Scheduling, people, alerts, AI, and account controls.' },
  { name: 'screen-detail', tab: 'Screens', opener: /^View screen/, ready: 'Recent incidents' },
  { name: 'pair', tab: 'Home', opener: 'Connect a screen', ready: 'Six-digit pairing code' },
  {
    name: 'schedules',
    tab: 'More',
    opener: 'Scheduling',
    reveal: 'New schedule',
    ready: 'New screen schedule',
  },
  { name: 'announcements', tab: 'More', opener: 'Announcements', ready: 'New text announcement' },
  { name: 'team', tab: 'More', opener: 'Team', ready: /^Members and invitations for / },
  {
    name: 'settings',
    tab: 'More',
    opener: 'Settings',
    ready: 'Account, security, privacy, storage, and app information.',
  },
  { name: 'content-boards', tab: 'Content', ready: 'Search boards' },
  {
    name: 'create-board',
    tab: 'Content',
    opener: 'Create board',
    ready: 'Start with a template or a supported blank aspect.',
  },
  { name: 'board-detail', tab: 'Content', opener: /^Open board /, ready: 'Release history' },
  {
    name: 'board-tools',
    tab: 'Content',
    opener: /^Open board /,
    reveal: 'Quick edits',
    ready: 'Quick menu edits',
  },
  { name: 'content-media', tab: 'Content', reveal: 'Media', ready: 'Search media' },
];

/** The visible element that shows `text`, on the screen in front. */
export function visibleText(page: Page, text: string | RegExp) {
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .or(page.getByLabel(text, { exact: typeof text === 'string' }))
    .filter({ visible: true })
    .first();
}

export async function waitUntilDrawn(page: Page, target: AppPage): Promise<void> {
  await visibleText(page, target.ready).waitFor({ timeout: TIMEOUT });
  // Let transitions and late layout settle before a picture or an audit.
  await page.waitForTimeout(400);
}

export async function pressTab(page: Page, name: TabName): Promise<void> {
  await page
    .getByRole('tab', { name })
    .or(page.getByRole('button', { name, exact: true }))
    .filter({ visible: true })
    .first()
    .click();
}

/** Opens the page by pointer from anywhere in the signed-in app. */
export async function openByPointer(page: Page, target: AppPage): Promise<void> {
  await pressTab(page, target.tab);
  if (target.opener) {
    await page
      .getByRole('button', {
        name: target.opener,
        exact: typeof target.opener === 'string',
      })
      .filter({ visible: true })
      .first()
      .click();
  }
  if (target.reveal) {
    const reveal = page
      .getByRole('button', { name: target.reveal, exact: true })
      .filter({ visible: true })
      .first();
    await reveal.waitFor({ timeout: TIMEOUT });
    await reveal.click();
  }
  await waitUntilDrawn(page, target);
}

/** Leaves a stack page by its header's back control. */
export async function goBackByPointer(page: Page): Promise<void> {
  await page.getByLabel('Go back').filter({ visible: true }).first().click();
}
