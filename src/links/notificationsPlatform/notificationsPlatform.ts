// The one place that reaches expo-notifications and the build configuration.
// Tests replace this module; the web build has its own variant.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import type { BuildPushSettings } from '../pushProjectId';
import { SETTINGS_FAILED_MESSAGE } from './settingsMessages';
import type { AlertChannel, ForegroundPresentation, PushTokenPlatform } from './types';

export type { AlertChannel, ForegroundPresentation, PushTokenPlatform } from './types';

export function setForegroundPresentation(presentation: ForegroundPresentation): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: presentation.showBanner,
      shouldShowList: presentation.showInList,
      shouldPlaySound: presentation.playSound,
      shouldSetBadge: presentation.setBadge,
    }),
  });
}

/** Declares an Android channel; other platforms have none and resolve at once. */
/**
 * The platform's failures ("Default FirebaseApp is not initialized…", a
 * native call rejected by name, a push service out of reach) are not words
 * for the user: they fail without a message, so the caller shows its own text.
 */
async function inOwnWords<Answer>(work: () => Promise<Answer>): Promise<Answer> {
  try {
    return await work();
  } catch {
    throw new Error();
  }
}

export async function setAlertChannel(id: string, channel: AlertChannel): Promise<void> {
  await inOwnWords(() =>
    Notifications.setNotificationChannelAsync(id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      sound: channel.sound,
      vibrationPattern: channel.vibrationPattern,
    }),
  );
}

export async function isPermissionGranted(): Promise<boolean> {
  const answer = await inOwnWords(() => Notifications.getPermissionsAsync());
  return answer?.granted === true;
}

/** Shows the system prompt when the platform still may, and answers whether permission is granted. */
export async function requestPermission(): Promise<boolean> {
  const answer = await inOwnWords(() => Notifications.requestPermissionsAsync());
  return answer?.granted === true;
}

/** Fails without a message, as the calls above do. */
export async function getPushToken(projectId: string): Promise<string> {
  const answer = await inOwnWords(() => Notifications.getExpoPushTokenAsync({ projectId }));
  // An odd answer is no token; the caller refuses an empty one.
  return typeof answer?.data === 'string' ? answer.data : '';
}

export function pushTokenPlatform(): PushTokenPlatform {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

export async function openNotificationSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (failure) {
    throw new Error(SETTINGS_FAILED_MESSAGE, { cause: failure });
  }
}

/** The configuration records that may carry the push project id. */
export function readBuildPushSettings(): BuildPushSettings {
  return { extra: Constants.expoConfig?.extra, easConfig: Constants.easConfig };
}

/** The tap that launched or last brought up the app, when the platform still remembers one. */
export async function getLastNotificationResponse(): Promise<unknown> {
  return Notifications.getLastNotificationResponse();
}

export async function clearLastNotificationResponse(): Promise<void> {
  Notifications.clearLastNotificationResponse();
}

/** Reports each tap while the app runs; returns the unsubscribe. */
export function addNotificationResponseListener(
  onResponse: (response: unknown) => void,
): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener(onResponse);
  return () => subscription.remove();
}
