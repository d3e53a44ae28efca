// The one place that reaches the platform's secure key-value store.
// Tests replace this module; the web build has its own variant.
import * as SecureStore from 'expo-secure-store';

import type { SecureKey, SecureStoreSchema } from '../keys';
import { inOwnWords } from './failure';

export type { SecureKey, SecureStoreSchema } from '../keys';
export { SECURE_KEYS } from '../keys';

export async function getSecureItem(key: SecureKey): Promise<string | null> {
  const value: unknown = await inOwnWords(() => SecureStore.getItemAsync(key));
  // Anything but a text is no record.
  return typeof value === 'string' ? value : null;
}

export function setSecureItem<K extends SecureKey>(
  key: K,
  value: SecureStoreSchema[K],
): Promise<void> {
  return inOwnWords(() => SecureStore.setItemAsync(key, value));
}

export function deleteSecureItem(key: SecureKey): Promise<void> {
  return inOwnWords(() => SecureStore.deleteItemAsync(key));
}
