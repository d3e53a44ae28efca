// The one place that reaches the platform's secure key-value store.
// Tests replace this module; the web build has its own variant.
import * as SecureStore from 'expo-secure-store';

import type { SecureKey, SecureStoreSchema } from '../keys';

export type { SecureKey, SecureStoreSchema } from '../keys';
export { SECURE_KEYS } from '../keys';

export function getSecureItem(key: SecureKey): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setSecureItem<K extends SecureKey>(
  key: K,
  value: SecureStoreSchema[K],
): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecureItem(key: SecureKey): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
