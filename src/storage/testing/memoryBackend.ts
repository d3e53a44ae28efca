// An in-memory plain-store backend for tests and benchmarks. Like the platform
// stores it can refuse to read back a value of `readLimitBytes` UTF-8 bytes or
// more (Android's 2 MB CursorWindow), refuse writes beyond `capacity` text units
// in all (Android's 6 MB store, a browser's quota), and turn a lone surrogate
// into U+FFFD as the UTF-8 conversion on the way to native storage does.
import type { KeyValueBackend } from '../chunkedStore';

export type MemoryBackend = KeyValueBackend & { values: Map<string, string> };

export type MemoryBackendOptions = {
  readLimitBytes?: number;
  capacity?: number;
  replaceLoneSurrogates?: boolean;
};

export const ANDROID_CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

export function createMemoryBackend(options: MemoryBackendOptions = {}): MemoryBackend {
  const values = new Map<string, string>();

  // All or nothing, as a native multiSet is one transaction.
  const write = (pairs: readonly (readonly [string, string])[]) => {
    if (options.capacity !== undefined) {
      const next = new Map(values);
      for (const [key, value] of pairs) next.set(key, value);
      let used = 0;
      for (const value of next.values()) used += value.length;
      if (used > options.capacity) throw new Error('database or disk is full');
    }
    for (const [key, value] of pairs) {
      values.set(
        key,
        options.replaceLoneSurrogates ? value.replace(LONE_SURROGATE, '\uFFFD') : value,
      );
    }
  };

  const read = (key: string): string | null => {
    const value = values.get(key);
    if (value === undefined) return null;
    const limit = options.readLimitBytes;
    // A UTF-16 unit takes one to three UTF-8 bytes; only measure when it matters.
    if (limit !== undefined && value.length * 3 >= limit && utf8Length(value) >= limit) {
      throw new Error('Row too big to fit into CursorWindow');
    }
    return value;
  };

  return {
    values,
    async getItem(key) {
      return read(key);
    },
    async setItem(key, value) {
      write([[key, value]]);
    },
    async getAllKeys() {
      return [...values.keys()];
    },
    async multiGet(keys) {
      return keys.map((key) => [key, read(key)] as const);
    },
    async multiSet(pairs) {
      write(pairs);
    },
    async multiRemove(keys) {
      for (const key of keys) values.delete(key);
    },
  };
}
