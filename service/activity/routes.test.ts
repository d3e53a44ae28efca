/*
 * Drives the notification, inbox and push subscription routes over HTTP against a started service,
 * and checks what alerts leave in the inbox, the push deliveries and the mailbox. The shared
 * `service`, `demo` and `sam` are reassigned from what signedInPairEach hands over, and the tests
 * count exact rows, so they rely on starting from fresh data. Events that no activity route can
 * cause, such as an outage, are raised by calling the presence and repository functions on
 * `service.db`; the outcome is then read back through the routes or from the tables. Times come
 * from `service.clock`, which moves only as a test needs it.
 */
import { routeFromNotificationData } from '../../src/links/routes';
import { deviceById } from '../fleet/devices/repository';
import { markOffline, recordOnline } from '../fleet/presence';
import { mailTo } from '../mail/mailbox';
import { ALEX_EMAIL, DEMO_EMAIL, SEED } from '../seed';
import type { Client, TestService } from '../testing/harness';
import { client, errorOf, signedInPairEach, startTestService } from '../testing/harness';
import {
  addNotification,
  type InboxPageAnswer,
  pushDeliveries,
  reportPublishFailure,
  setSubscriptionEnabled,
} from './repository';
import { seedInbox } from './seed';

let service: TestService;
let demo: Client;
let sam: Client;

const HARBOR = SEED.orgs.harbor;
const NORTHWIND = SEED.orgs.northwind;
const LOBBY = 'dev_lobby_01';
const COUNTER = 'dev_counter_01';

signedInPairEach((started) => ({ service, demo, sam } = started));

/**
 * Asserts the 200 itself, so a refused request fails here and not later on a missing field.
 * Requests that are meant to be refused must call `who.request` directly.
 */
const inbox = async (who: Client, query = '', orgId: string = HARBOR) => {
  const answer = await who.request(`/api/v1/notifications/inbox${query}`, { orgId });
  expect(answer.status).toBe(200);
  return answer.body as InboxPageAnswer;
};

const ids = (page: InboxPageAnswer) => page.notifications.map((item) => item.id);

/**
 * The PUT refuses a body that lacks a switch or the muted list, so this reads the current
 * preferences first and lays `changes` over them. Earlier changes in the same test therefore stay
 * in force.
 */
const savePreferences = async (
  who: Client,
  changes: Record<string, unknown>,
  orgId: string = HARBOR,
) => {
  const current = await who.request('/api/v1/notifications/preferences', { orgId });
  const preferences = (current.body as { preferences: Record<string, unknown> }).preferences;
  const answer = await who.request('/api/v1/notifications/preferences', {
    method: 'PUT',
    orgId,
    json: { ...preferences, ...changes },
  });
  expect(answer.status).toBe(200);
  return answer.body as { preferences: Record<string, unknown> };
};

/**
 * The installation id is derived from the token, so two different tokens count as two
 * installations and neither replaces the other. `extra` is spread last and can override that,
 * which the replacement test does with a fixed `inst-1`.
 */
const register = (who: Client, token: string, orgId: string = HARBOR, extra: object = {}) =>
  who.request('/api/v1/mobile/push/subscriptions', {
    orgId,
    json: {
      expoPushToken: token,
      platform: 'android',
      deviceLabel: 'android Pellumo companion',
      installationId: `inst-${token}`,
      ...extra,
    },
  });

describe('the inbox', () => {
  beforeEach(() => {
    // Without a `count` the seed writes 120 unread notifications, the number the totals below are
    // built on.
    seedInbox(service.db, { orgId: HARBOR, userId: SEED.users.demo, now: service.clock.now() });
  });

  it('pages 120 notifications newest first by 50, with the unread count over all pages', async () => {
    // Each request needs the cursor of the page before it, so the three must run in this order.
    const first = await inbox(demo, '?limit=50');
    const second = await inbox(demo, `?cursor=${first.nextCursor}&limit=50`);
    const third = await inbox(demo, `?cursor=${second.nextCursor}&limit=50`);
    // 120 entries split as 50 + 50 + 20. The unread count stays 120 on each page because it covers
    // the whole inbox and not the page.
    expect([first, second, third].map((page) => page.notifications.length)).toEqual([50, 50, 20]);
    expect([first, second, third].map((page) => page.unreadCount)).toEqual([120, 120, 120]);
    expect(third.nextCursor).toBeNull();
    // 120 distinct ids over three pages prove that no entry is repeated or skipped at a page
    // boundary.
    expect(new Set([...ids(first), ...ids(second), ...ids(third)]).size).toBe(120);
    expect(first.notifications[0].title).toBe('Seeded notification 120');
    // Harbor has screens and boards (media when the seed holds some) and notices about nothing.
    const types = new Set(first.notifications.map((item) => item.resource?.type ?? null));
    expect(['screen', 'board', null].every((type) => types.has(type))).toBe(true);
    expect([...types].every((type) => [null, 'screen', 'board', 'media'].includes(type))).toBe(
      true,
    );
    // Another person's inbox in the same organization is their own.
    expect((await inbox(sam)).notifications).toEqual([]);
  });

  it('keeps the next page where it was while new notifications arrive', async () => {
    // The reference is taken before anything is added: 100 is the largest page allowed, so one
    // answer holds the entries of both later pages.
    const unchanged = await inbox(demo, '?limit=100');
    const first = await inbox(demo, '?limit=50');
    // With i from 0 to 6 the times run from one second before the clock to five seconds after it.
    // If pages were counted from the top, these seven would push the second page down by seven
    // entries.
    for (let i = 0; i < 7; i += 1) {
      addNotification(service.db, {
        orgId: HARBOR,
        userId: SEED.users.demo,
        title: `New ${i}`,
        body: '',
        severity: 'warning',
        resource: null,
        // The same moment as the newest page entry, and later ones.
        at: service.clock.now() + (i - 1) * 1000,
      });
    }
    const second = await inbox(demo, `?cursor=${first.nextCursor}&limit=50`);
    // The second page must be entries 50 to 99 of the old order, because the cursor marks a
    // position between entries and not a number of entries to skip.
    expect(ids(second)).toEqual(ids(unchanged).slice(50, 100));
    // The count is not frozen with the cursor: 120 seeded plus 7 new gives 127.
    expect(second.unreadCount).toBe(127);
  });

  // 500 is lowered to the maximum, 0 is raised to 1, and no limit gives the default. The 120
  // seeded entries exceed all three results, so it is the bound and not a lack of data that sets
  // the length.
  it.each([
    ['?limit=500', 100],
    ['?limit=0', 1],
    ['', 50],
  ])('bounds the page size: %s gives %i', async (query, length) => {
    expect((await inbox(demo, query)).notifications).toHaveLength(length);
  });

  it('marks read and unread, keeps the unread count exact and never reaches another inbox', async () => {
    const [newest] = (await inbox(demo, '?limit=1')).notifications;
    // `read` is unknown so that the helper can send any value. The id is that of an entry in
    // demo's inbox, whoever sends the request.
    const patch = (who: Client, read: unknown) =>
      who.request(`/api/v1/notifications/inbox/${newest.id}`, {
        method: 'PATCH',
        orgId: HARBOR,
        json: { read },
      });
    const read = await patch(demo, true);
    expect(read.status).toBe(200);
    const readAt = (read.body as { notification: { readAt: string } }).notification.readAt;
    // The exact comparison works because the test clock stands still between the request and this
    // line.
    expect(readAt).toBe(new Date(service.clock.now()).toISOString());
    expect((await inbox(demo)).unreadCount).toBe(119);
    // Reading again keeps the first time.
    service.clock.advance(5000);
    expect((await patch(demo, true)).body as { notification: { readAt: string } }).toMatchObject({
      notification: { readAt },
    });
    // Marking unread clears the time altogether, so a later read would be stamped afresh.
    expect((await patch(demo, false)).body).toMatchObject({ notification: { readAt: null } });
    expect((await inbox(demo)).unreadCount).toBe(120);
    // Sam belongs to Harbor too, so membership passes and the answer is 404: the entry is not in
    // Sam's inbox. Demo's entry is unread at this point, so a count still at 120 shows that Sam's
    // request did not mark it.
    expect((await patch(sam, true)).status).toBe(404);
    expect((await inbox(demo)).unreadCount).toBe(120);
  });
});

describe('preferences', () => {
  it('starts from the defaults and keeps fields it does not read, whole', async () => {
    const answer = await demo.request('/api/v1/notifications/preferences', { orgId: HARBOR });
    // These are the answers before anything was saved. `deviceOnlineEnabled` is the one switch
    // that starts off, which is why the alert tests turn it on before a recovery.
    expect(answer.body).toEqual({
      preferences: {
        mobilePushEnabled: true,
        emailEnabled: true,
        deviceOfflineEnabled: true,
        deviceOnlineEnabled: false,
        publishFailedEnabled: true,
        mutedDeviceIds: [],
      },
      activeInstallCount: 0,
    });
    // Three shapes that a careless merge could lose: a nested object, an explicit null and a key
    // with a dot in it.
    const extra = { digest: { hour: 7, days: [1, 2] }, quietHours: null, 'web.sound': 'chime' };
    const saved = await savePreferences(demo, {
      ...extra,
      emailEnabled: false,
      mutedDeviceIds: [LOBBY, LOBBY],
    });
    // The lobby screen was sent twice and comes back once, while the unread fields return
    // unchanged.
    expect(saved.preferences).toMatchObject({
      ...extra,
      emailEnabled: false,
      mutedDeviceIds: [LOBBY],
    });
    const again = await demo.request('/api/v1/notifications/preferences', { orgId: HARBOR });
    // The answer of the PUT must equal what a later GET reads, so it shows the stored state and
    // not just an echo of the request.
    expect((again.body as { preferences: unknown }).preferences).toEqual(saved.preferences);
    // Per organization and per person.
    const other = await demo.request('/api/v1/notifications/preferences', { orgId: NORTHWIND });
    // Demo is a member of Northwind as well, and the fields saved in Harbor must not appear there.
    expect((other.body as { preferences: object }).preferences).not.toHaveProperty('digest');
  });
});

describe('alerts', () => {
  // Each happens again whenever called: the screen is put back online first.
  const offline = () => {
    // Written straight to the table, because an alert belongs to the change from online to offline
    // and a second call in the same test would otherwise start from an offline screen.
    service.db.prepare('UPDATE devices SET online = 1 WHERE id = ?').run(LOBBY);
    markOffline(service.db, LOBBY, 'stopped', service.clock.now());
  };
  // Passes on a copy of the row with `last_seen_at` set one second before the clock, so the call
  // does not depend on when the seed last saw the screen. The spread changes the copy only.
  const online = () => {
    const device = deviceById(service.db, LOBBY);
    if (!device) throw new Error('no device');
    recordOnline(
      service.db,
      { ...device, last_seen_at: service.clock.now() - 1000 },
      service.clock.now(),
    );
  };
  // Demo is the actor here, and only the actor is told of a failed publish. The board id must stay
  // `brd_lunch`, since the tap route below is compared with it.
  const publishFailed = () =>
    reportPublishFailure(service.db, {
      orgId: HARBOR,
      actorUserId: SEED.users.demo,
      boardId: 'brd_lunch',
      boardName: 'Lunch menu',
      reason: 'The player feed could not be built.',
      at: service.clock.now(),
    });

  const inboxTitles = async (who: Client) =>
    (await inbox(who)).notifications.map((item) => item.title);

  // Each row holds the name of the alert, the function that raises it, the change that switches
  // this kind off, and a phrase of its title. The phrase is used to find the alert in the inbox,
  // the pushes and the mail alike.
  it.each<[string, () => unknown, Record<string, unknown>, string]>([
    ['screen offline', offline, { deviceOfflineEnabled: false }, 'is offline'],
    ['screen recovered', online, { deviceOnlineEnabled: false }, 'is back online'],
    ['publish failed', publishFailed, { publishFailedEnabled: false }, 'could not be published'],
  ])('%s: delivered as the preferences allow', async (_kind, happen, off, title) => {
    // Must come before the event: recoveries are off by default, so the second row would deliver
    // nothing without it.
    await savePreferences(demo, { deviceOnlineEnabled: true });
    await register(demo, 'ExponentPushToken[phone-1]');
    await register(demo, 'ExponentPushToken[tablet-2]');
    happen();
    const [entry] = (await inbox(demo)).notifications;
    expect(entry.title).toContain(title);
    // One event makes one push for each registered token, so two devices give two deliveries. The
    // comparison covers their order too.
    const deliveries = pushDeliveries(service.db, HARBOR);
    expect(deliveries.map((delivery) => delivery.token)).toEqual([
      'ExponentPushToken[phone-1]',
      'ExponentPushToken[tablet-2]',
    ]);
    // A tapped alert opens what it is about, in its organization.
    const route = routeFromNotificationData(deliveries[0].data);
    expect(route).toEqual(
      entry.resource?.type === 'board'
        ? { name: 'board', orgId: HARBOR, resourceId: 'brd_lunch' }
        : { name: 'screen', orgId: HARBOR, resourceId: LOBBY },
    );
    // The push carries the id of the inbox entry it belongs to, so both refer to the same
    // notification.
    expect(deliveries[0].data.notificationId).toBe(entry.id);
    expect(mailTo(service.db, DEMO_EMAIL)[0].subject).toContain(title);

    // The kind switched off: nothing new anywhere.
    await savePreferences(demo, off);
    // Raises the same event a second time. The counts must stay at what the first time left: one
    // inbox entry, two pushes for two tokens, and one mail.
    happen();
    expect((await inboxTitles(demo)).filter((text) => text.includes(title))).toHaveLength(1);
    expect(pushDeliveries(service.db, HARBOR).filter((d) => d.title.includes(title))).toHaveLength(
      2,
    );
    expect(mailTo(service.db, DEMO_EMAIL).filter((m) => m.subject.includes(title))).toHaveLength(1);
  });

  // Muting goes further than switching push off: a muted screen leaves no inbox entry either,
  // whereas the next test still finds one.
  it.each<[string, () => unknown]>([
    ['screen offline', offline],
    ['screen recovered', online],
  ])('%s: nothing for a muted screen; other screens still alert', async (_kind, happen) => {
    await savePreferences(demo, { deviceOnlineEnabled: true, mutedDeviceIds: [LOBBY] });
    await register(demo, 'ExponentPushToken[phone-1]');
    happen();
    expect((await inbox(demo)).notifications).toEqual([]);
    expect(pushDeliveries(service.db, HARBOR)).toEqual([]);
    // Sam did not mute it and hears of the outage (recoveries are off by default).
    if (happen === offline) expect((await inbox(sam)).notifications).toHaveLength(1);
    // The counter screen is not muted, so it alerts as usual. The single delivery is the total for
    // the test, one token times one event, which also shows that the lobby event added nothing.
    markOffline(service.db, COUNTER, 'missed', service.clock.now());
    expect((await inbox(demo)).notifications[0].resource).toEqual({ type: 'screen', id: COUNTER });
    expect(pushDeliveries(service.db, HARBOR)).toHaveLength(1);
  });

  it('push off or a disabled subscription: the inbox only; a publish failure tells only its actor', async () => {
    const answer = await register(demo, 'ExponentPushToken[phone-1]');
    await savePreferences(demo, { mobilePushEnabled: false, emailEnabled: false });
    // The mailbox may hold earlier mail, so the test compares with the number before the event and
    // does not expect an empty box.
    const mails = mailTo(service.db, DEMO_EMAIL).length;
    offline();
    expect((await inbox(demo)).notifications).toHaveLength(1);
    expect(pushDeliveries(service.db, HARBOR)).toEqual([]);
    expect(mailTo(service.db, DEMO_EMAIL)).toHaveLength(mails);

    // Push is allowed again, which leaves the disabled subscription as the only reason for the
    // missing delivery below.
    await savePreferences(demo, { mobilePushEnabled: true });
    // No activity route disables a subscription, so the test does it through the repository, with
    // the id from the registration answer.
    setSubscriptionEnabled(
      service.db,
      (answer.body as { subscription: { id: string } }).subscription.id,
      false,
    );
    publishFailed();
    expect(pushDeliveries(service.db, HARBOR)).toEqual([]);
    // Sam's one entry comes from the outage raised earlier in this test. The failed publish that
    // demo caused must not be added to it.
    expect((await inbox(sam)).notifications.map((item) => item.title)).toEqual([
      'Lobby entrance is offline',
    ]);
  });
});

describe('push subscriptions', () => {
  it('keeps one subscription per token in each organization, with its suffix and state', async () => {
    // Registering the same token twice in Harbor leaves one subscription, while Northwind keeps
    // one of its own for the same token.
    expect((await register(demo, 'ExponentPushToken[abcdef123456]')).status).toBe(200);
    expect((await register(demo, 'ExponentPushToken[abcdef123456]')).status).toBe(200);
    expect((await register(demo, 'ExponentPushToken[abcdef123456]', NORTHWIND)).status).toBe(200);
    await register(sam, 'ExponentPushToken[sam-phone]', HARBOR, { deviceLabel: null });
    const list = await demo.request('/api/v1/mobile/push/subscriptions', { orgId: HARBOR });
    // The list holds the caller's own subscriptions only: Sam's phone is registered in Harbor too
    // but is absent. The suffix is the last six characters inside the brackets, so `abcdef123456`
    // gives `123456` and `sam-phone` gives `-phone`.
    expect(list.body).toEqual({
      subscriptions: [
        expect.objectContaining({
          deviceLabel: 'android Pellumo companion',
          platform: 'android',
          tokenSuffix: '123456',
          enabled: true,
        }),
      ],
    });
    const preferences = await sam.request('/api/v1/notifications/preferences', { orgId: HARBOR });
    // Unlike the list, this counts the installations of all members: demo's and Sam's make 2. The
    // repeated registration and the one in Northwind do not add to it.
    expect(preferences.body).toMatchObject({ activeInstallCount: 2 });
    const samList = await sam.request('/api/v1/mobile/push/subscriptions', { orgId: HARBOR });
    expect(samList.body).toMatchObject({
      subscriptions: [{ deviceLabel: null, tokenSuffix: '-phone' }],
    });

    // Unregistering in one organization leaves the other.
    await demo.request('/api/v1/mobile/push/subscriptions', {
      method: 'DELETE',
      orgId: HARBOR,
      json: { expoPushToken: 'ExponentPushToken[abcdef123456]' },
    });
    expect(
      (await demo.request('/api/v1/mobile/push/subscriptions', { orgId: HARBOR })).body,
    ).toEqual({
      subscriptions: [],
    });
    expect(
      (await demo.request('/api/v1/mobile/push/subscriptions', { orgId: NORTHWIND })).body,
    ).toMatchObject({ subscriptions: [{ tokenSuffix: '123456' }] });
  });

  // After each of the three calls one row should remain: demo with the shared token, then Sam with
  // the shared token, then Sam with the renewed one. The query does not filter by person, so a row
  // left behind for demo would show.
  it('moves a token to the member who registers it now; a new token of an installation replaces the old', async () => {
    await register(demo, 'ExponentPushToken[shared]', HARBOR, { installationId: 'inst-1' });
    await register(sam, 'ExponentPushToken[shared]', HARBOR, { installationId: 'inst-1' });
    await register(sam, 'ExponentPushToken[renewed]', HARBOR, { installationId: 'inst-1' });
    const tokens = service.db
      .prepare('SELECT user_id, expo_push_token FROM push_subscriptions WHERE org_id = ?')
      .all(HARBOR);
    expect(tokens).toEqual([
      { user_id: SEED.users.sam, expo_push_token: 'ExponentPushToken[renewed]' },
    ]);
  });
});

describe('the test e-mail', () => {
  it('queues a test mail to the person and names the address', async () => {
    // The empty object matters: the route refuses a body that is not an object, even though it
    // reads no field from it.
    const answer = await demo.request('/api/v1/notifications/test', { orgId: HARBOR, json: {} });
    expect(answer.body).toEqual({ email: DEMO_EMAIL });
    expect(mailTo(service.db, DEMO_EMAIL)[0]).toMatchObject({
      subject: 'Pellumo test notification',
      to: DEMO_EMAIL,
    });
  });
});

describe('bad input changes nothing', () => {
  // Snapshots the four tables these routes write to as one string. Ordering by rowid keeps the
  // text stable, so any added, removed or altered row makes it differ.
  const state = () =>
    JSON.stringify(
      ['notifications', 'notification_preferences', 'push_subscriptions', 'mailbox'].map((table) =>
        service.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
      ),
    );
  // A complete, acceptable body. Each PUT case spoils one part of it, so the refusal can only come
  // from that part.
  const valid = {
    mobilePushEnabled: true,
    emailEnabled: true,
    deviceOfflineEnabled: true,
    deviceOnlineEnabled: false,
    publishFailedEnabled: true,
    mutedDeviceIds: [],
  };

  // Three rows give the snapshot something to protect; with an empty table a wrong update would go
  // unnoticed.
  beforeEach(() => {
    seedInbox(service.db, {
      orgId: HARBOR,
      userId: SEED.users.demo,
      now: service.clock.now(),
      count: 3,
    });
  });

  // In order: the test name, the method, the path, the request options and the expected status.
  // Without an `orgId` the request goes to Harbor.
  type Case = [
    string,
    string,
    string,
    { json?: unknown; orgId?: string; signedOut?: boolean },
    number,
  ];
  const PREFS = '/api/v1/notifications/preferences';
  // A bad body is refused before the lookup, so the id `x` need not exist to get a 400. `ntf_nope`
  // comes with a good body, reaches the lookup and gets 404.
  const INBOX = '/api/v1/notifications/inbox';
  const SUBS = '/api/v1/mobile/push/subscriptions';
  // Several values sit just over a bound: 501 muted ids against 500, 201 characters of
  // installation id against 200, and 17,000 characters of extra text against 16,384. The undefined
  // switch disappears when the body becomes JSON, so it arrives as a missing field. Two `cursor`
  // parameters arrive as a list, not as text.
  it.each<Case>([
    ['preferences without a session', 'GET', PREFS, { signedOut: true }, 401],
    ['preferences of a foreign organization', 'GET', PREFS, { orgId: SEED.orgs.alexStudio }, 403],
    ['preferences that are a list', 'PUT', PREFS, { json: [] }, 400],
    ['a switch that is text', 'PUT', PREFS, { json: { ...valid, emailEnabled: 'yes' } }, 400],
    [
      'a missing switch',
      'PUT',
      PREFS,
      { json: { ...valid, publishFailedEnabled: undefined } },
      400,
    ],
    [
      'muted ids that are not a list',
      'PUT',
      PREFS,
      { json: { ...valid, mutedDeviceIds: 'x' } },
      400,
    ],
    ['a muted number', 'PUT', PREFS, { json: { ...valid, mutedDeviceIds: [3] } }, 400],
    ['an unknown screen', 'PUT', PREFS, { json: { ...valid, mutedDeviceIds: ['dev_nope'] } }, 400],
    [
      "another organization's screen",
      'PUT',
      PREFS,
      { json: { ...valid, mutedDeviceIds: ['dev_nw_foyer'] } },
      400,
    ],
    [
      'an over-long muted id',
      'PUT',
      PREFS,
      { json: { ...valid, mutedDeviceIds: ['d'.repeat(300)] } },
      400,
    ],
    [
      'too many muted ids',
      'PUT',
      PREFS,
      { json: { ...valid, mutedDeviceIds: Array(501).fill(LOBBY) } },
      400,
    ],
    ['oversized other fields', 'PUT', PREFS, { json: { ...valid, note: 'x'.repeat(17_000) } }, 400],
    ['a limit that is not a number', 'GET', `${INBOX}?limit=ten`, {}, 400],
    ['a negative limit', 'GET', `${INBOX}?limit=-1`, {}, 400],
    ['a made-up cursor', 'GET', `${INBOX}?cursor=abc`, {}, 400],
    ['two cursors', 'GET', `${INBOX}?cursor=a&cursor=b`, {}, 400],
    ['an inbox without a session', 'GET', INBOX, { signedOut: true }, 401],
    ['a read state that is text', 'PATCH', `${INBOX}/x`, { json: { read: 'true' } }, 400],
    ['no read state', 'PATCH', `${INBOX}/x`, { json: {} }, 400],
    ['an unknown notification', 'PATCH', `${INBOX}/ntf_nope`, { json: { read: true } }, 404],
    [
      'an over-long notification id',
      'PATCH',
      `${INBOX}/${'n'.repeat(300)}`,
      { json: { read: true } },
      404,
    ],
    ['a test body that is a list', 'POST', '/api/v1/notifications/test', { json: [] }, 400],
    [
      'a test in a foreign organization',
      'POST',
      '/api/v1/notifications/test',
      { json: {}, orgId: SEED.orgs.alexStudio },
      403,
    ],
    ['no token', 'POST', SUBS, { json: { platform: 'android' } }, 400],
    [
      'a token that is not text',
      'POST',
      SUBS,
      { json: { expoPushToken: 1, platform: 'android' } },
      400,
    ],
    [
      'an over-long token',
      'POST',
      SUBS,
      { json: { expoPushToken: 't'.repeat(600), platform: 'ios' } },
      400,
    ],
    ['an unknown platform', 'POST', SUBS, { json: { expoPushToken: 't', platform: 'web' } }, 400],
    [
      'a label that is a number',
      'POST',
      SUBS,
      { json: { expoPushToken: 't', platform: 'ios', deviceLabel: 5 } },
      400,
    ],
    [
      'an over-long installation id',
      'POST',
      SUBS,
      { json: { expoPushToken: 't', platform: 'ios', installationId: 'i'.repeat(201) } },
      400,
    ],
    [
      'a subscription in a foreign organization',
      'POST',
      SUBS,
      { json: { expoPushToken: 't', platform: 'ios' }, orgId: SEED.orgs.alexStudio },
      403,
    ],
    ['subscriptions without a session', 'GET', SUBS, { signedOut: true }, 401],
  ])('%s', async (_case, method, path, { json, orgId = HARBOR, signedOut }, status) => {
    const before = state();
    // A new client that has not signed in carries no session, which is what the 401 cases need.
    const who = signedOut ? client(service.url) : demo;
    const answer = await who.request(path, { method, orgId, json });
    expect(answer.status).toBe(status);
    expect(errorOf(answer).message).not.toBe('');
    expect(state()).toBe(before);
  });
});

describe('the inbox seed option', () => {
  it("fills Alex's inbox in Alex Studio with 120 notifications once", async () => {
    // The option takes effect when the service starts, so this test starts its own and does not
    // use the shared one.
    const seeded = await startTestService({ seedInbox: true });
    try {
      const alex = client(seeded.url);
      await alex.signIn(ALEX_EMAIL);
      const answer = await alex.request('/api/v1/notifications/inbox', {
        orgId: SEED.orgs.alexStudio,
      });
      expect(answer.body).toMatchObject({ unreadCount: 120 });
      // Seeding the same inbox again must add nothing: the count stays 120 and does not become
      // 240.
      seedInbox(seeded.db, {
        orgId: SEED.orgs.alexStudio,
        userId: SEED.users.alex,
        now: seeded.clock.now(),
      });
      const again = await alex.request('/api/v1/notifications/inbox', {
        orgId: SEED.orgs.alexStudio,
      });
      expect(again.body).toMatchObject({ unreadCount: 120 });
    } finally {
      // The test started this service itself, so it must close it even when an expectation above
      // throws.
      await seeded.close();
    }
  });
});
