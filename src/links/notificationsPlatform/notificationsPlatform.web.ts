// The browser build has no push service of its own: there is no channel, no
// tap to report and no token to issue. It asks for no browser permission,
// since nothing it could do with one would deliver an alert.
import Constants from 'expo-constants';

import type { BuildPushSettings } from '../pushProjectId';
import type { AlertChannel, ForegroundPresentation } from './types';

export type { AlertChannel, ForegroundPresentation } from './types';

export function setForegroundPresentation(_presentation: ForegroundPresentation): void {}

export async function setAlertChannel(_id: string, _channel: AlertChannel): Promise<void> {}

export async function isPermissionGranted(): Promise<boolean> {
  return true;
}

export async function requestPermission(): Promise<boolean> {
  return true;
}

/** Fails without a message, so the caller answers its own "could not register" reason. */
export async function getPushToken(_projectId: string): Promise<string> {
  throw new Error();
}

/** The configuration records that may carry the push project id. */
export function readBuildPushSettings(): BuildPushSettings {
  return { extra: Constants.expoConfig?.extra, easConfig: Constants.easConfig };
}

export async function getLastNotificationResponse(): Promise<unknown> {
  return null;
}

export async function clearLastNotificationResponse(): Promise<void> {}

export function addNotificationResponseListener(
  _onResponse: (response: unknown) => void,
): () => void {
  return () => undefined;
}
