/*
 * Runs the notification calls against an echo server and checks both directions: the method, path,
 * headers and body that go out, and how strictly an answer is read. Each case sets `echo.reply`
 * before its call and then looks into `echo.seen`, the requests in order of arrival; reading index
 * 0 relies on that list starting empty for every case. The inbox tolerates odd members but not a
 * missing list, and the preferences must be present both when read and when saved.
 */
import { expectRequest, startEchoServer } from '@/testing/echoServer';

import { PellumoApiError } from './errors';
import { type NotificationPreferences, notificationsApi } from './notifications';

const echo = startEchoServer();

const INBOX = '/api/v1/notifications/inbox';
const PAGE = '{"notifications":[],"unreadCount":0,"nextCursor":null}';

describe('notificationInbox', () => {
  // The tuple type takes the page from the real second parameter of `notificationInbox`, so a
  // change of that shape breaks this table at compile time.
  it.each<[string, Parameters<typeof notificationsApi.notificationInbox>[1], string]>([
    ['neither cursor nor limit: no query at all', {}, INBOX],
    ['only a limit', { limit: 50 }, `${INBOX}?limit=50`],
    ['cursor first, then limit', { cursor: 'c1', limit: 50 }, `${INBOX}?cursor=c1&limit=50`],
    ['an empty cursor is left out', { cursor: '', limit: 50 }, `${INBOX}?limit=50`],
    ['a limit of 0 is left out', { cursor: 'c1', limit: 0 }, `${INBOX}?cursor=c1`],
    [
      'a cursor of other characters is form-encoded',
      { cursor: 'a b+c/d=&é', limit: 50 },
      `${INBOX}?cursor=a+b%2Bc%2Fd%3D%26%C3%A9&limit=50`,
    ],
  ])('%s', async (_name, page, url) => {
    echo.reply = { status: 200, body: PAGE };
    await notificationsApi.notificationInbox('org-1', page);
    expect(echo.seen[0]).toMatchObject({ method: 'GET', url });
    // The organization travels in a header, which is why no expected URL above contains it.
    expect(echo.seen[0].headers['x-org-id']).toBe('org-1');
  });

  // Both bodies must shrink to the same result. In the first, the entry without an id and the bare
  // 3 are dropped, -2 becomes 0 and the empty cursor becomes null. In the second, the text "7" is
  // not converted but counts as 0, and the numeric cursor 5 becomes null.
  it.each([
    [
      'odd members',
      '{"notifications":[{"id":"n1"},{"title":"no id"},3],"unreadCount":-2,"nextCursor":""}',
    ],
    ['a count that is text', '{"notifications":[{"id":"n1"}],"unreadCount":"7","nextCursor":5}'],
  ])('reads an answer with %s without failing', async (_name, body) => {
    echo.reply = { status: 200, body };
    await expect(notificationsApi.notificationInbox('o')).resolves.toEqual({
      notifications: [{ id: 'n1' }],
      unreadCount: 0,
      nextCursor: null,
    });
  });

  it('fails with a message on an answer without a list', async () => {
    echo.reply = { status: 200, body: '{"unreadCount":1}' };
    // Given a string, `toThrow` looks for a substring, so this pins no more than that the message
    // names the absent member.
    await expect(notificationsApi.notificationInbox('o')).rejects.toThrow('notifications');
  });
});

describe('preferences', () => {
  // `digest` and `quietHours` are not declared in `NotificationPreferences`; they play the part of
  // fields the app does not know and must survive the round trip.
  const received = {
    mobilePushEnabled: true,
    emailEnabled: false,
    deviceOfflineEnabled: true,
    deviceOnlineEnabled: false,
    publishFailedEnabled: true,
    mutedDeviceIds: ['dev_1'],
    digest: { hour: 7, days: [1, 2] },
    quietHours: null,
  };

  it('sends the fields it does not read back exactly as received and takes the answer', async () => {
    echo.reply = {
      status: 200,
      body: JSON.stringify({ preferences: received, activeInstallCount: 2 }),
    };
    const { preferences, activeInstallCount } =
      await notificationsApi.notificationPreferences('org-1');
    expect(activeInstallCount).toBe(2);
    echo.reply = {
      status: 200,
      body: JSON.stringify({ preferences: { ...received, emailEnabled: true } }),
    };
    const saved = await notificationsApi.saveNotificationPreferences('org-1', {
      ...preferences,
      emailEnabled: true,
    });
    // Index 1, because the GET above was request 0.
    expect(echo.seen[1]).toMatchObject({ method: 'PUT', url: '/api/v1/notifications/preferences' });
    // This compares text, so the order of keys counts too. Overriding `emailEnabled` after a
    // spread keeps the key at its old position, which lets both strings agree.
    expect(echo.seen[1].body).toBe(JSON.stringify({ ...received, emailEnabled: true }));
    expect(saved).toEqual({ ...received, emailEnabled: true });
  });

  it('fails on an answer without preferences', async () => {
    echo.reply = { status: 200, body: '{"activeInstallCount":1}' };
    await expect(notificationsApi.notificationPreferences('o')).rejects.toThrow('preferences');
    // Status 200 alone does not count as saved: the PUT also fails when its answer carries no
    // preferences.
    echo.reply = { status: 200, body: '{}' };
    await expect(
      notificationsApi.saveNotificationPreferences('o', received as NotificationPreferences),
    ).rejects.toThrow('preferences');
  });
});

describe('other calls', () => {
  // Columns after the name: the call, the expected method, URL and request body, then the reply.
  // Calls are wrapped in functions so that no request starts while the table is being built. The
  // id `n/1` has to arrive as `n%2F1`, one single segment.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined, string]>([
    [
      'mark read',
      () => notificationsApi.setNotificationRead('o', 'n/1', true),
      'PATCH',
      '/api/v1/notifications/inbox/n%2F1',
      '{"read":true}',
      '{"notification":{"id":"n/1"}}',
    ],
    [
      'mark unread',
      () => notificationsApi.setNotificationRead('o', 'n1', false),
      'PATCH',
      '/api/v1/notifications/inbox/n1',
      '{"read":false}',
      '{"notification":{"id":"n1"}}',
    ],
    [
      'test e-mail',
      () => notificationsApi.sendNotificationTest('o'),
      'POST',
      '/api/v1/notifications/test',
      '{}',
      '{"email":"a@b.test"}',
    ],
    [
      'subscriptions',
      () => notificationsApi.pushSubscriptions('o'),
      'GET',
      '/api/v1/mobile/push/subscriptions',
      undefined,
      '{"subscriptions":[]}',
    ],
    [
      'register',
      () =>
        notificationsApi.registerPush('o', {
          expoPushToken: 'tok',
          platform: 'ios',
          deviceLabel: 'ios Pellumo companion',
          installationId: 'inst',
        }),
      'POST',
      '/api/v1/mobile/push/subscriptions',
      '{"expoPushToken":"tok","platform":"ios","deviceLabel":"ios Pellumo companion","installationId":"inst"}',
      '{"subscription":{}}',
    ],
    [
      'unregister: a DELETE with the token in a JSON body',
      () => notificationsApi.unregisterPush('o', 'Expo[x/y]'),
      'DELETE',
      '/api/v1/mobile/push/subscriptions',
      '{"expoPushToken":"Expo[x/y]"}',
      '{"ok":true}',
    ],
  ])('%s', async (_name, call, method, url, body, reply) => {
    echo.reply = { status: 200, body: reply };
    await call();
    expectRequest(echo.seen[0], { method, url, body, orgId: 'o' });
  });

  it('passes a refusal on unchanged', async () => {
    echo.reply = {
      status: 404,
      body: '{"ok":false,"error":{"message":"This notification does not exist in your inbox.","code":"not_found","details":null}}',
    };
    // One promise serves both expectations, so a single request is checked for the class of its
    // error and for the message.
    const failure = notificationsApi.setNotificationRead('o', 'n1', true);
    await expect(failure).rejects.toBeInstanceOf(PellumoApiError);
    await expect(failure).rejects.toThrow('This notification does not exist in your inbox.');
  });
});
