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
// any family, drops the lists it affects.

export type ListKind = 'devices' | 'boards';

export type ListCache = {
  /** The organization's list, built by `build` when it is not kept. */
  get(kind: ListKind, orgId: string, build: () => string): EncodedBody;
  close(): void;
};

type Listener = (orgId: string) => void;

const CHANGED = 'pellumo_lists_changed';
const listeners = new WeakMap<ServiceDatabase, Set<Listener>>();

// A board's name and versions appear in the screens' list too, and the
// organization's slot limit in every screen of it.
const TRIGGERS = [
  ['devices', 'INSERT', 'NEW.org_id'],
  ['devices', 'UPDATE', 'OLD.org_id'],
  ['devices', 'UPDATE', 'NEW.org_id'],
  ['devices', 'DELETE', 'OLD.org_id'],
  ['boards', 'INSERT', 'NEW.org_id'],
  ['boards', 'UPDATE', 'OLD.org_id'],
  ['boards', 'UPDATE', 'NEW.org_id'],
  ['boards', 'DELETE', 'OLD.org_id'],
  ['orgs', 'UPDATE', 'OLD.id'],
  ['orgs', 'DELETE', 'OLD.id'],
] as const;

function watchChanges(db: ServiceDatabase, listener: Listener): () => void {
  let set = listeners.get(db);
  if (!set) {
    const created = new Set<Listener>();
    set = created;
    listeners.set(db, created);
    db.function(CHANGED, { deterministic: false, varargs: false }, (orgId: unknown) => {
      if (typeof orgId === 'string') for (const notify of created) notify(orgId);
      return null;
    });
    TRIGGERS.forEach(([table, event, org], index) => {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS pellumo_lists_${table}_${index} AFTER ${event} ON main.${table}
         BEGIN SELECT ${CHANGED}(${org}); END`,
      );
    });
  }
  set.add(listener);
  const own = set;
  return () => own.delete(listener);
}

export function createListCache(db: ServiceDatabase): ListCache {
  const kept = new Map<string, EncodedBody>();
  const stop = watchChanges(db, (orgId) => {
    kept.delete(`devices:${orgId}`);
    kept.delete(`boards:${orgId}`);
  });
  return {
    get(kind, orgId, build) {
      const key = `${kind}:${orgId}`;
      let entry = kept.get(key);
      if (!entry) {
        entry = encodedBody(Buffer.from(build()), 'fast');
        kept.set(key, entry);
      }
      return entry;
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
    get: (_kind, _orgId, build) => encodedBody(Buffer.from(build()), 'fast'),
    close: () => undefined,
  };
}
