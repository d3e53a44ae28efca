/*
 * Checks what a person sees when the app starts, restarts, signs in or out, switches organization
 * or loses the API. Expected counts and names come from the service through the page's session and
 * are then looked for on the screen. A restart is a new page in the same browser context, so
 * cookies and stored data carry over while the running app does not. Held or aborted requests keep
 * short-lived states on screen long enough to check, and have to be set up before the page that
 * should meet them opens.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  holdRequests,
  type Journey,
  type JourneyEnv,
  newPage,
} from './harness';
import { askService, expectText, openApp, pressTab, signIn, submitSignIn, TIMEOUT } from './steps';

/**
 * Names only the fields these journeys compare; `boardName` may be null, which the search count
 * below treats as empty text.
 */
type Device = {
  name: string;
  online: boolean;
  boardName: string | null;
  deployment: { state: string };
};
type Board = { name: string };

/** What the service holds for the demo account. */
async function serviceLists(page: Page, orgId?: string) {
  const me = await askService<{ orgs: { id: string; name: string }[] }>(page, '/api/v1/auth/me', {
    orgId: null,
  });
  // A given organization wins; otherwise the account's first one is used, so callers without an id
  // compare against that workspace.
  const id = orgId ?? me.body.orgs[0].id;
  const devices = await askService<{ devices: Device[] }>(page, '/api/v1/devices', { orgId: id });
  const boards = await askService<{ boards: Board[] }>(page, '/api/v1/boards', { orgId: id });
  return { orgs: me.body.orgs, devices: devices.body.devices, boards: boards.body.boards };
}

/**
 * Gives the context too, because the journeys close it at the end and some open further pages in
 * it.
 */
async function signedInPage(env: JourneyEnv) {
  const page = await signIn(env, DEMO_EMAIL);
  return { context: page.context(), page };
}

/** What goes wrong on a page as the browser reports it: failed answers and console errors. */
function watchFailures(page: Page): string[] {
  // Returned while still empty and filled by the listeners, so call this before the page navigates
  // and read the array later.
  const failures: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(message.text());
  });
  return failures;
}

const freshStart: Journey = {
  name: 'a fresh start opens on sign-in with no failed request or console error, refuses a wrong password and signs the demo account in',
  async run(env) {
    const { context, page } = await newPage(env.browser);
    try {
      const failures = watchFailures(page);
      const asked: string[] = [];
      page.on('request', (request) => {
        // Only API paths count; the page's own documents and scripts are expected traffic.
        if (new URL(request.url()).pathname.startsWith('/api/')) asked.push(request.url());
      });
      await openApp(page, env);
      await expectText(page, 'Control your screens from anywhere.');
      // The two empty lists below prove something only once the traffic has settled.
      await page.waitForLoadState('networkidle');
      // The page came without a session cookie, so nobody can be signed in.
      assert.deepEqual(asked, [], 'a fresh start asks the service nothing');
      assert.deepEqual(failures, [], 'a fresh start fails no request and logs no error');
      // Comes after the failure check, because a refused sign-in may itself be recorded as a
      // failure.
      await submitSignIn(page, DEMO_EMAIL, 'not-the-password');
      await expectText(page, 'Email or password is incorrect.');
      // A refused sign-in must leave both fields as typed, so only the password is replaced before
      // the next try.
      assert.equal(await page.getByLabel('Email').inputValue(), DEMO_EMAIL);
      assert.equal(
        await page.getByLabel('Password', { exact: true }).inputValue(),
        'not-the-password',
      );
      await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expectText(page, 'Fleet health and the next useful action.');
      const { devices, boards } = await serviceLists(page);
      // With five devices, three of them online, the page must show 3/5.
      const online = devices.filter((device) => device.online).length;
      await expectText(page, `${online}/${devices.length}`);
      await expectText(page, 'screens online');
      // A device counts once even if both conditions hold: two offline, one of them with an error,
      // plus one online with an error make 3 issues.
      const attention = devices.filter((d) => !d.online || d.deployment.state === 'error').length;
      await expectText(page, `${attention} issues`);
      // The bare number may appear more than once, and waiting on several matches would fail, so
      // the first is taken.
      await page
        .getByText(String(boards.length), { exact: true })
        .first()
        .waitFor({ timeout: TIMEOUT });
    } finally {
      await context.close();
    }
  },
};

const endedSessionStart: Journey = {
  name: 'a start with the cookie of an ended session shows the opening card, then sign-in',
  async run(env) {
    const signed = await signIn(env, DEMO_EMAIL);
    // Copied before the sign-out below, so the second context gets the cookie as it was while the
    // session was valid.
    const cookies = await signed.context().cookies();
    const { context, page } = await newPage(env.browser);
    try {
      await context.addCookies(cookies);
      // Ended elsewhere: the other browser keeps its cookie.
      await askService(signed, '/api/v1/auth/logout', { method: 'POST', json: {}, orgId: null });
      // Holding the session check keeps the opening card up until both of its texts have been
      // seen.
      const release = await holdRequests(context, '**/api/v1/auth/me?at=start');
      await openApp(page, env);
      await expectText(page, 'Opening Pellumo');
      await expectText(page, 'Restoring your secure session.');
      await release();
      await expectText(page, 'Control your screens from anywhere.');
      await submitSignIn(page, DEMO_EMAIL);
      await expectText(page, 'Fleet health and the next useful action.');
    } finally {
      await context.close();
      await signed.context().close();
    }
  },
};

const switchingAndFilters: Journey = {
  name: 'organization chips switch the workspace; search and filters narrow the screens',
  async run(env) {
    const { context, page } = await signedInPage(env);
    try {
      const first = await serviceLists(page);
      const second = first.orgs[1];
      assert.ok(second, 'the demo account belongs to two organizations');
      await pressTab(page, 'Screens');
      await expectText(page, first.devices[0].name);
      await page.getByRole('button', { name: second.name }).first().click();
      const other = await serviceLists(page, second.id);
      await expectText(page, other.devices[0].name);
      // The count does not wait, so it runs after the other organization's first screen has
      // appeared. It relies on the two first screens having different names.
      assert.equal(await page.getByText(first.devices[0].name, { exact: true }).count(), 0);
      // Back to the first organization, since every count below is taken from its devices.
      await page.getByRole('button', { name: first.orgs[0].name }).first().click();
      await expectText(page, first.devices[0].name);

      const onlineCount = first.devices.filter((d) => d.online).length;
      await expectText(page, `${onlineCount} online · ${first.devices.length} total`);
      // Used only when the wait below times out, so the failure reports the actual and expected
      // numbers.
      const countCards = () => page.getByRole('button', { name: 'View screen' }).count();
      // Each label is paired with the rule for what it should keep. All comes last, which leaves
      // the list unfiltered for the search.
      const filters: [string, (d: Device) => boolean][] = [
        ['Online', (d) => d.online],
        ['Offline', (d) => !d.online],
        ['Issues', (d) => !d.online || d.deployment.state === 'error'],
        ['All', () => true],
      ];
      // The list follows a filter or a search within a few frames.
      const expectCards = (n: number, what: string) =>
        page
          .waitForFunction(
            (count) =>
              document.querySelectorAll('[aria-label="View screen"], [aria-label^="View screen"]')
                .length === count,
            n,
            { timeout: TIMEOUT },
          )
          .catch(async () => assert.equal(await countCards(), n, what));
      for (const [label, keep] of filters) {
        await page.getByRole('button', { name: label, exact: true }).click();
        await expectCards(first.devices.filter(keep).length, `filter ${label}`);
      }
      const target = first.devices[first.devices.length - 1];
      // Padding and capitals show that the search ignores both: a screen named Lobby is typed as
      // LOBBY with two spaces on either side.
      await page.getByLabel('Search screens').fill(`  ${target.name.toUpperCase()}  `);
      await expectText(page, target.name);
      // Board names are searched too, so a screen whose board contains the target's name also
      // counts and the result can exceed one.
      const matches = first.devices.filter((d) =>
        `${d.name} ${d.boardName ?? ''}`.toLowerCase().includes(target.name.toLowerCase()),
      ).length;
      await expectCards(matches, 'search');
      await page.getByLabel('Search screens').fill('no screen is called this');
      await expectText(page, 'No matching screens');
    } finally {
      await context.close();
    }
  },
};

/**
 * The page passed in is closed, so callers must go on with the returned one. Routes set on the
 * context apply to the new page as well.
 */
async function restart(context: BrowserContext, page: Page, env: JourneyEnv): Promise<Page> {
  await page.close();
  const next = await context.newPage();
  await openApp(next, env);
  return next;
}

const restartAndSessionEnd: Journey = {
  name: 'a restart restores the session; after sign-out from Settings a restart shows sign-in, and the next sign-in starts at Home',
  async run(env) {
    const signed = await signedInPage(env);
    const { context } = signed;
    try {
      // Reassigned after the later restart; the helper below reads the variable when it is called,
      // so it acts on the current page.
      let page = await restart(context, signed.page, env);
      await expectText(page, 'Fleet health and the next useful action.');
      const signOutFromSettings = async () => {
        await pressTab(page, 'More');
        await page.getByRole('button', { name: 'Settings', exact: true }).click();
        await page.getByRole('button', { name: 'Sign out', exact: true }).click();
        await expectText(page, 'Control your screens from anywhere.');
        assert.equal(new URL(page.url()).pathname, '/', 'the address no longer names Settings');
      };
      await signOutFromSettings();
      // Signing in again in the same tab starts at Home, not at the last place.
      await submitSignIn(page, DEMO_EMAIL);
      await expectText(page, 'Fleet health and the next useful action.');
      // Signs out a second time, because the sign-in in between opened a new session that the
      // restart would otherwise restore.
      await signOutFromSettings();
      page = await restart(context, page, env);
      await expectText(page, 'Control your screens from anywhere.');
    } finally {
      await context.close();
    }
  },
};

const unreachable: Journey = {
  name: 'with the API unreachable a start shows Connection unavailable; Try again reaches Home',
  async run(env) {
    const signed = await signedInPage(env);
    const { context } = signed;
    try {
      // Set on the context before the restart, so the new page's first API request already fails.
      await context.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
      const page = await restart(context, signed.page, env);
      await expectText(page, 'Connection unavailable');
      await expectText(
        page,
        'Your session was not cleared. Check the API connection and try again.',
      );
      // Must come before the click, or the retry would be refused as well.
      await context.unroute('**/api/v1/**');
      await page.getByRole('button', { name: 'Try again' }).click();
      await expectText(page, 'Fleet health and the next useful action.');
    } finally {
      await context.close();
    }
  },
};

const savedSnapshot: Journey = {
  name: 'a saved snapshot is shown with its time before a slow answer, then Current',
  async run(env) {
    const signed = await signedInPage(env);
    const { context } = signed;
    try {
      // Waits until the lists are current, so the restart has fresh data to show as saved.
      await expectText(signed.page, 'Current');
      // Read before the holds are set, so the expected numbers do not depend on a held answer.
      const { devices } = await serviceLists(signed.page);
      // The fleet stream's first event is the whole lists, as fresh as a refresh.
      const releaseDevices = await holdRequests(context, '**/api/v1/devices');
      const releaseStream = await holdRequests(context, '**/api/v1/fleet/events');
      const page = await restart(context, signed.page, env);
      // The digit after the word stands for the start of the time, whose value the journey cannot
      // know.
      await expectText(page, /^Saved \d/);
      await expectText(page, `${devices.filter((d) => d.online).length}/${devices.length}`);
      // Only the device list is let through here; with the stream still held, the change to
      // Current cannot come from its first event.
      await releaseDevices();
      await expectText(page, 'Current');
      await releaseStream();
    } finally {
      await context.close();
    }
  },
};

export const shellJourneys: Journey[] = [
  freshStart,
  endedSessionStart,
  switchingAndFilters,
  restartAndSessionEnd,
  unreachable,
  savedSnapshot,
];
