import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { requestCompanionPushToken, TOKEN_FAILED_REASON } from '../push';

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
});
