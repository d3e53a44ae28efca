import type { SECURE_KEYS, SecureKey, SecureStoreSchema } from '../keys';

/** The platform's secure key-value store, by the keys of the secure table. */
export type SecureStoreModule = {
  SECURE_KEYS: typeof SECURE_KEYS;
  getSecureItem: (key: SecureKey) => Promise<string | null>;
  setSecureItem: <K extends SecureKey>(key: K, value: SecureStoreSchema[K]) => Promise<void>;
  deleteSecureItem: (key: SecureKey) => Promise<void>;
};
