import type { DeviceScreenshot } from '@/api';

// The signed addresses of the pictures on the Screens list's cards. Only cards
// that are drawn ask, a few at a time, and an address once read serves every
// card of that picture until shortly before it stops working; a card scrolled
// away before its turn asks nothing.

/** Reads of addresses under way at once. */
export const MAX_READS = 4;
/** Addresses kept, the least recently asked for dropped first. */
export const MAX_KEPT = 300;
/** An address is used this long after it was read: the service signs it for 15 minutes. */
export const REUSE_MS = 10 * 60_000;

type Read = (orgId: string, deviceId: string) => Promise<DeviceScreenshot | null>;
/** The picture's address, or null when the screen has none after all. */
type Listener = (url: string | null) => void;

type Kept = { url: string | null; readAt: number };
type Asked = { orgId: string; deviceId: string; listeners: Set<Listener>; started: boolean };

export type ThumbnailAddresses = {
  /**
   * Asks for the address of the screen's picture taken at `takenAt`; `listener`
   * hears it once (at once when it is kept). The answer stops the asking.
   */
  request(orgId: string, deviceId: string, takenAt: string, listener: Listener): () => void;
};

export function createThumbnailAddresses(
  read: Read,
  now: () => number = Date.now,
): ThumbnailAddresses {
  const kept = new Map<string, Kept>();
  const asked = new Map<string, Asked>();
  const queue: string[] = [];
  let reading = 0;

  const keep = (key: string, url: string | null) => {
    kept.delete(key);
    kept.set(key, { url, readAt: now() });
    while (kept.size > MAX_KEPT) {
      const oldest = kept.keys().next().value;
      if (oldest === undefined) break;
      kept.delete(oldest);
    }
  };

  const next = () => {
    while (reading < MAX_READS && queue.length > 0) {
      const key = queue.shift();
      const entry = key === undefined ? undefined : asked.get(key);
      if (key === undefined || !entry) continue;
      entry.started = true;
      reading += 1;
      read(entry.orgId, entry.deviceId)
        .then(
          (shot) => {
            const url = shot?.url ?? null;
            keep(key, url);
            for (const listener of entry.listeners) listener(url);
          },
          // A failed read is not kept: the card asks again when next drawn.
          () => undefined,
        )
        .finally(() => {
          asked.delete(key);
          reading -= 1;
          next();
        });
    }
  };

  return {
    request(orgId, deviceId, takenAt, listener) {
      const key = `${orgId}\n${deviceId}\n${takenAt}`;
      const found = kept.get(key);
      if (found && now() - found.readAt < REUSE_MS) {
        // Asked for again: the last to be dropped.
        kept.delete(key);
        kept.set(key, found);
        listener(found.url);
        return () => undefined;
      }
      let entry = asked.get(key);
      if (!entry) {
        entry = { orgId, deviceId, listeners: new Set(), started: false };
        asked.set(key, entry);
        queue.push(key);
      }
      const own = entry;
      own.listeners.add(listener);
      next();
      return () => {
        own.listeners.delete(listener);
        if (own.listeners.size > 0 || own.started) return;
        asked.delete(key);
        const at = queue.indexOf(key);
        if (at >= 0) queue.splice(at, 1);
      };
    },
  };
}
