// The pages of the signed-in app that the screenshot, audit and keyboard
// journeys visit. A new screen joins all of them with one entry here.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Locator, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, type JourneyEnv, newPage } from './harness';
import { askService, mailedToken, pressDialogButton, pressTab, TIMEOUT, until } from './steps';

export type TabName = 'Home' | 'Screens' | 'Content' | 'Activity' | 'More';

export type AppPage = {
  /** File name stem of its screenshots and its row in the audit report. */
  name: string;
  /** The tab the page is on, the tab whose screen opens it, or the tab a linked page goes back to. */
  tab: TabName;
  /**
   * A button on the tab's screen pressed before `opener` (a section of it), so
   * the page opens the same whichever page came before it.
   */
  section?: string;
  /** A stack screen: the button on the tab's screen that opens it (first match). */
  opener?: string | RegExp;
  /** A button on the page that brings out the rest of it (a form), pressed once it is open. */
  reveal?: string;
  /**
   * A button on the page that asks a question in the app's dialog; the
   * journeys open that dialog, look at it and cancel it.
   */
  dialog?: string;
  /** Text the page shows once it is drawn (after `reveal`). */
  ready: string | RegExp;
  /**
   * Once drawn, the browser loses its connection and the page shows this
   * text; the next page opened is online again.
   */
  offline?: string | RegExp;
  /**
   * A stack screen that a link opens, as from a mail: makes what the page
   * shows with the signed-in session and gives the path to load.
   */
  link?: (env: JourneyEnv, page: Page) => Promise<string>;
  /**
   * Made before the page is opened, in every pass, when the page shows
   * something that one pass uses up: through the service, or as steps in the app.
   */
  arrange?: (env: JourneyEnv, page: Page) => Promise<void>;
  /** Steps on the open page (after `reveal`) that bring it to the state shown, in every pass. */
  prepare?: (page: Page) => Promise<void>;
  /** Undoes, once the page has been looked at, what `arrange` changed that later pages see. */
  restore?: (env: JourneyEnv, page: Page) => Promise<void>;
};

const INVITED = 'pages@example.com';
const invitations = new Map<string, Promise<string>>();

/**
 * An invitation of another address, seen by the signed-in demo account: the
 * screen with its "Different account" warning. One per service, for every journey.
 */
function invitationLink(env: JourneyEnv, page: Page): Promise<string> {
  const made =
    invitations.get(env.service.origin) ??
    (async () => {
      const me = await askService<{ orgs: { id: string }[] }>(page, '/api/v1/auth/me');
      const orgId = me.body.orgs[0]?.id;
      const answer = await askService(page, `/api/v1/orgs/${orgId}/invitations`, {
        method: 'POST',
        json: { email: INVITED, role: 'viewer' },
      });
      if (answer.status !== 201) throw new Error(`The invitation was refused: ${answer.status}`);
      return `/invite/${mailedToken(env, INVITED)}`;
    })();
  invitations.set(env.service.origin, made);
  return made;
}

const CHANGED_BOARD = 'Drive-through';
const changedBoards = new Map<string, Promise<string>>();

/** A one-page PDF menu, as a scan would be, in Base64. */
async function menuPdfBase64(): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const sheet = doc.addPage([420, 400]);
  ['Drive Brunch', 'COFFEE', 'Espresso $3.20', 'Flat white 4.50'].forEach((text, i) =>
    sheet.drawText(text, { x: 40, y: 360 - i * 22, size: 13, font }),
  );
  return Buffer.from(await doc.save()).toString('base64');
}

/**
 * A published board edited since its release, holding a menu made by hand and
 * one made by an import: the detail's "Unpublished changes", the library's
 * mark and the choice between menus. One per service, for every journey.
 */
function changedBoardLink(env: JourneyEnv, page: Page): Promise<string> {
  const origin = env.service.origin;
  const made =
    changedBoards.get(origin) ??
    (async () => {
      const me = await askService<{ orgs: { id: string }[] }>(page, '/api/v1/auth/me');
      const orgId = me.body.orgs[0]?.id ?? '';
      const { body } = await askService<{ boards: { id: string; name: string }[] }>(
        page,
        '/api/v1/boards',
      );
      const board = body.boards.find((entry) => entry.name === CHANGED_BOARD);
      if (!board) throw new Error(`There is no board ${CHANGED_BOARD}`);
      const made = await askService(page, '/api/v1/menus', {
        method: 'POST',
        json: { boardId: board.id, name: 'Drive specials' },
      });
      if (made.status !== 201) throw new Error(`The menu was refused: ${made.status}`);
      const proposal = await askService<{ proposal: { id: string }; draft: unknown }>(
        page,
        '/api/v1/assist/import-menu',
        {
          method: 'POST',
          json: {
            boardId: board.id,
            source: { kind: 'pdf', mime: 'application/pdf', dataBase64: await menuPdfBase64() },
          },
        },
      );
      if (proposal.status !== 200) throw new Error(`The import was refused: ${proposal.status}`);
      const accepted = await askService(
        page,
        `/api/v1/assist/import-menu/${proposal.body.proposal.id}/accept`,
        { method: 'POST', json: { draft: proposal.body.draft, autoLayout: true } },
      );
      if (accepted.status !== 200)
        throw new Error(`The import was not accepted: ${accepted.status}`);
      return `/boards/${encodeURIComponent(board.id)}?orgId=${encodeURIComponent(orgId)}`;
    })();
  changedBoards.set(origin, made);
  return made;
}

type Me = { user: { id: string }; orgs: { id: string; name: string }[] };

/** Replaces the session of the page's browser with one of `email`, through the service. */
async function signInThroughService(page: Page, email: string): Promise<void> {
  await askService(page, '/api/v1/auth/logout', { method: 'POST', json: {}, orgId: null });
  // A busy service asks to come back in a moment rather than check the password late.
  await until(`${email} is signed in`, async () => {
    const { status } = await askService(page, '/api/v1/auth/login', {
      method: 'POST',
      json: { email, password: DEMO_PASSWORD },
      orgId: null,
    });
    if (status !== 200 && status !== 429) throw new Error(`Sign-in failed: ${status}`);
    return status === 200;
  });
}

/** Runs `work` in a browser of its own signed in as `email`: another person, elsewhere. */
async function asAccount<T>(
  env: JourneyEnv,
  email: string,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const { context, page } = await newPage(env.browser);
  try {
    await page.goto(env.service.origin, { waitUntil: 'domcontentloaded' });
    await signInThroughService(page, email);
    return await work(page);
  } finally {
    await context.close();
  }
}

/** Signs the app of the page in as `email` and waits for its Home. */
async function switchAccount(env: JourneyEnv, page: Page, email: string): Promise<void> {
  await page.context().setOffline(false);
  await signInThroughService(page, email);
  await page.goto(env.service.origin, { waitUntil: 'domcontentloaded' });
  await visibleText(page, 'Current').waitFor({ timeout: TIMEOUT });
}

const ACCEPTED_BY = 'alex@pellumo.test';
const accepted = new Map<string, Promise<string>>();

/**
 * An invitation into the demo account's first organization that another
 * account has accepted, seen by the demo account, a member there: the screen
 * with "Already accepted" and its way into the organization. One per service.
 */
function acceptedInvitationLink(env: JourneyEnv, page: Page): Promise<string> {
  const made =
    accepted.get(env.service.origin) ??
    (async () => {
      const me = await askService<{ orgs: { id: string }[] }>(page, '/api/v1/auth/me');
      const orgId = me.body.orgs[0]?.id;
      const invited = await askService(page, `/api/v1/orgs/${orgId}/invitations`, {
        method: 'POST',
        json: { email: ACCEPTED_BY, role: 'viewer' },
      });
      if (invited.status !== 201) throw new Error(`The invitation was refused: ${invited.status}`);
      const token = mailedToken(env, ACCEPTED_BY);
      await asAccount(env, ACCEPTED_BY, async (other) => {
        const taken = await askService(other, '/api/v1/invitations/accept', {
          method: 'POST',
          json: { token },
          orgId: null,
        });
        if (taken.status !== 200) throw new Error(`The acceptance was refused: ${taken.status}`);
      });
      return `/invite/${token}`;
    })();
  accepted.set(env.service.origin, made);
  return made;
}

// The owner of an organization that the demo account is no member of: it
// invites the demo account in for one pass and takes it out again after it.
const HOST = 'riley@pellumo.test';
const HOST_ORG = 'Riley Kiosks';

async function hostOrgId(host: Page): Promise<string> {
  const me = await askService<Me>(host, '/api/v1/auth/me', { orgId: null });
  const org = me.body.orgs.find((entry) => entry.name === HOST_ORG);
  if (!org) throw new Error(`${HOST} is no member of ${HOST_ORG}`);
  return org.id;
}

/** The demo account accepts a fresh invitation into the host's organization and lands on its Home. */
async function joinHostOrg(env: JourneyEnv, page: Page): Promise<void> {
  await asAccount(env, HOST, async (host) => {
    const orgId = await hostOrgId(host);
    const invited = await askService(host, `/api/v1/orgs/${orgId}/invitations`, {
      method: 'POST',
      json: { email: DEMO_EMAIL, role: 'viewer' },
      orgId,
    });
    if (invited.status !== 201) throw new Error(`The invitation was refused: ${invited.status}`);
  });
  await page.context().setOffline(false);
  await page.goto(`${env.service.origin}/invite/${mailedToken(env, DEMO_EMAIL)}`, {
    waitUntil: 'domcontentloaded',
  });
  const accept = page
    .getByRole('button', { name: 'Accept invitation', exact: true })
    .filter({ visible: true })
    .first();
  await accept.waitFor({ timeout: TIMEOUT });
  await accept.click();
  await visibleText(page, 'Fleet health and the next useful action.').waitFor({ timeout: TIMEOUT });
}

/** The host takes the demo account out again; the app goes back to the demo's own organization. */
async function leaveHostOrg(env: JourneyEnv, page: Page): Promise<void> {
  const me = await askService<Me>(page, '/api/v1/auth/me', { orgId: null });
  await asAccount(env, HOST, async (host) => {
    const orgId = await hostOrgId(host);
    const removed = await askService(host, `/api/v1/orgs/${orgId}/members/${me.body.user.id}`, {
      method: 'DELETE',
      orgId,
    });
    if (removed.status !== 200) throw new Error(`The removal was refused: ${removed.status}`);
  });
  await switchAccount(env, page, DEMO_EMAIL);
}

// Each code that no screen shows counts against the account that tried it, a
// few in a while: this account, which pairs nothing else, tries one per pass,
// so the demo account keeps its tries for the journeys that pair.
const CODE_GUESSER = 'alex@pellumo.test';
const UNSHOWN_CODE = '000000';

async function tryUnshownCode(page: Page): Promise<void> {
  const field = page.getByLabel('Six-digit pairing code').filter({ visible: true }).first();
  await field.waitFor({ timeout: TIMEOUT });
  await field.fill(UNSHOWN_CODE);
  await page
    .getByRole('button', { name: 'Continue', exact: true })
    .filter({ visible: true })
    .first()
    .click();
}

// A harmless command to two screens that no journey reads the commands of.
const BULK_SCREENS = ['Stockroom spare', 'Terrace'];
const BULK_COMMAND = 'Send diagnostics to the selected screens';
const BULK_RESULTS = 'Send diagnostics to 2 screens';

/**
 * Selection mode with the two screens checked, each found by a search (a long
 * list draws only the cards near the view); the search is emptied after.
 */
async function selectBulkScreens(page: Page): Promise<void> {
  const start = page
    .getByRole('button', { name: 'Select screens', exact: true })
    .filter({ visible: true });
  await page
    .getByRole('button', { name: /^(Select screens|Done selecting)$/ })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: TIMEOUT });
  if ((await start.count()) > 0) await start.first().click();
  const search = page.getByLabel('Search screens').filter({ visible: true }).first();
  for (const name of BULK_SCREENS) {
    await search.fill(name);
    const check = page.getByRole('checkbox', { name: `Select ${name}`, exact: true }).first();
    await check.waitFor({ timeout: TIMEOUT });
    if ((await check.getAttribute('aria-checked')) !== 'true') await check.click();
    await until(
      `${name} is selected`,
      async () => (await check.getAttribute('aria-checked')) === 'true',
    );
  }
  await search.fill('');
  await visibleText(page, /^2 screens selected/).waitFor({ timeout: TIMEOUT });
}

/** The action bar showing the choices of one action, whichever showed before. */
async function chooseBulkAction(
  page: Page,
  action: 'Send command' | 'Assign board',
): Promise<void> {
  await selectBulkScreens(page);
  const shown =
    action === 'Send command' ? BULK_COMMAND : 'Assign no board to the selected screens';
  if ((await page.getByLabel(shown, { exact: true }).filter({ visible: true }).count()) > 0) return;
  await page
    .getByRole('button', { name: action, exact: true })
    .filter({ visible: true })
    .first()
    .click();
}

/** The command sent to the two screens, confirmed: each screen's outcome. */
async function sendBulkCommand(page: Page): Promise<void> {
  await chooseBulkAction(page, 'Send command');
  await page
    .getByRole('button', { name: BULK_COMMAND, exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole('alertdialog').waitFor({ timeout: TIMEOUT });
  await pressDialogButton(page, 'Send');
  // The results sit above the list, which the checks scrolled down.
  const results = visibleText(page, BULK_RESULTS);
  await results.waitFor({ timeout: TIMEOUT });
  await results.scrollIntoViewIfNeeded();
}

export const APP_PAGES: AppPage[] = [
  { name: 'home', tab: 'Home', ready: 'Fleet health and the next useful action.' },
  { name: 'screens', tab: 'Screens', ready: /online · \d+ total/ },
  { name: 'more', tab: 'More', ready: 'Scheduling, people, alerts, AI, and account controls.' },
  { name: 'screen-detail', tab: 'Screens', opener: /^View screen/, ready: 'Recent incidents' },
  {
    name: 'screen-detail-offline',
    tab: 'Screens',
    opener: 'View screen Garden kiosk',
    ready: 'Active when last seen',
    offline: 'Last known health',
  },
  {
    name: 'screen-detail-commands',
    tab: 'Home',
    link: async () => '/screens/dev_drive_01?orgId=org_harbor',
    ready: /^Taken \d+ (min|h) ago$/,
  },
  // Selection mode stays on while the tab lives: no page after this one needs the plain list.
  { name: 'screens-select', tab: 'Screens', reveal: 'Select screens', ready: '0 screens selected' },
  {
    name: 'screens-bulk-command',
    tab: 'Screens',
    prepare: (page) => chooseBulkAction(page, 'Send command'),
    ready: BULK_COMMAND,
  },
  {
    name: 'screens-bulk-board',
    tab: 'Screens',
    prepare: (page) => chooseBulkAction(page, 'Assign board'),
    ready: 'Assign no board to the selected screens',
  },
  // The results stay above the list while the tab lives.
  {
    name: 'screens-bulk-results',
    tab: 'Screens',
    prepare: sendBulkCommand,
    ready: BULK_RESULTS,
  },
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
    dialog: 'Clear offline data and drafts',
  },
  {
    name: 'ai',
    tab: 'More',
    opener: 'AI tools',
    ready: 'Every result is review-first and remains separate from publishing.',
  },
  {
    name: 'networks',
    tab: 'More',
    opener: 'Networks',
    ready: 'Authorized aggregate fleet and campaign status across explicitly linked organizations.',
  },
  // Before the content pages, which then show the board it changes.
  {
    name: 'board-unpublished',
    tab: 'Home',
    link: changedBoardLink,
    ready: 'Unpublished changes',
  },
  { name: 'content-boards', tab: 'Content', section: 'Boards', ready: 'Search boards' },
  {
    name: 'create-board',
    tab: 'Content',
    section: 'Boards',
    opener: 'Create board',
    ready: 'Start with a template or a supported blank aspect.',
  },
  {
    name: 'board-detail',
    tab: 'Content',
    section: 'Boards',
    opener: /^Open board /,
    ready: 'Release history',
  },
  {
    name: 'board-tools',
    tab: 'Content',
    section: 'Boards',
    opener: /^Open board /,
    reveal: 'Quick edits',
    ready: 'Quick menu edits',
  },
  {
    name: 'board-menus',
    tab: 'Content',
    section: 'Boards',
    opener: `Open board ${CHANGED_BOARD}`,
    reveal: 'Quick edits',
    ready: 'Drive Brunch · Newest import',
  },
  { name: 'content-media', tab: 'Content', reveal: 'Media', ready: 'Search media' },
  {
    name: 'media-upload',
    tab: 'Content',
    section: 'Media',
    opener: 'Upload media',
    ready: 'Selected files are added to the existing workspace Media library.',
  },
  {
    name: 'media-detail',
    tab: 'Content',
    section: 'Media',
    opener: /^View media /,
    ready: 'Usage',
  },
  {
    name: 'activity',
    tab: 'Activity',
    ready: 'Inbox read state and operational audit history are kept distinct.',
  },
  { name: 'notifications', tab: 'More', opener: 'Notifications', ready: 'This installation' },
  { name: 'invitation', tab: 'Home', link: invitationLink, ready: 'Different account' },
  {
    name: 'invitation-accepted',
    tab: 'Home',
    link: acceptedInvitationLink,
    ready: 'Open Harbor Coffee',
  },
  {
    name: 'home-joined',
    tab: 'Home',
    arrange: joinHostOrg,
    ready: `You joined ${HOST_ORG} as viewer.`,
    restore: leaveHostOrg,
  },
  {
    name: 'pair-unknown-code',
    tab: 'Home',
    opener: 'Connect a screen',
    arrange: (env, page) => switchAccount(env, page, CODE_GUESSER),
    prepare: tryUnshownCode,
    ready: 'No screen is showing this code.',
    restore: (env, page) => switchAccount(env, page, DEMO_EMAIL),
  },
];

/** Whether the page is a stack screen, left by its header's back control. */
export function isStackPage(target: AppPage): boolean {
  return target.opener !== undefined || target.link !== undefined;
}

/** Opens the page's dialog by pointer and waits for it; null when the page has none. */
export async function openDialogByPointer(page: Page, target: AppPage): Promise<Locator | null> {
  if (!target.dialog) return null;
  await page
    .getByRole('button', { name: target.dialog, exact: true })
    .filter({ visible: true })
    .first()
    .click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(200);
  return dialog;
}

/** Loads a linked page's address, as following the link from outside the app does. */
export async function openByLink(env: JourneyEnv, page: Page, target: AppPage): Promise<void> {
  if (!target.link) throw new Error(`${target.name} is not opened by a link`);
  await page.context().setOffline(false);
  await target.arrange?.(env, page);
  await page.goto(`${env.service.origin}${await target.link(env, page)}`, {
    waitUntil: 'domcontentloaded',
  });
  await target.prepare?.(page);
  await waitUntilDrawn(page, target);
}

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
  if (target.offline) {
    await page.context().setOffline(true);
    await visibleText(page, target.offline).waitFor({ timeout: TIMEOUT });
  }
  // Let transitions and late layout settle before a picture or an audit.
  await page.waitForTimeout(400);
}

/** Opens the page by pointer (a linked page by its link) from anywhere in the signed-in app. */
export async function openByPointer(env: JourneyEnv, page: Page, target: AppPage): Promise<void> {
  if (target.link) return openByLink(env, page, target);
  await page.context().setOffline(false);
  await target.arrange?.(env, page);
  await pressTab(page, target.tab);
  if (target.section) {
    const section = page
      .getByRole('button', { name: target.section, exact: true })
      .filter({ visible: true })
      .first();
    await section.waitFor({ timeout: TIMEOUT });
    await section.click();
  }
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
  await target.prepare?.(page);
  await waitUntilDrawn(page, target);
}

/** Leaves the page as the journeys do after looking at it: back from a stack page, then `restore`. */
export async function leaveByPointer(env: JourneyEnv, page: Page, target: AppPage): Promise<void> {
  if (isStackPage(target)) await goBackByPointer(page);
  await target.restore?.(env, page);
}

/**
 * Leaves a stack page by its header's back control, and waits for the address
 * to follow: the app's step back in the browser's history lands a moment after
 * the press, and would take a page loaded before then back with it.
 */
export async function goBackByPointer(page: Page): Promise<void> {
  const from = page.url();
  await page.getByLabel('Go back').filter({ visible: true }).first().click();
  await page.waitForURL((url) => url.href !== from, { timeout: TIMEOUT });
}
