import type { Board, Device, ListAnswer } from '@/api';

// The fleet stream's events and how they change the lists the loader shows.
// Each event carries a revision that grows with every change the service
// sends; the full lists come first on every connection, then what changed.

export type FleetEvent = {
  revision: number;
  /** The whole lists, as at a refresh; otherwise only the items that changed. */
  full: boolean;
  devices: Device[];
  boards: Board[];
  removedDevices: string[];
  removedBoards: string[];
};

/** The lists shown, with the revision of the last event applied to them (null: none yet). */
export type LiveLists = { boards: Board[]; devices: Device[]; revision: number | null };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object that an event's data holds, or null for any other text. */
function parseRecord(data: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

function items<T>(value: unknown): T[] | null {
  if (!Array.isArray(value)) return null;
  // Every item needs its id: it is what a later change is matched by.
  return value.every((item) => isRecord(item) && typeof item.id === 'string')
    ? (value as T[])
    : null;
}

function ids(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((id) => typeof id === 'string') ? value : null;
}

/** Reads one event's data; anything of another shape is null and changes nothing. */
export function readFleetEvent(data: string): FleetEvent | null {
  const value = parseRecord(data);
  if (!value) return null;
  const { revision, full } = value;
  if (typeof revision !== 'number' || !Number.isFinite(revision) || typeof full !== 'boolean') {
    return null;
  }
  const devices = items<Device>(value.devices ?? []);
  const boards = items<Board>(value.boards ?? []);
  const removedDevices = ids(value.removedDevices ?? []);
  const removedBoards = ids(value.removedBoards ?? []);
  if (!devices || !boards || !removedDevices || !removedBoards) return null;
  return { revision, full, devices, boards, removedDevices, removedBoards };
}

// The service's own order, so that a new item lands where a refresh would put it.
function inServiceOrder(
  a: { id: string; name?: unknown },
  b: { id: string; name?: unknown },
): number {
  const an = typeof a.name === 'string' ? a.name : '';
  const bn = typeof b.name === 'string' ? b.name : '';
  if (an !== bn) return an < bn ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function merge<T extends { id: string }>(list: T[], changed: T[], removed: string[]): T[] {
  const gone = new Set(removed);
  const byId = new Map(changed.map((item) => [item.id, item]));
  const known = new Set(list.map((item) => item.id));
  const kept = list.filter((item) => !gone.has(item.id)).map((item) => byId.get(item.id) ?? item);
  const added = changed.filter((item) => !known.has(item.id) && !gone.has(item.id));
  if (added.length === 0) return kept;
  return [...kept, ...added].sort(inServiceOrder);
}

/**
 * The lists after an event, or null when it changes nothing: a change no newer
 * than what the lists already hold is stale and ignored. The full lists of a
 * new connection count even at a lower revision (a restarted service counts
 * from the start again), unless lists read since the connection began hold a
 * newer one: those were read after them.
 */
export function applyFleetEvent(
  lists: LiveLists,
  event: FleetEvent,
  readSinceConnect = false,
): LiveLists | null {
  if (event.full) {
    if (readSinceConnect && lists.revision !== null && event.revision < lists.revision) return null;
    return { boards: event.boards, devices: event.devices, revision: event.revision };
  }
  if (lists.revision !== null && event.revision <= lists.revision) return null;
  return {
    boards: merge(lists.boards, event.boards, event.removedBoards),
    devices: merge(lists.devices, event.devices, event.removedDevices),
    revision: event.revision,
  };
}

/**
 * The lists after a refresh's answers. A list read at a revision older than
 * the lists shown misses changes they hold, and is not used: the list shown
 * stays. The revision becomes the older of the two lists now shown, so that no
 * change after it is skipped; a list from a service without revisions counts
 * as current, as before there were any.
 */
export function withListAnswers(
  lists: LiveLists,
  boards: ListAnswer<Board>,
  devices: ListAnswer<Device>,
): LiveLists {
  const shown = lists.revision;
  const take = (answer: ListAnswer<unknown>) =>
    shown === null || answer.revision === null || answer.revision >= shown;
  const revisionOf = (answer: ListAnswer<unknown>) =>
    take(answer) && answer.revision !== null ? answer.revision : shown;
  const revisions = [revisionOf(boards), revisionOf(devices)].filter(
    (revision): revision is number => revision !== null,
  );
  return {
    boards: take(boards) ? boards.items : lists.boards,
    devices: take(devices) ? devices.items : lists.devices,
    revision: revisions.length > 0 ? Math.min(...revisions) : null,
  };
}

/** Waits before the next attempt to reconnect: doubling from 1 s up to 30 s, with some spread. */
export function reconnectDelayMs(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(30_000, 1000 * 2 ** Math.max(0, Math.min(attempt, 10)));
  // Up to a fifth less, so that many apps dropped at once do not return at once.
  return Math.round(base * (1 - 0.2 * random()));
}

/** The stream's word on the reader's own inbox: how many are unread, and the newest one. */
export type InboxSummary = { unreadCount: number; newestId: string | null };

/** Reads an inbox event's data; anything of another shape is null. */
export function readInboxEvent(data: string): InboxSummary | null {
  const value = parseRecord(data);
  if (!value) return null;
  const { unreadCount, newestId } = value;
  if (typeof unreadCount !== 'number' || !Number.isInteger(unreadCount) || unreadCount < 0) {
    return null;
  }
  if (newestId !== null && typeof newestId !== 'string') return null;
  return { unreadCount, newestId };
}
