import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import {
  openSystemNotificationSettings,
  PERMISSION_OFF_REASON,
  requestCompanionPushToken,
  TOKEN_FAILED_REASON,
} from '../push';
import { SETTINGS_FAILED_MESSAGE } from './settingsMessages';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getExpoPushTokenAsync: jest.fn(),
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'proj-1' } } }, easConfig: null },
}));

describe(`the push token on ${Platform.OS}`, () => {
  it('is the platform token, sent with the platform it came from', async () => {
    jest.mocked(Notifications.getExpoPushTokenAsync).mockResolvedValue({
      type: 'expo',
      data: 'ExponentPushToken[abc]',
    });
    await expect(requestCompanionPushToken()).resolves.toEqual({
      ok: true,
      token: 'ExponentPushToken[abc]',
      platform: Platform.OS,
    });
  });

  it.each([
    'Default FirebaseApp is not initialized in this process app.pellumo.companion. Make sure to call FirebaseApp.initializeApp(Context) first.',
    'Fetching the token failed: SERVICE_NOT_AVAILABLE',
    'no valid "aps-environment" entitlement string found for application',
  ])('shows the app’s own text, never the platform’s "%s"', async (nativeText) => {
    jest.mocked(Notifications.getExpoPushTokenAsync).mockRejectedValue(new Error(nativeText));
    await expect(requestCompanionPushToken()).resolves.toEqual({
      ok: false,
      reason: TOKEN_FAILED_REASON,
    });
  });

  it.each<[string, () => void]>([
    [
      'the channel',
      () =>
        jest
          .mocked(Notifications.setNotificationChannelAsync)
          .mockRejectedValueOnce(
            new Error("Call to function 'setNotificationChannelAsync' failed"),
          ),
    ],
    [
      'the permission',
      () =>
        jest
          .mocked(Notifications.getPermissionsAsync)
          .mockRejectedValueOnce(new Error("Call to function 'getPermissionsAsync' failed")),
    ],
  ])('lets %s failing reach the caller without the platform’s words', async (_case, arrange) => {
    arrange();
    const failure: unknown = await requestCompanionPushToken().then(
      () => null,
      (thrown: unknown) => thrown,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('');
  });

  it('counts an odd permission answer as no permission, and an odd token answer as no token', async () => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(undefined as never);
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce({} as never);
    await expect(requestCompanionPushToken()).resolves.toEqual({
      ok: false,
      reason: PERMISSION_OFF_REASON,
    });
    jest.mocked(Notifications.getExpoPushTokenAsync).mockResolvedValueOnce(null as never);
    await expect(requestCompanionPushToken()).resolves.toEqual({
      ok: false,
      reason: TOKEN_FAILED_REASON,
    });
  });

  it('tells system settings that would not open in words', async () => {
    jest.spyOn(Linking, 'openSettings').mockRejectedValueOnce(new Error('Unable to open settings'));
    await expect(openSystemNotificationSettings()).rejects.toThrow(SETTINGS_FAILED_MESSAGE);
  });
});
