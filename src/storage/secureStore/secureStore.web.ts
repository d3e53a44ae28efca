// Browsers have no secure store. The records kept here are a signed-out marker,
// organization ids, the installation id and the push registration, none of them
// a secret, so the web build keeps them in localStorage. They live under their own
// namespace there: the plain store shares localStorage with its keys as they are,
// and clearing its "pellumo." keys must not take the secure records with it.
import type { SecureKey, SecureStoreSchema } from '../keys';
import { inOwnWords } from './failure';

export type { SecureKey, SecureStoreSchema } from '../keys';
export { SECURE_KEYS } from '../keys';

const NAMESPACE = 'secure-store:';

function storage(): Storage {
  const local = (globalThis as { localStorage?: Storage }).localStorage;
  if (!local) throw new Error('This browser offers no local storage.');
  return local;
}

export async function getSecureItem(key: SecureKey): Promise<string | null> {
  const local = storage();
  return inOwnWords(() => local.getItem(NAMESPACE + key));
}

export async function setSecureItem<K extends SecureKey>(
  key: K,
  value: SecureStoreSchema[K],
): Promise<void> {
  const local = storage();
  // A full or refused storage (private windows, quotas) throws here.
  return inOwnWords(() => local.setItem(NAMESPACE + key, value));
}

export async function deleteSecureItem(key: SecureKey): Promise<void> {
  const local = storage();
  return inOwnWords(() => local.removeItem(NAMESPACE + key));
}
