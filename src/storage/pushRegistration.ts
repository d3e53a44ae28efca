// This installation's identity and the record of where its push token is
// registered, which sign-out reads to unregister the token everywhere.
import { parseStoredJson } from './json';
import { SECURE_KEYS } from './keys';
import { newRandomUuid } from './randomId';
import { deleteSecureItem, getSecureItem, setSecureItem } from './secureStore';

export type PushPlatform = 'android' | 'ios';

export type PushRegistration = {
  token: string;
  platform: PushPlatform;
  /** Organizations the token is registered in, in the order they were added. */
  orgIds: string[];
};

/** The installation id, created on first use and kept for the installation's life. */
export async function installationId(): Promise<string> {
  const stored = await getSecureItem(SECURE_KEYS.installationId);
  if (stored) return stored;
  const id = newRandomUuid();
  await setSecureItem(SECURE_KEYS.installationId, id);
  return id;
}

function isPushRegistration(value: unknown): value is PushRegistration {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.token === 'string' &&
    (record.platform === 'android' || record.platform === 'ios') &&
    Array.isArray(record.orgIds) &&
    (record.orgIds as unknown[]).every((id) => typeof id === 'string')
  );
}

/** The stored registration; an unreadable or invalid one reads as none and stays. */
export async function loadPushRegistration(): Promise<PushRegistration | null> {
  const value = parseStoredJson(await getSecureItem(SECURE_KEYS.pushRegistration));
  return isPushRegistration(value) ? value : null;
}

export async function savePushRegistration(registration: PushRegistration): Promise<void> {
  const record: PushRegistration = {
    token: registration.token,
    platform: registration.platform,
    orgIds: [...new Set(registration.orgIds)],
  };
  await setSecureItem(SECURE_KEYS.pushRegistration, JSON.stringify(record));
}

export async function clearPushRegistration(): Promise<void> {
  await deleteSecureItem(SECURE_KEYS.pushRegistration);
}
