/*
 * Writes and lists the audit trail of an organization. Callers hand in an entry with its time, and
 * the row gets an id here; listing turns rows back into answers with ISO times. Entries are
 * inserted and read here, never changed.
 */
import { isoTime, newId } from '../../core/ids';
import type { ServiceDatabase } from '../../database';

export type AuditEntry = {
  orgId: string;
  /** null for changes made by a player rather than a person. */
  actorUserId: string | null;
  action: string;
  targetType: string | null;
  targetId: string | null;
  at: number;
};

/**
 * Opens no transaction of its own, so a caller that wraps it together with its change gets both or
 * neither, as the device routes do.
 */
export function recordAuditEvent(db: ServiceDatabase, entry: AuditEntry): string {
  const id = newId('evt');
  db.prepare(
    `INSERT INTO audit_events (id, org_id, actor_user_id, action, target_type, target_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    entry.orgId,
    entry.actorUserId,
    entry.action,
    entry.targetType,
    entry.targetId,
    entry.at,
  );
  return id;
}

export type AuditEventAnswer = {
  id: string;
  action: string;
  createdAt: string;
  /**
   * Left out of the answer, not sent as null, when the event has no target.
   */
  targetType?: string;
  targetId?: string;
};

/**
 * The row as SQLite returns it, with null for an absent target and the time as a number.
 */
type AuditRow = {
  id: string;
  action: string;
  target_type: string | null;
  target_id: string | null;
  created_at: number;
};

/** The organization's events, newest first; events of one moment by the order they were written. */
export function listAuditEvents(
  db: ServiceDatabase,
  orgId: string,
  limit: number,
): AuditEventAnswer[] {
  // The rowid settles ties, so two events written with the same time are listed with the later one
  // first. An organization without events gives an empty list.
  return db
    .prepare<[string, number], AuditRow>(
      `SELECT id, action, target_type, target_id, created_at FROM audit_events
       WHERE org_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(orgId, limit)
    .map((row) => ({
      id: row.id,
      action: row.action,
      createdAt: isoTime(row.created_at),
      ...(row.target_type === null ? {} : { targetType: row.target_type }),
      ...(row.target_id === null ? {} : { targetId: row.target_id }),
    }));
}
