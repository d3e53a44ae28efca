// Activity journeys: an outage reaches the inbox and opens its screen, a long
// inbox pages to its end, a muted screen stays silent while another alerts
// (push deliveries read from the service's database), and the test e-mail
// lands in the local mailbox.
import assert from 'node:assert/strict';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { pushDeliveries } from '../service/activity/repository';
import { mailTo } from '../service/mail/mailbox';
import type { PlayerHandle } from '../service/players/player';
import { SEED } from '../service/seed';
import { type Client, client } from '../service/testing/harness';
import { routeFromNotificationData } from '../src/links/routes';
import { DEMO_EMAIL, DEMO_PASSWORD, type Journey, type JourneyEnv, screenshot } from './harness';
import { expectText, pressTab, signedInJourney, signIn, TIMEOUT, until, withPlayer } from './steps';

/**
 * The organization that the helpers below send with their requests; the browser pages of the demo
 * account have to show the same one for the counts to agree.
 */
const HARBOR = SEED.orgs.harbor;

/**
 * Describes the parts of the answer used here. Answers are cast to it without a check. `readAt` is
 * null while a notification is unread, and `nextCursor` is null on the last page.
 */
type InboxAnswer = {
  notifications: { id: string; title: string; readAt: string | null; resource: unknown }[];
  unreadCount: number;
  nextCursor: string | null;
};

/**
 * Keyed by the service, so a client is never used against another one, and weak, so an entry does
 * not keep a finished service in memory.
 */
const demoClients = new WeakMap<JourneyEnv['service'], Promise<Client>>();

/** The demo account as a second client of the service, beside the browser; signed in once. */
function demoClient(env: JourneyEnv): Promise<Client> {
  let demo = demoClients.get(env.service);
  if (!demo) {
    // The promise itself is stored, before the sign-in has finished. Callers that arrive meanwhile
    // wait for the same one instead of signing in again.
    demo = (async () => {
      const signedIn = client(env.service.origin);
      const answer = await signedIn.signIn(DEMO_EMAIL, DEMO_PASSWORD);
      assert.equal(answer.status, 200, 'the demo account signs in');
      return signedIn;
    })();
    demoClients.set(env.service, demo);
  }
  return demo;
}

/** Connects the player's code into Harbor under `name` and waits until it checks in. */
async function connect(env: JourneyEnv, player: PlayerHandle, name: string): Promise<string> {
  const demo = await demoClient(env);
  // The code is null until the player has one to show, and the claim below reads it once.
  await until('the player shows a code', () => player.status().code !== null);
  const claim = await demo.request('/api/v1/devices/pair/claim', {
    orgId: HARBOR,
    json: { code: player.status().code, name },
  });
  assert.equal(claim.status, 201, `the claim of ${name} is accepted: ${claim.text}`);
  const { deviceId } = claim.body as { deviceId: string };
  // An accepted claim does not yet mean that the player is running as that screen. Waiting for
  // `online` matters to the callers, which go on to stop the player and look for the change to
  // offline.
  await until('the player checks in', async () => {
    const answer = await demo.request('/api/v1/devices', { orgId: HARBOR });
    const devices = (answer.body as { devices: { id: string; online: boolean }[] }).devices;
    return devices.some((device) => device.id === deviceId && device.online);
  });
  return deviceId;
}

/**
 * False for a screen that is online and also for one missing from the list, so a wrong id would
 * make the callers' wait run out rather than pass.
 */
async function isOffline(env: JourneyEnv, deviceId: string): Promise<boolean> {
  const demo = await demoClient(env);
  const answer = await demo.request('/api/v1/devices', { orgId: HARBOR });
  const devices = (answer.body as { devices: { id: string; online: boolean }[] }).devices;
  return devices.some((device) => device.id === deviceId && !device.online);
}

/**
 * Asks for up to 100 notifications in one answer and does not follow the cursor, so a search in
 * the result covers just that first page.
 */
async function demoInbox(env: JourneyEnv): Promise<InboxAnswer> {
  const demo = await demoClient(env);
  const answer = await demo.request('/api/v1/notifications/inbox?limit=100', { orgId: HARBOR });
  return answer.body as InboxAnswer;
}

/** Reads the service's database beside it, as a test of what it would have sent. */
function withDatabase<T>(env: JourneyEnv, read: (db: Database.Database) => T): T {
  // Opened read-only beside the running service, so a check cannot change what the service works
  // with.
  const db = new Database(path.join(env.service.dataDir, 'e2e.db'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

async function openNotifications(page: Page): Promise<void> {
  await pressTab(page, 'More');
  await page
    .getByRole('button', { name: 'Notifications', exact: true })
    .filter({ visible: true })
    .click();
  await expectText(page, 'This installation');
}

/** Scrolls the screen's list (the tallest scrolling element in view) to its end, as a swipe would. */
async function scrollListToEnd(page: Page): Promise<void> {
  // Looks through the elements of the page for those that can scroll. The 1 pixel allows for
  // rounding, and `offsetParent` is null for elements under `display: none`, which leaves out
  // hidden screens.
  await page.evaluate(() => {
    const lists = Array.from(document.querySelectorAll<HTMLElement>('*')).filter(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 &&
        element.offsetParent !== null &&
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
    );
    const list = lists.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    // A value beyond the end is cut to the last possible position by the browser. Without a
    // scrolling list nothing happens, so callers have to check the effect themselves.
    if (list) list.scrollTop = list.scrollHeight;
  });
}

/**
 * The button carries no number when nothing is unread: 0 gives 'Inbox' and 3 gives 'Inbox (3)'.
 */
const inboxLabel = (count: number) => (count === 0 ? 'Inbox' : `Inbox (${count})`);

/**
 * The browser comes in after the outage has happened. The page's counts are compared with what the
 * second client reads from the service, before and after the alert is opened.
 */
const outage: Journey = {
  name: 'a stopped player becomes an unread inbox alert; "Open details" marks it read and opens the screen',
  async run(env) {
    const name = 'Activity journey screen';
    // The player runs as long as the callback does. It returns as soon as the screen is connected,
    // so leaving `withPlayer` is what causes the outage.
    const deviceId = await withPlayer(env, async (player) => connect(env, player, name));
    await until('the screen is offline', () => isOffline(env, deviceId));
    // Taken as the starting point instead of assuming 1, since other outages may be unread too.
    // With 3 unread, the page must show 'Inbox (3)' first and 'Inbox (2)' after the alert is
    // opened.
    const unread = (await demoInbox(env)).unreadCount;
    assert.ok(unread >= 1, 'the outage is unread');

    const page = await signIn(env, DEMO_EMAIL);
    try {
      await pressTab(page, 'Activity');
      await expectText(page, `${name} is offline`);
      await page
        .getByRole('button', { name: inboxLabel(unread), exact: true })
        .waitFor({ timeout: TIMEOUT });
      await screenshot(page, 'activity-inbox-light-390');
      await page
        .getByRole('button', { name: `Open details: ${name} is offline` })
        .filter({ visible: true })
        .first()
        .click();
      await expectText(page, 'Recent incidents');
      await expectText(page, name);
      // The service is asked as well, so that reading the alert is known to be stored and not just
      // drawn on the page.
      const after = await demoInbox(env);
      assert.equal(after.unreadCount, unread - 1, 'opening it marked it read');
      const entry = after.notifications.find((item) => item.title === `${name} is offline`);
      assert.ok(entry?.readAt, 'the outage notification is read');
      assert.deepEqual(entry?.resource, { type: 'screen', id: deviceId });
      await page.getByLabel('Go back').filter({ visible: true }).first().click();
      await page
        .getByRole('button', { name: inboxLabel(unread - 1), exact: true })
        .waitFor({ timeout: TIMEOUT });
    } finally {
      await page.context().close();
    }
  },
};

/** The Activity tab, found by the count it carries (none when nothing is unread). */
const activityTab = (page: Page, unread: number) => {
  const name = unread === 0 ? 'Activity' : `Activity, ${unread} unread`;
  return page
    .getByRole('tab', { name, exact: true })
    .or(page.getByRole('button', { name, exact: true }))
    .filter({ visible: true })
    .first();
};

/**
 * Unlike in the outage journey, the page is open before the player connects, so the alert has to
 * reach a screen already in view. The whole browser part runs inside the callback because the
 * player must be alive until the journey stops it.
 */
const liveInbox: Journey = {
  name: 'with Activity in view, an outage shows in the inbox and in the tab count without leaving it; the log reads who did what and opens the screen',
  async run(env) {
    const name = 'Live inbox screen';
    const page = await signIn(env, DEMO_EMAIL);
    try {
      await withPlayer(env, async (player) => {
        const deviceId = await connect(env, player, name);
        // The count is right from the start, before the tab was ever opened.
        const before = (await demoInbox(env)).unreadCount;
        await activityTab(page, before).waitFor({ timeout: TIMEOUT });
        await pressTab(page, 'Activity');
        await page
          .getByRole('button', { name: inboxLabel(before), exact: true })
          .waitFor({ timeout: TIMEOUT });

        await player.stop();
        await until('the screen is offline', () => isOffline(env, deviceId));
        // Being offline in the device list and having a stored notification are two separate
        // results. The count is read after both, or it could still be the old one.
        await until('the outage is stored', async () =>
          (await demoInbox(env)).notifications.some((item) => item.title === `${name} is offline`),
        );
        const unread = (await demoInbox(env)).unreadCount;
        // Example: with 2 unread before, this is 3, the page shows 'Inbox (3)' and 'Activity, 3
        // unread', and marking it read elsewhere brings the tab back to 2.
        assert.equal(unread, before + 1, 'the outage is unread');
        // Shown where the user is, without leaving the tab.
        await expectText(page, `${name} is offline`);
        await page
          .getByRole('button', { name: inboxLabel(unread), exact: true })
          .waitFor({ timeout: TIMEOUT });
        await activityTab(page, unread).waitFor({ timeout: TIMEOUT });
        await screenshot(page, 'activity-live-inbox-light-390');

        // Read elsewhere, the count follows on every tab.
        const outage = (await demoInbox(env)).notifications.find(
          (item) => item.title === `${name} is offline`,
        );
        assert.ok(outage);
        // Leaves the inbox before the change, so the falling count has to reach the tab while
        // another screen is shown.
        await pressTab(page, 'Home');
        const demo = await demoClient(env);
        const read = await demo.request(`/api/v1/notifications/inbox/${outage.id}`, {
          method: 'PATCH',
          orgId: HARBOR,
          json: { read: true },
        });
        assert.equal(read.status, 200);
        await activityTab(page, unread - 1).waitFor({ timeout: TIMEOUT });

        await pressTab(page, 'Activity');
        await page.getByRole('button', { name: 'Operations', exact: true }).click();
        await expectText(page, `${DEMO_EMAIL} connected screen ${name}`);
        await expectText(page, `${name} went offline`);
        await screenshot(page, 'activity-operations-light-390');
        await page
          .getByRole('button', { name: `Open: ${name} went offline`, exact: true })
          .filter({ visible: true })
          .first()
          .click();
        await expectText(page, 'Recent incidents');
        await expectText(page, name);
      });
    } finally {
      await page.context().close();
    }
  },
};

/**
 * Uses an account with its own 120 seeded notifications, so the outages of the other journeys do
 * not change the totals. Responses are recorded as they arrive, which shows what was asked and not
 * just what was drawn.
 */
const paging = signedInJourney(
  'with 120 notifications the inbox pages 50, 100, then 120 while scrolling, and stops asking',
  'alex@pellumo.test',
  async (page) => {
    const pages: { cursor: boolean; count: number; next: boolean }[] = [];
    // Set up before Activity is opened, as the first page would otherwise go unrecorded. The path
    // is compared without its query, so requests with and without a cursor both count.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname !== '/api/v1/notifications/inbox') return;
      // The handler cannot be awaited by the page, hence the `void`. A body that can no longer be
      // read, for example because the page closed, is skipped.
      void response.json().then(
        (body: InboxAnswer) =>
          pages.push({
            cursor: url.searchParams.has('cursor'),
            count: body.notifications.length,
            next: body.nextCursor !== null,
          }),
        () => undefined,
      );
    });
    await pressTab(page, 'Activity');
    await expectText(page, 'Seeded notification 120');
    await page.getByRole('button', { name: 'Inbox (120)', exact: true }).waitFor();
    const shown = () => pages.reduce((sum, entry) => sum + entry.count, 0);
    await until('the first page arrived', () => shown() === 50);
    for (const total of [100, 120]) {
      // Scrolling is repeated inside the wait, because the end of the list moves as entries are
      // added. The sum of the recorded pages goes from 50 to 100 and then to 120.
      await until(`scrolling shows ${total}`, async () => {
        await scrollListToEnd(page);
        return shown() === total;
      });
    }
    await expectText(page, 'Seeded notification 1');
    // Five more scrolls over about a second give a needless fourth request the chance to show
    // itself in the comparison below.
    for (let i = 0; i < 5; i += 1) {
      await scrollListToEnd(page);
      await page.waitForTimeout(200);
    }
    // Each row says whether a cursor was sent, how many entries came and whether another page
    // follows. The sizes 50, 50 and 20 add up to 120.
    assert.deepEqual(
      pages.map((entry) => [entry.cursor, entry.count, entry.next]),
      [
        [false, 50, true],
        [true, 50, true],
        [true, 20, false],
      ],
      'three pages, the last without a cursor, then no more asking',
    );
  },
);

/**
 * Both screens go through the same outage, one muted and one not. The second is the control: it
 * shows that the alerting worked at the time, so the silence of the first is due to the muting.
 */
const muting: Journey = {
  name: 'a muted screen that goes offline sends no notification or push; another screen does',
  async run(env) {
    await withPlayer(env, (mutedPlayer) =>
      withPlayer(env, async (otherPlayer) => {
        const muted = await connect(env, mutedPlayer, 'Muted journey screen');
        const other = await connect(env, otherPlayer, 'Loud journey screen');
        const page = await signIn(env, DEMO_EMAIL);
        try {
          await openNotifications(page);
          await page.getByRole('button', { name: 'Enable alerts on this device' }).click();
          await expectText(
            page,
            'This device is registered for operational alerts in the current workspace.',
          );
          await expectText(page, /^android Pellumo companion · token ending \S+ · active$/);
          await page
            .getByRole('button', { name: 'Open system notification settings' })
            .scrollIntoViewIfNeeded();
          await screenshot(page, 'notifications-registered-light-390');
          await page.getByRole('switch', { name: 'Muted journey screen' }).click();
          // The switch alone is not the end of it: the preference has to be saved, and confirmed,
          // before the players are stopped, or the outage could be judged by the old setting.
          await page.getByRole('button', { name: 'Save preferences' }).click();
          await expectText(page, 'Notification preferences saved for this workspace.');
          // Ties the deliveries read from the database to this browser, so those for other
          // registered devices do not count.
          const token = await page.evaluate(() =>
            localStorage.getItem('pellumo-journeys.push-token'),
          );
          assert.ok(token, 'the stand-in token was issued');

          await mutedPlayer.stop();
          await otherPlayer.stop();
          await until('both screens are offline', async () => {
            return (await isOffline(env, muted)) && (await isOffline(env, other));
          });
          const inbox = await demoInbox(env);
          // Compares the resources as text, so the order of the keys matters: `type` has to come
          // before `id`, as the service sends them.
          const about = (id: string) =>
            inbox.notifications.filter(
              (item) => JSON.stringify(item.resource) === JSON.stringify({ type: 'screen', id }),
            );
          assert.equal(about(muted).length, 0, 'no notification for the muted screen');
          assert.equal(about(other).length, 1, 'one notification for the other screen');

          const deliveries = withDatabase(env, (db) => pushDeliveries(db, HARBOR, token));
          // `every` is also true for an empty list. The check for exactly one delivery to the
          // other screen is what shows that deliveries were recorded at all.
          assert.ok(
            deliveries.every((delivery) => delivery.data.deviceId !== muted),
            'no push delivery for the muted screen',
          );
          const loud = deliveries.filter((delivery) => delivery.data.deviceId === other);
          assert.equal(loud.length, 1, 'one push delivery for the other screen');
          // Runs the delivered data through the app's own link code, so the push is known to lead
          // to the right screen in the right organization.
          assert.deepEqual(routeFromNotificationData(loud[0].data), {
            name: 'screen',
            orgId: HARBOR,
            resourceId: other,
          });
        } finally {
          await page.context().close();
        }
      }),
    );
  },
};

const testMail = signedInJourney(
  'a test e-mail names its address and lands in the local mailbox',
  DEMO_EMAIL,
  async (page, env) => {
    // Other journeys mail this address too, so the number before is what the later count is
    // measured against.
    const before = withDatabase(env, (db) => mailTo(db, DEMO_EMAIL).length);
    await openNotifications(page);
    await page.getByRole('button', { name: 'Send test email' }).click();
    await expectText(
      page,
      `A test email was queued for ${DEMO_EMAIL}. This does not test push delivery.`,
    );
    // Read once, without polling, after the page has confirmed the queueing: the mail has to be
    // stored by then. The subject is taken from index 0, so this relies on `mailTo` listing the
    // newest first.
    const mails = withDatabase(env, (db) => mailTo(db, DEMO_EMAIL));
    assert.equal(mails.length, before + 1);
    assert.equal(mails[0].subject, 'Pellumo test notification');
  },
);

/**
 * The journeys of the demo account share one inbox and leave their stopped screens in Harbor. They
 * therefore compare with counts taken at their own start, or look up a screen's own entries,
 * instead of expecting fixed totals.
 */
export const activityJourneys: Journey[] = [outage, liveInbox, paging, muting, testMail];
