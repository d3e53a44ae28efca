import type { EncodedBody } from '../core/encoding';
import { encodedBody } from '../core/encoding';
import type { ServiceDatabase } from '../database';

// The list answers of an organization (its screens, its boards) as sent:
// serialized (and compressed) once, and kept until a write touches what they
// show. A large organization's list takes tens of milliseconds to build, on
// the one thread that answers everyone.
//
// Changes are noticed by the database itself: temporary triggers on the
// tables the lists read call back into this process, so every write, from
// any family, drops the lists it affects. A write that changes only what a
// screen reports of itself (presence, versions, what it shows) leaves the
// order and every other entry as they are: the screens' list keeps its other
// entries and reads that one again when it is next asked for.

export type ListKind = 'devices' | 'boards';

export type ListItem = { id: string };

/** Where a list's entries come from, in the order the list shows them. */
export type ListSource = {
  all(): ListItem[];
  /** The entries with these ids, as the whole list shows them; ids no longer listed are left out. */
  some?(ids: readonly string[]): ListItem[];
};

export type ListCache = {
  /**
   * The organization's list, `{"<kind>":[…],"revision":…}`, byte for byte as
   * `JSON.stringify` writes it. `revision` is asked for whenever entries are read.
   */
  get(kind: ListKind, orgId: string, source: ListSource, revision: () => number): EncodedBody;
  close(): void;
};

type Listener = {
  orgChanged(orgId: string): void;
  deviceReported(orgId: string, deviceId: string): void;
};

const CHANGED = 'pellumo_lists_changed';
const REPORTED = 'pellumo_lists_device_reported';
const listeners = new WeakMap<ServiceDatabase, Set<Listener>>();

/** The columns whose change moves a screen in the list or changes what it shows of others. */
const SAME_PLACE = ['id', 'org_id', 'name', 'board_id']
  .map((column) => `OLD.${column} IS NEW.${column}`)
  .join(' AND ');

// A board's name and versions appear in the screens' list too, and the
// organization's slot limit in every screen of it.
const TRIGGERS = [
  ['devices_insert', 'INSERT ON main.devices', '', `SELECT ${CHANGED}(NEW.org_id);`],
  [
    'devices_update',
    'UPDATE ON main.devices',
    `WHEN NOT (${SAME_PLACE})`,
    `SELECT ${CHANGED}(OLD.org_id); SELECT ${CHANGED}(NEW.org_id);`,
  ],
  [
    'devices_report',
    'UPDATE ON main.devices',
    `WHEN ${SAME_PLACE}`,
    `SELECT ${REPORTED}(NEW.org_id, NEW.id);`,
  ],
  ['devices_delete', 'DELETE ON main.devices', '', `SELECT ${CHANGED}(OLD.org_id);`],
  ['boards_insert', 'INSERT ON main.boards', '', `SELECT ${CHANGED}(NEW.org_id);`],
  [
    'boards_update',
    'UPDATE ON main.boards',
    '',
    `SELECT ${CHANGED}(OLD.org_id); SELECT ${CHANGED}(NEW.org_id);`,
  ],
  ['boards_delete', 'DELETE ON main.boards', '', `SELECT ${CHANGED}(OLD.org_id);`],
  // A new picture changes only its screen's entry.
  ...(['INSERT', 'UPDATE', 'DELETE'] as const).map((event) => {
    const row = event === 'DELETE' ? 'OLD' : 'NEW';
    return [
      `screenshots_${event.toLowerCase()}`,
      `${event} ON main.device_screenshots`,
      '',
      `SELECT ${REPORTED}((SELECT org_id FROM devices WHERE id = ${row}.device_id), ${row}.device_id);`,
    ] as const;
  }),
  ['orgs_update', 'UPDATE ON main.orgs', '', `SELECT ${CHANGED}(OLD.id);`],
  ['orgs_delete', 'DELETE ON main.orgs', '', `SELECT ${CHANGED}(OLD.id);`],
] as const;

function watchChanges(db: ServiceDatabase, listener: Listener): () => void {
  let set = listeners.get(db);
  if (!set) {
    const created = new Set<Listener>();
    set = created;
    listeners.set(db, created);
    db.function(CHANGED, { deterministic: false, varargs: false }, (orgId: unknown) => {
      if (typeof orgId === 'string') for (const notify of created) notify.orgChanged(orgId);
      return null;
    });
    db.function(
      REPORTED,
      { deterministic: false, varargs: false },
      (orgId: unknown, deviceId: unknown) => {
        if (typeof orgId !== 'string' || typeof deviceId !== 'string') return null;
        for (const notify of created) notify.deviceReported(orgId, deviceId);
        return null;
      },
    );
    for (const [name, event, when, body] of TRIGGERS) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS pellumo_lists_${name} AFTER ${event} ${when}
         BEGIN ${body} END`,
      );
    }
  }
  set.add(listener);
  const own = set;
  return () => own.delete(listener);
}

type Kept = {
  /** Each entry as JSON, in list order. */
  entries: string[];
  at: Map<string, number>;
  /** Entries to read again before the list is next sent. */
  stale: Set<string>;
  revision: number;
  body: EncodedBody | null;
};

function readAll(source: ListSource, revision: number): Kept {
  const items = source.all();
  return {
    entries: items.map((item) => JSON.stringify(item)),
    at: new Map(items.map((item, index) => [item.id, index])),
    stale: new Set(),
    revision,
    body: null,
  };
}

/** Reads the stale entries again; false when that cannot be done in place. */
function refresh(kept: Kept, source: ListSource, revision: number): boolean {
  if (!source.some) return false;
  const ids = [...kept.stale];
  const items = source.some(ids);
  if (items.length !== ids.length) return false;
  for (const item of items) {
    const index = kept.at.get(item.id);
    if (index === undefined) return false;
    kept.entries[index] = JSON.stringify(item);
  }
  kept.stale.clear();
  kept.revision = revision;
  kept.body = null;
  return true;
}

function answerOf(kind: ListKind, kept: Kept): EncodedBody {
  const text = `{"${kind}":[${kept.entries.join(',')}],"revision":${JSON.stringify(kept.revision)}}`;
  return encodedBody(Buffer.from(text), 'fast');
}

/** `inPlace: false` drops the screens' list on every change, as it was before. */
export function createListCache(
  db: ServiceDatabase,
  { inPlace = true }: { inPlace?: boolean } = {},
): ListCache {
  const kept = new Map<string, Kept>();
  const drop = (orgId: string) => {
    kept.delete(`devices:${orgId}`);
    kept.delete(`boards:${orgId}`);
  };
  const stop = watchChanges(db, {
    orgChanged: drop,
    deviceReported(orgId, deviceId) {
      const key = `devices:${orgId}`;
      const list = kept.get(key);
      if (!inPlace) drop(orgId);
      else if (list?.at.has(deviceId)) list.stale.add(deviceId);
      else kept.delete(key);
    },
  });
  return {
    get(kind, orgId, source, revision) {
      const key = `${kind}:${orgId}`;
      let list = kept.get(key);
      if (list && list.stale.size > 0 && !refresh(list, source, revision())) list = undefined;
      if (!list) {
        list = readAll(source, revision());
        kept.set(key, list);
      }
      list.body ??= answerOf(kind, list);
      return list.body;
    },
    close() {
      stop();
      kept.clear();
    },
  };
}

/** Builds every time: the lists as they were served before they were kept. */
export function uncachedLists(): ListCache {
  return {
    get: (kind, _orgId, source, revision) =>
      encodedBody(
        Buffer.from(JSON.stringify({ [kind]: source.all(), revision: revision() })),
        'fast',
      ),
    close: () => undefined,
  };
}
