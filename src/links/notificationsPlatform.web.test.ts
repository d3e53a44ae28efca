import type * as NativePlatform from './notificationsPlatform';
import * as WebPlatform from './notificationsPlatform/notificationsPlatform.web';
import { BROWSER_SETTINGS_MESSAGE } from './notificationsPlatform/settingsMessages';
import {
  listenForNotificationRoutes,
  openSystemNotificationSettings,
  requestCompanionPushToken,
} from './push';

// The web build swaps this variant in for the native module by file suffix.
jest.mock('./notificationsPlatform', () => ({
  ...jest.requireActual('./notificationsPlatform/notificationsPlatform.web'),
  // A project id is needed to get past the earlier "unavailable" answer and reach the token
  // request.
  readBuildPushSettings: () => ({ extra: { eas: { projectId: 'proj-1' } }, easConfig: null }),
}));

describe('the web notifications platform', () => {
  it('offers every operation of the native module', () => {
    const variant: typeof NativePlatform = WebPlatform;
    const native = jest.requireActual<typeof NativePlatform>('./notificationsPlatform');
    expect(Object.keys(variant).sort()).toEqual(Object.keys(native).sort());
  });

  it('answers that this device could not register, without a prompt', async () => {
    await expect(requestCompanionPushToken()).resolves.toEqual({
      ok: false,
      reason: 'This device could not register for push notifications.',
    });
  });

  it('starts and stops a listener that delivers nothing', async () => {
    const onRoute = jest.fn();
    const stop = listenForNotificationRoutes(onRoute);
    // Lets the pending last-response query settle before the listener is stopped.
    await new Promise((resolve) => setImmediate(resolve));
    stop();
    expect(onRoute).not.toHaveBeenCalled();
  });

  it('says why the system settings cannot open from a browser, rather than doing nothing', async () => {
    await expect(openSystemNotificationSettings()).rejects.toThrow(BROWSER_SETTINGS_MESSAGE);
  });
});
