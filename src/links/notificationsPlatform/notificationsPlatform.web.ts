// The browser build has no push service of its own: there is no channel, no
// tap to report and no token to issue. It asks for no browser permission,
// since nothing it could do with one would deliver an alert.
//
// The journeys' build (and only it) turns on a stand-in token source, so that
// registering, muting and the deliveries the service records can be followed
// in a browser. It issues one token per browser profile, as a phone's push
// service issues one per installation, and stands in for an Android phone.
import Constants from 'expo-constants';

import type { BuildPushSettings } from '../pushProjectId';
import { BROWSER_SETTINGS_MESSAGE } from './settingsMessages';
import type { AlertChannel, ForegroundPresentation, PushTokenPlatform } from './types';

export type { AlertChannel, ForegroundPresentation, PushTokenPlatform } from './types';

const TEST_TOKEN_KEY = 'pellumo-journeys.push-token';

function testTokensEnabled(): boolean {
  const extra: unknown = Constants.expoConfig?.extra;
  return (
    typeof extra === 'object' &&
    extra !== null &&
    (extra as Record<string, unknown>).pushTestTokens === true
  );
}

function testToken(): string {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  const kept = storage?.getItem(TEST_TOKEN_KEY);
  if (kept) return kept;
  const bytes = new Uint8Array(10);
  globalThis.crypto.getRandomValues(bytes);
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  const token = `ExponentPushToken[journey-${hex}]`;
  storage?.setItem(TEST_TOKEN_KEY, token);
  return token;
}

export function setForegroundPresentation(_presentation: ForegroundPresentation): void {}

export async function setAlertChannel(_id: string, _channel: AlertChannel): Promise<void> {}

export async function isPermissionGranted(): Promise<boolean> {
  return true;
}

export async function requestPermission(): Promise<boolean> {
  return true;
}

/** Fails without a message (so the caller answers its own "could not register" reason), except in the journeys' build. */
export async function getPushToken(_projectId: string): Promise<string> {
  if (testTokensEnabled()) return testToken();
  throw new Error();
}

export function pushTokenPlatform(): PushTokenPlatform {
  return 'android';
}

/** A browser keeps its site permissions in its own settings, which no page can open: it says so. */
export async function openNotificationSettings(): Promise<void> {
  throw new Error(BROWSER_SETTINGS_MESSAGE);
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
