import type { SECURE_KEYS, SecureKey, SecureStoreSchema } from '../keys';
import type * as NativeSecureStore from './secureStore';
import type * as WebSecureStore from './secureStore.web';

/** The platform's secure key-value store, by the keys of the secure table. */
export type SecureStoreModule = {
  SECURE_KEYS: typeof SECURE_KEYS;
  getSecureItem: (key: SecureKey) => Promise<string | null>;
  setSecureItem: <K extends SecureKey>(key: K, value: SecureStoreSchema[K]) => Promise<void>;
  deleteSecureItem: (key: SecureKey) => Promise<void>;
};

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends SecureStoreModule> = Variant;
export type SecureStoreVariants = [
  Conforms<typeof NativeSecureStore>,
  Conforms<typeof WebSecureStore>,
];
