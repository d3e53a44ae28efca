import { isoTime, newId } from '../../core/ids';
import type { ServiceDatabase } from '../../database';

export type AuditEntry = {
  orgId: string;
  /** null for changes made by a player rather than a person. */
  actorUserId: string | null;
  action: string;
  targetType: string | null;
  targetId: string | null;
  /** The target's name, for a target that is gone by the time the event is written. */
  targetName?: string | null;
  at: number;
};

/**
 * The current name of an event's target, by its type, within the event's
 * organization; null for a type without a name or a target that is gone. The
 * three texts are SQL expressions for the organization, the type and the id.
 */
function targetNameSql(org: string, type: string, id: string): string {
  return `CASE ${type}
    WHEN 'board' THEN (SELECT name FROM boards WHERE id = ${id} AND org_id = ${org})
    WHEN 'device' THEN (SELECT name FROM devices WHERE id = ${id} AND org_id = ${org})
    WHEN 'media' THEN (SELECT name FROM media WHERE id = ${id} AND org_id = ${org})
    WHEN 'menu' THEN (SELECT name FROM menus WHERE id = ${id} AND org_id = ${org})
    WHEN 'menu_section' THEN (SELECT s.name FROM menu_sections s JOIN menus m ON m.id = s.menu_id
      WHERE s.id = ${id} AND m.org_id = ${org})
    WHEN 'menu_item' THEN (SELECT i.name FROM menu_items i JOIN menu_sections s ON s.id = i.section_id
      JOIN menus m ON m.id = s.menu_id WHERE i.id = ${id} AND m.org_id = ${org})
    WHEN 'scene' THEN (SELECT s.name FROM scenes s JOIN boards b ON b.id = s.board_id
      WHERE s.id = ${id} AND b.org_id = ${org})
    WHEN 'schedule' THEN (SELECT name FROM device_board_schedules WHERE id = ${id} AND org_id = ${org})
    ELSE NULL END`;
}

/**
 * Writes one event with its target's name: the one given, else the target's
 * name now, else the name an earlier event of the same target kept (a target
 * deleted in the same change).
 */
export function recordAuditEvent(db: ServiceDatabase, entry: AuditEntry): string {
  const id = newId('evt');
  db.prepare(
    `INSERT INTO audit_events (id, org_id, actor_user_id, action, target_type, target_id, created_at, target_name)
     VALUES (@id, @org, @actor, @action, @type, @target, @at, COALESCE(@name,
       ${targetNameSql('@org', '@type', '@target')},
       (SELECT e.target_name FROM audit_events e
        WHERE e.org_id = @org AND e.target_type = @type AND e.target_id = @target
          AND e.target_name IS NOT NULL
        ORDER BY e.created_at DESC, e.rowid DESC LIMIT 1)))`,
  ).run({
    id,
    org: entry.orgId,
    actor: entry.actorUserId,
    action: entry.action,
    type: entry.targetType,
    target: entry.targetId,
    at: entry.at,
    name: entry.targetName ?? null,
  });
  return id;
}

export type AuditEventAnswer = {
  id: string;
  action: string;
  createdAt: string;
  targetType?: string;
  targetId?: string;
  /** The target's name when it was written, or its name now; null when it has none. */
  targetName: string | null;
  /** The address of the person who did it; null for a player's or the service's own change. */
  actor: string | null;
};

type AuditRow = {
  id: string;
  action: string;
  target_type: string | null;
  target_id: string | null;
  target_name: string | null;
  actor: string | null;
  created_at: number;
};

/** The organization's events, newest first; events of one moment by the order they were written. */
export function listAuditEvents(
  db: ServiceDatabase,
  orgId: string,
  limit: number,
): AuditEventAnswer[] {
  return db
    .prepare<[string, number], AuditRow>(
      `SELECT e.id, e.action, e.target_type, e.target_id, e.created_at,
         COALESCE(e.target_name, ${targetNameSql('e.org_id', 'e.target_type', 'e.target_id')}) AS target_name,
         u.email AS actor
       FROM audit_events e LEFT JOIN users u ON u.id = e.actor_user_id
       WHERE e.org_id = ? ORDER BY e.created_at DESC, e.rowid DESC LIMIT ?`,
    )
    .all(orgId, limit)
    .map((row) => ({
      id: row.id,
      action: row.action,
      createdAt: isoTime(row.created_at),
      ...(row.target_type === null ? {} : { targetType: row.target_type }),
      ...(row.target_id === null ? {} : { targetId: row.target_id }),
      targetName: row.target_name,
      actor: row.actor,
    }));
}
