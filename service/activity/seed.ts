import type { ServiceDatabase } from '../database';
import { addNotification, type ResourceType } from './repository';

// A long inbox for paging by hand and in journeys: notifications a minute
// apart, newest last, about the organization's own screens, boards and media.

export const SEED_INBOX_COUNT = 120;

function idsOf(
  db: ServiceDatabase,
  table: 'devices' | 'boards' | 'media',
  orgId: string,
): string[] {
  return db
    .prepare<[string], { id: string }>(`SELECT id FROM ${table} WHERE org_id = ? ORDER BY id`)
    .all(orgId)
    .map((row) => row.id);
}

/** Fills an empty inbox; one that holds anything is left as it is. */
export function seedInbox(
  db: ServiceDatabase,
  options: { orgId: string; userId: string; now: number; count?: number },
): void {
  const count = options.count ?? SEED_INBOX_COUNT;
  const existing = db
    .prepare<[string, string], { id: string }>(
      'SELECT id FROM notifications WHERE org_id = ? AND user_id = ? LIMIT 1',
    )
    .get(options.orgId, options.userId);
  if (existing) return;
  const pools = (
    [
      ['screen', idsOf(db, 'devices', options.orgId)],
      ['board', idsOf(db, 'boards', options.orgId)],
      ['media', idsOf(db, 'media', options.orgId)],
    ] satisfies [ResourceType, string[]][]
  ).filter(([, ids]) => ids.length > 0);
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      // Every seventh is about nothing in particular, like a notice of the service.
      const pool = index % 7 === 3 || pools.length === 0 ? null : pools[index % pools.length];
      const type = pool?.[0] ?? 'notice';
      const id = pool ? pool[1][index % pool[1].length] : null;
      addNotification(db, {
        orgId: options.orgId,
        userId: options.userId,
        title: `Seeded notification ${index + 1}`,
        body: `Number ${index + 1} of ${count}, about a ${type}.`,
        severity: index % 7 === 0 ? 'critical' : 'warning',
        resource: pool && id !== null ? { type: pool[0], id } : null,
        at: options.now - (count - index) * 60_000,
      });
    }
  })();
}
