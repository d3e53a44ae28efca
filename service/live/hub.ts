import type { ServiceContext } from '../context';
import type { FleetLists, InboxSummary } from './repository';
import { fleetLists, inboxSummary, mayStillRead, orgById, watchFleet } from './repository';

// Fans the fleet changes of each organization out to its open streams. A
// change is computed once per organization and burst (the lists read again and
// compared item by item with what was sent last), then written to every
// stream whose reader may still read the lists; a stream whose session ended
// or whose membership went gets nothing more and is closed.

export type LiveSettings = {
  /** Changes written within this time go out as one event. */
  flushDelayMs: number;
  /** A comment line that keeps proxies from closing a quiet stream; also re-checks each reader. */
  heartbeatMs: number;
  /** A session opening more streams than this closes its oldest. */
  maxStreamsPerSession: number;
  /** A reader that falls this far behind is dropped rather than buffered without end. */
  maxBufferedBytes: number;
};

export const DEFAULT_LIVE_SETTINGS: LiveSettings = {
  flushDelayMs: 100,
  heartbeatMs: 15_000,
  maxStreamsPerSession: 4,
  maxBufferedBytes: 4 * 1024 * 1024,
};

export type Reader = { sessionId: string; userId: string; orgId: string };

/** One open stream, as the route sees it. */
export type StreamSink = {
  write: (chunk: string) => void;
  /** Bytes written but not yet taken by the reader. */
  buffered: () => number;
  end: () => void;
};

/** The event the app reads: the full lists first, then what changed, each with a growing revision. */
export type FleetEvent = {
  revision: number;
  full: boolean;
  devices: FleetLists['devices'];
  boards: FleetLists['boards'];
  removedDevices: string[];
  removedBoards: string[];
};

type Stream = { reader: Reader; sink: StreamSink };

type OrgWatch = {
  streams: Set<Stream>;
  revision: number;
  lists: FleetLists;
  sentDevices: Map<string, string>;
  sentBoards: Map<string, string>;
};

export type FleetHub = {
  /** Opens a stream and writes the full lists to it; returns its closing. */
  open: (reader: Reader, sink: StreamSink) => () => void;
  /** For writes that change what the lists answer without touching their tables. */
  orgChanged: (orgId: string) => void;
  /**
   * The revision the lists read now are at: every event sent after them has a
   * greater one, every event sent before them one no greater. List answers
   * carry it, so that the app can tell an older answer from a newer event.
   */
  revision: () => number;
  /** Tells of every organization whose lists may have changed (for caches of the lists). */
  onOrgChanged: (listener: (orgId: string) => void) => () => void;
  /** Ends every stream. */
  close: () => void;
  /** Open streams, for tests and benchmarks. */
  size: () => number;
};

export function formatEvent(event: FleetEvent): string {
  return `id: ${event.revision}\nevent: fleet\ndata: ${JSON.stringify(event)}\n\n`;
}

/**
 * The reader's own inbox: sent when the stream opens and after each change of
 * their notifications in the organization. It carries no id, so a reconnect's
 * Last-Event-ID keeps naming the fleet's revision.
 */
export function formatInboxEvent(summary: InboxSummary): string {
  return `event: inbox\ndata: ${JSON.stringify(summary)}\n\n`;
}

function byId<T extends { id: string }>(items: T[]): Map<string, string> {
  return new Map(items.map((item) => [item.id, JSON.stringify(item)]));
}

function changed<T extends { id: string }>(items: T[], sent: Map<string, string>) {
  const serialized = byId(items);
  const upserted = items.filter((item) => sent.get(item.id) !== serialized.get(item.id));
  const removed = [...sent.keys()].filter((id) => !serialized.has(id));
  return { upserted, removed, serialized };
}

export function createFleetHub(ctx: ServiceContext, settings: LiveSettings): FleetHub {
  const watches = new Map<string, OrgWatch>();
  const dirty = new Set<string>();
  /** Readers whose inbox changed since the last flush, as "orgId userId". */
  const dirtyInboxes = new Set<string>();
  const listeners = new Set<(orgId: string) => void>();
  // Grows across restarts too (it starts from the clock), so a reconnecting
  // app never takes a new service's changes for old ones.
  let revision = ctx.now();
  let flushTimer: NodeJS.Timeout | null = null;
  let heartbeat: NodeJS.Timeout | null = null;

  const closeStream = (stream: Stream) => {
    const watch = watches.get(stream.reader.orgId);
    if (!watch || !watch.streams.delete(stream)) return;
    if (watch.streams.size === 0) watches.delete(stream.reader.orgId);
    if (watches.size === 0 && heartbeat) {
      clearInterval(heartbeat);
      heartbeat = null;
    }
    stream.sink.end();
  };

  const allStreams = () => [...watches.values()].flatMap((watch) => [...watch.streams]);

  /** Writes to a reader who may still read; anyone else is closed instead. */
  const deliver = (stream: Stream, chunk: string) => {
    if (
      !mayStillRead(ctx.db, stream.reader, ctx.now()) ||
      stream.sink.buffered() > settings.maxBufferedBytes
    ) {
      closeStream(stream);
      return;
    }
    stream.sink.write(chunk);
  };

  const flushOrg = (orgId: string) => {
    dirty.delete(orgId);
    const watch = watches.get(orgId);
    if (!watch) return;
    const org = orgById(ctx.db, orgId);
    if (!org) {
      [...watch.streams].forEach(closeStream);
      return;
    }
    const lists = fleetLists(ctx, org);
    const devices = changed(lists.devices, watch.sentDevices);
    const boards = changed(lists.boards, watch.sentBoards);
    watch.lists = lists;
    watch.sentDevices = devices.serialized;
    watch.sentBoards = boards.serialized;
    const nothing =
      devices.upserted.length +
        devices.removed.length +
        boards.upserted.length +
        boards.removed.length ===
      0;
    if (nothing) return;
    revision += 1;
    watch.revision = revision;
    const chunk = formatEvent({
      revision,
      full: false,
      devices: devices.upserted,
      boards: boards.upserted,
      removedDevices: devices.removed,
      removedBoards: boards.removed,
    });
    [...watch.streams].forEach((stream) => deliver(stream, chunk));
  };

  const flushInbox = (key: string) => {
    dirtyInboxes.delete(key);
    const [orgId, userId] = key.split(' ');
    const readers = [...(watches.get(orgId)?.streams ?? [])].filter(
      (stream) => stream.reader.userId === userId,
    );
    if (readers.length === 0) return;
    const chunk = formatInboxEvent(inboxSummary(ctx.db, orgId, userId));
    readers.forEach((stream) => deliver(stream, chunk));
  };

  const flush = () => {
    flushTimer = null;
    const each = (keys: Set<string>, run: (key: string) => void) =>
      [...keys].forEach((key) => {
        try {
          run(key);
        } catch {
          // A failed read leaves the streams as they are; the next change reads again.
        }
      });
    each(dirty, flushOrg);
    each(dirtyInboxes, flushInbox);
  };

  const scheduleFlush = () => {
    if (!flushTimer) {
      flushTimer = setTimeout(flush, settings.flushDelayMs);
      flushTimer.unref();
    }
  };

  const markDirty = (orgId: string) => {
    listeners.forEach((listener) => listener(orgId));
    if (!watches.has(orgId)) return;
    dirty.add(orgId);
    scheduleFlush();
  };

  const markInboxDirty = (orgId: string, userId: string) => {
    const watch = watches.get(orgId);
    if (!watch || ![...watch.streams].some((stream) => stream.reader.userId === userId)) return;
    dirtyInboxes.add(`${orgId} ${userId}`);
    scheduleFlush();
  };

  // Later checks, not the trigger itself, read the database.
  const recheckSoon = (matches: (reader: Reader) => boolean) => {
    setImmediate(() => {
      allStreams()
        .filter((stream) => matches(stream.reader))
        .forEach((stream) => {
          if (!mayStillRead(ctx.db, stream.reader, ctx.now())) closeStream(stream);
        });
    });
  };

  watchFleet(ctx.db, {
    orgChanged: markDirty,
    sessionEnded: (sessionId) => {
      // At once: no event may follow the end of the session.
      allStreams()
        .filter((stream) => stream.reader.sessionId === sessionId)
        .forEach(closeStream);
    },
    membershipChanged: (orgId, userId) =>
      recheckSoon((reader) => reader.orgId === orgId && reader.userId === userId),
    inboxChanged: markInboxDirty,
  });

  const beat = () => {
    allStreams().forEach((stream) => deliver(stream, ': keep-alive\n\n'));
  };

  return {
    open(reader, sink) {
      const sameSession = allStreams().filter(
        (stream) => stream.reader.sessionId === reader.sessionId,
      );
      sameSession
        .slice(0, Math.max(0, sameSession.length - settings.maxStreamsPerSession + 1))
        .forEach(closeStream);

      let watch = watches.get(reader.orgId);
      if (watch && dirty.has(reader.orgId)) flushOrg(reader.orgId);
      watch = watches.get(reader.orgId);
      if (!watch) {
        const org = orgById(ctx.db, reader.orgId);
        const lists = org ? fleetLists(ctx, org) : { devices: [], boards: [] };
        revision += 1;
        watch = {
          streams: new Set(),
          revision,
          lists,
          sentDevices: byId(lists.devices),
          sentBoards: byId(lists.boards),
        };
        watches.set(reader.orgId, watch);
      }
      const stream: Stream = { reader, sink };
      watch.streams.add(stream);
      if (!heartbeat) {
        heartbeat = setInterval(beat, settings.heartbeatMs);
        heartbeat.unref();
      }
      sink.write(
        formatEvent({
          revision: watch.revision,
          full: true,
          devices: watch.lists.devices,
          boards: watch.lists.boards,
          removedDevices: [],
          removedBoards: [],
        }),
      );
      sink.write(formatInboxEvent(inboxSummary(ctx.db, reader.orgId, reader.userId)));
      return () => closeStream(stream);
    },
    orgChanged: markDirty,
    revision: () => revision,
    onOrgChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      if (flushTimer) clearTimeout(flushTimer);
      flushTimer = null;
      allStreams().forEach(closeStream);
    },
    size: () => allStreams().length,
  };
}
