// The two secure records of the session: the signed-out marker, which keeps a
// leftover cookie from restoring a session, and each user's chosen organization.
import { SECURE_KEYS } from '@/storage/keys';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/storage/secureStore';

import { clearCookieStores, flushCookieStores } from './platform/cookies';

const SIGNED_OUT_KEY = SECURE_KEYS.signedOut;
const selectedOrgKey = SECURE_KEYS.selectedOrg;

export async function allowSessionRestore(): Promise<boolean> {
  return (await getSecureItem(SIGNED_OUT_KEY)) !== '1';
}

export async function markSessionAuthenticated(): Promise<void> {
  await deleteSecureItem(SIGNED_OUT_KEY);
}

export async function markSessionSignedOut(): Promise<void> {
  await setSecureItem(SIGNED_OUT_KEY, '1');
}

/**
 * Sets the marker, then clears the cookie stores, then flushes them. Each step
 * runs even when one before it failed: a marker that cannot be written must not
 * leave the session's cookie behind. The first failure is passed on at the end.
 */
export async function purgeLocalSession(): Promise<void> {
  const failures: unknown[] = [];
  for (const step of [markSessionSignedOut, clearCookieStores, flushCookieStores]) {
    try {
      await step();
    } catch (failure) {
      failures.push(failure);
    }
  }
  if (failures.length > 0) throw failures[0];
}

export function readSelectedOrg(userId: string): Promise<string | null> {
  return getSecureItem(selectedOrgKey(userId));
}

export async function writeSelectedOrg(userId: string, orgId: string): Promise<void> {
  await setSecureItem(selectedOrgKey(userId), orgId);
}
