/*
 * Tests push registration and tap routing with the whole notifications platform mocked.
 * Registration is followed from the project id through channel, permission and token, checking
 * what is asked for and where it stops. For taps, the tests control both sources, the remembered
 * last response and the live listener, so they can deliver the same tap in either order or after a
 * stop. Each test starts from a setup in which registration succeeds and the last response is
 * still pending, and then changes just the part it is about.
 */
import fc from 'fast-check';

import { type Deferred, deferred } from '@/testing/deferred';

import * as platform from './notificationsPlatform';
import type * as PushModule from './push';
import {
  listenForNotificationRoutes,
  listenForScreenAlertTap,
  requestCompanionPushToken,
  SCREEN_ALERTS_CHANNEL_ID,
} from './push';
import type { BuildPushSettings } from './pushProjectId';

jest.mock('./notificationsPlatform', () => ({
  setForegroundPresentation: jest.fn(),
  setAlertChannel: jest.fn(),
  isPermissionGranted: jest.fn(),
  requestPermission: jest.fn(),
  getPushToken: jest.fn(),
  pushTokenPlatform: jest.fn(),
  openNotificationSettings: jest.fn(),
  readBuildPushSettings: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
  addNotificationResponseListener: jest.fn(),
}));

const fake = jest.mocked(platform);

/**
 * Promise callbacks run before setImmediate, so after this wait a settled last response has been
 * handled.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Mimics the nesting of a notification response: the identifier tells taps apart and the data
 * decides the route.
 */
function tapOf(identifier: string, data: unknown): unknown {
  return {
    actionIdentifier: 'default',
    notification: { request: { identifier, content: { data } } },
  };
}

const offline = tapOf('n-1', { orgId: 'o1', deviceId: 'd1', type: 'device.offline' });
const offlineRoute = { name: 'screen', orgId: 'o1', resourceId: 'd1' };

/**
 * Set anew before each test: lastResponse settles when the test says so, and emitTap plays the
 * platform reporting a tap.
 */
let lastResponse: Deferred<unknown>;
let emitTap: (response: unknown) => void;
let unsubscribe: jest.Mock;

beforeEach(() => {
  // Clears recorded calls but not the implementations, so the return values that tests change are
  // set again below.
  jest.clearAllMocks();
  lastResponse = deferred();
  unsubscribe = jest.fn();
  // Until a listener registers, emitting throws, so a test cannot pass just because nobody was
  // listening.
  emitTap = () => {
    throw new Error('no listener');
  };
  fake.getLastNotificationResponse.mockReturnValue(lastResponse.promise);
  fake.clearLastNotificationResponse.mockResolvedValue(undefined);
  fake.addNotificationResponseListener.mockImplementation((onResponse) => {
    emitTap = onResponse;
    return unsubscribe;
  });
  fake.readBuildPushSettings.mockReturnValue({
    extra: { eas: { projectId: ' proj-1 ' } },
    easConfig: null,
  });
  fake.setAlertChannel.mockResolvedValue(undefined);
  fake.isPermissionGranted.mockResolvedValue(true);
  fake.requestPermission.mockResolvedValue(true);
  fake.getPushToken.mockResolvedValue('ExponentPushToken[abc]');
  fake.pushTokenPlatform.mockReturnValue('android');
});

describe('requestCompanionPushToken', () => {
  // In the last row the blank id in extra wins over the usable p2 in easConfig: a blank value
  // counts as missing and is not a reason to look further.
  it.each<[string, BuildPushSettings]>([
    ['no settings', { extra: undefined, easConfig: null }],
    ['an empty id', { extra: { eas: { projectId: '' } }, easConfig: null }],
    ['a blank id', { extra: { eas: { projectId: '  ' } }, easConfig: { projectId: 'p2' } }],
  ])('without a project id (%s) declares no channel and asks nothing', async (_name, settings) => {
    fake.readBuildPushSettings.mockReturnValue(settings);
    await expect(requestCompanionPushToken()).resolves.toEqual({
      ok: false,
      reason: 'Alerts are unavailable in this development build.',
    });
    expect(fake.setAlertChannel).not.toHaveBeenCalled();
    expect(fake.isPermissionGranted).not.toHaveBeenCalled();
    expect(fake.requestPermission).not.toHaveBeenCalled();
    expect(fake.getPushToken).not.toHaveBeenCalled();
  });

  it('declares the channel, then asks for the token without a prompt when permitted', async () => {
    await expect(requestCompanionPushToken()).resolves.toEqual({
      ok: true,
      token: 'ExponentPushToken[abc]',
      platform: 'android',
    });
    expect(fake.setAlertChannel).toHaveBeenCalledWith(SCREEN_ALERTS_CHANNEL_ID, {
      name: 'Screen alerts',
      description: 'Operational screen offline, recovery, and publish-failure alerts',
      importance: 'high',
      sound: 'default',
      vibrationPattern: [0, 250, 180, 250],
    });
    expect(SCREEN_ALERTS_CHANNEL_ID).toBe('screen-alerts');
    expect(fake.requestPermission).not.toHaveBeenCalled();
    // The configured id is ' proj-1 ' with spaces, so it must arrive trimmed.
    expect(fake.getPushToken).toHaveBeenCalledWith('proj-1');
    // Jest numbers calls across all mocks with one counter, which makes the order of two different
    // mocks comparable.
    expect(fake.setAlertChannel.mock.invocationCallOrder[0]).toBeLessThan(
      fake.isPermissionGranted.mock.invocationCallOrder[0],
    );
  });

  it('names the platform whose push service issued the token', async () => {
    fake.pushTokenPlatform.mockReturnValue('ios');
    await expect(requestCompanionPushToken()).resolves.toMatchObject({ ok: true, platform: 'ios' });
  });

  // The prompt appears once, and its answer decides: a refusal gives a reason and no token is
  // requested.
  it.each([
    [true, true],
    [false, false],
  ])('prompts when not yet permitted (answer %s)', async (answer, ok) => {
    fake.isPermissionGranted.mockResolvedValue(false);
    fake.requestPermission.mockResolvedValue(answer);
    const result = await requestCompanionPushToken();
    expect(result.ok).toBe(ok);
    expect(fake.requestPermission).toHaveBeenCalledTimes(1);
    if (!ok) {
      expect(result).toEqual({
        ok: false,
        reason: 'Notification permission is off. The in-app activity view remains available.',
      });
      expect(fake.getPushToken).not.toHaveBeenCalled();
    }
  });

  // A failed token request becomes a result instead of an exception. An Error's own text is shown
  // when it has one; an empty message, a thrown string and an empty token all end in the general
  // reason.
  it.each<[string, () => Promise<string>, string]>([
    [
      'its own message',
      () => Promise.reject(new Error('Device is offline.')),
      'Device is offline.',
    ],
    [
      'no message',
      () => Promise.reject(new Error()),
      'This device could not register for push notifications.',
    ],
    [
      'a thrown text',
      () => Promise.reject('nope'),
      'This device could not register for push notifications.',
    ],
    [
      'an empty token',
      () => Promise.resolve(''),
      'This device could not register for push notifications.',
    ],
  ])('reports a refused token with %s', async (_name, token, reason) => {
    fake.getPushToken.mockImplementation(token);
    await expect(requestCompanionPushToken()).resolves.toEqual({ ok: false, reason });
  });

  // Unlike a refused token, failures in the steps before it are not turned into a result, so
  // callers must handle a rejection too.
  it.each<[string, () => void]>([
    ['the channel', () => fake.setAlertChannel.mockRejectedValue(new Error('boom'))],
    ['the permission query', () => fake.isPermissionGranted.mockRejectedValue(new Error('boom'))],
    [
      'the permission prompt',
      () => {
        fake.isPermissionGranted.mockResolvedValue(false);
        fake.requestPermission.mockRejectedValue(new Error('boom'));
      },
    ],
  ])('lets a failure of %s reach the caller', async (_name, arrange) => {
    arrange();
    await expect(requestCompanionPushToken()).rejects.toThrow('boom');
  });
});

describe('listenForNotificationRoutes', () => {
  // The tap that launched the app can come from both sources. They share the identifier n-1, so
  // whichever comes second must be dropped.
  it.each<[string, () => Promise<void>]>([
    [
      'last response first',
      async () => {
        lastResponse.resolve(offline);
        await flush();
        emitTap(offline);
      },
    ],
    [
      'event first',
      async () => {
        emitTap(offline);
        lastResponse.resolve(offline);
        await flush();
      },
    ],
  ])('routes the launching tap once (%s)', async (_name, arrive) => {
    const onRoute = jest.fn();
    listenForNotificationRoutes(onRoute);
    await arrive();
    await flush();
    expect(onRoute).toHaveBeenCalledTimes(1);
    expect(onRoute).toHaveBeenCalledWith(offlineRoute);
    expect(fake.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
    // The platform may forget the tap only after the route was delivered.
    expect(onRoute.mock.invocationCallOrder[0]).toBeLessThan(
      fake.clearLastNotificationResponse.mock.invocationCallOrder[0],
    );
  });

  it('routes two different taps in the order they came', () => {
    const onRoute = jest.fn();
    listenForNotificationRoutes(onRoute);
    emitTap(tapOf('n-2', { orgId: 'o1', boardId: 'b1', type: 'publish.failed' }));
    emitTap(offline);
    expect(onRoute.mock.calls).toEqual([
      [{ name: 'board', orgId: 'o1', resourceId: 'b1' }],
      [offlineRoute],
    ]);
  });

  // The data has no orgId, so no route can be built. The response is then not cleared, even when
  // it arrives from both sources.
  it('leaves a tap without a route alone and remembered', async () => {
    const onRoute = jest.fn();
    listenForNotificationRoutes(onRoute);
    const stray = tapOf('n-3', { deviceId: 'd1', route: 'screens' });
    lastResponse.resolve(stray);
    await flush();
    emitTap(stray);
    expect(onRoute).not.toHaveBeenCalled();
    expect(fake.clearLastNotificationResponse).not.toHaveBeenCalled();
  });

  // Unsubscribing ends the live taps but cannot cancel the query already under way, so its late
  // answer has to be ignored as well.
  it('delivers nothing after stop, not even a pending last response', async () => {
    const onRoute = jest.fn();
    const stop = listenForNotificationRoutes(onRoute);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    lastResponse.resolve(offline);
    await flush();
    expect(onRoute).not.toHaveBeenCalled();
  });

  // The two sources are independent: a rejected query must neither surface as an error nor stop
  // the listener.
  it('still routes taps when the last-response query fails', async () => {
    const onRoute = jest.fn();
    listenForNotificationRoutes(onRoute);
    lastResponse.reject(new Error('unavailable'));
    await flush();
    emitTap(offline);
    expect(onRoute).toHaveBeenCalledWith(offlineRoute);
  });

  // Feeds in arbitrary values, well-formed taps with arbitrary data, and responses that lack
  // content. An exception in the listener would fail the property.
  it('ignores responses of any shape without throwing', () => {
    const onRoute = jest.fn();
    listenForNotificationRoutes(onRoute);
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.anything().map((data) => tapOf('n-x', data)),
          fc.anything().map((identifier) => ({ notification: { request: { identifier } } })),
        ),
        (response) => {
          emitTap(response);
        },
      ),
    );
    // Random data may happen to form a route, and then its orgId must be a string.
    for (const [route] of onRoute.mock.calls) expect(route.orgId).toEqual(expect.any(String));
  });
});

describe('listenForScreenAlertTap', () => {
  const boardTap = tapOf('n-b', { orgId: 'o1', boardId: 'b1', type: 'board.publish_failed' });

  // The pair at the end holds the expected calls of onScreens and onBoards. The tap is sent twice,
  // so a 1 also proves that the repeat was dropped. Without onBoards, a board alert goes to
  // onScreens instead.
  it.each<[string, unknown, boolean, [number, number]]>([
    ['screen alert', offline, true, [1, 0]],
    ['screens list', tapOf('n-s', { orgId: 'o1', route: 'screens' }), true, [1, 0]],
    ['board alert', boardTap, true, [0, 1]],
    ['board alert without onBoards', boardTap, false, [1, 0]],
    ['activity', tapOf('n-a', { orgId: 'o1', jobId: 'j1', type: 'job.done' }), true, [0, 0]],
  ])('%s', (_name, tap, withBoards, [screens, boards]) => {
    const onScreens = jest.fn();
    const onBoards = jest.fn();
    listenForScreenAlertTap(onScreens, withBoards ? onBoards : undefined);
    emitTap(tap);
    emitTap(tap);
    expect(onScreens).toHaveBeenCalledTimes(screens);
    expect(onBoards).toHaveBeenCalledTimes(boards);
    // Routed taps are remembered and cleared even when no callback fits.
    expect(fake.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
  });
});

describe('foreground presentation', () => {
  it('is installed once per process, before the first listener', () => {
    // Earlier tests have already listened through the shared copy of the push module, so a fresh
    // copy is loaded to see the first installation. Its platform mock is fresh too and lacks the
    // return values from beforeEach, which is why they are set here.
    jest.isolateModules(() => {
      const isolatedPlatform = jest.mocked(
        jest.requireMock<typeof platform>('./notificationsPlatform'),
      );
      const push = jest.requireActual<typeof PushModule>('./push');
      isolatedPlatform.addNotificationResponseListener.mockReturnValue(() => undefined);
      isolatedPlatform.getLastNotificationResponse.mockResolvedValue(null);
      // The trailing call stops the listener right away. Two listeners and one direct call must
      // still add up to a single installation.
      push.listenForNotificationRoutes(jest.fn())();
      push.listenForScreenAlertTap(jest.fn())();
      push.installForegroundPresentation();
      expect(isolatedPlatform.setForegroundPresentation.mock.invocationCallOrder[0]).toBeLessThan(
        isolatedPlatform.addNotificationResponseListener.mock.invocationCallOrder[0],
      );
      expect(isolatedPlatform.setForegroundPresentation).toHaveBeenCalledTimes(1);
      expect(isolatedPlatform.setForegroundPresentation).toHaveBeenCalledWith({
        showBanner: true,
        showInList: true,
        playSound: false,
        setBadge: false,
      });
    });
  });
});
