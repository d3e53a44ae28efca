// The one place that reaches the platform's plain key-value store (AsyncStorage,
// which keeps its web values in localStorage). Large values are chunked so that
// Android can read them back. Tests replace this module or AsyncStorage itself.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createChunkedStore } from './chunkedStore';
import type { PlainKey, PlainStoreSchema } from './keys';

export type PlainStore = {
  getItem(key: PlainKey): Promise<string | null>;
  setItem<K extends PlainKey>(key: K, value: PlainStoreSchema[K]): Promise<void>;
  /** Every key in the store, the app's and those of other owners. */
  getAllKeys(): Promise<string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

export const plainStore: PlainStore = createChunkedStore(AsyncStorage);
