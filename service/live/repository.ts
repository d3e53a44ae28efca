import type { OrgRow } from '../auth/repository';
import type { Role } from '../auth/scopes';
import type { ServiceContext } from '../context';
import type { ServiceDatabase } from '../database';
import type { BoardAnswer, DeviceAnswer } from '../workspace/repository';
import { listBoards, listDevices } from '../workspace/repository';

// What the fleet stream reads and watches. The watching is done by temporary
// triggers of this connection: every write to a device, a board or an
// organization's screen limit, by whichever route, tells the hub which
// organization changed, and a deleted session or membership which streams
// must end. Nothing is added to the database file.

export type FleetLists = { devices: DeviceAnswer[]; boards: BoardAnswer[] };

/** What the triggers report, while the statement that fired them runs. */
export type FleetWatch = {
  orgChanged: (orgId: string) => void;
  sessionEnded: (sessionId: string) => void;
  membershipChanged: (orgId: string, userId: string) => void;
  /** A notification of this person in this organization was added, read, unread or removed. */
  inboxChanged: (orgId: string, userId: string) => void;
};

const TRIGGERS = `
CREATE TEMP TRIGGER IF NOT EXISTS live_devices_insert AFTER INSERT ON main.devices
  BEGIN SELECT live_org_changed(NEW.org_id); END;
CREATE TEMP TRIGGER IF NOT EXISTS live_devices_update AFTER UPDATE ON main.devices
  BEGIN SELECT live_org_changed(NEW.org_id), live_org_changed(OLD.org_id); END;
CREATE TEMP TRIGGER IF NOT EXISTS live_devices_delete AFTER DELETE ON main.devices
  BEGIN SELECT live_org_changed(OLD.org_id); END;
CREATE TEMP TRIGGER IF NOT EXISTS live_boards_insert AFTER INSERT ON main.boards
  BEGIN SELECT live_org_changed(NEW.org_id); END;
CREATE TEMP TRIGGER IF NOT EXISTS live_boards_update AFTER UPDATE ON main.boards
  BEGIN SELECT live_org_changed(NEW.org_id), live_org_changed(OLD.org_id); END;
CREATE TEMP TRIGGER IF NOT EXISTS live_boards_delete AFTER DELETE ON main.boards
  BEGIN SELECT live_org_changed(OLD.org_id); END;
CREATE TEMP TRIGGER IF NOT EXISTS live_orgs_update AFTER UPDATE OF screen_slot_limit ON main.orgs
  BEGIN SELECT live_org_changed(NEW.id); END;
CREATE TEMP TRIGGER IF NOT EXISTS live_sessions_delete AFTER DELETE ON main.sessions
  BEGIN SELECT live_session_ended(OLD.id); END;
CREATE TEMP TRIGGER IF NOT EXISTS live_memberships_update AFTER UPDATE ON main.memberships
  BEGIN SELECT live_membership_changed(OLD.org_id, OLD.user_id); END;
CREATE TEMP TRIGGER IF NOT EXISTS live_memberships_delete AFTER DELETE ON main.memberships
  BEGIN SELECT live_membership_changed(OLD.org_id, OLD.user_id); END;
CREATE TEMP TRIGGER IF NOT EXISTS live_notifications_insert AFTER INSERT ON main.notifications
  BEGIN SELECT live_inbox_changed(NEW.org_id, NEW.user_id); END;
CREATE TEMP TRIGGER IF NOT EXISTS live_notifications_update AFTER UPDATE OF read_at ON main.notifications
  BEGIN SELECT live_inbox_changed(NEW.org_id, NEW.user_id); END;
CREATE TEMP TRIGGER IF NOT EXISTS live_notifications_delete AFTER DELETE ON main.notifications
  BEGIN SELECT live_inbox_changed(OLD.org_id, OLD.user_id); END;
`;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Installs the triggers on this connection; the callbacks must not touch the database. */
export function watchFleet(db: ServiceDatabase, watch: FleetWatch): void {
  db.function('live_org_changed', { deterministic: false, varargs: false }, (orgId: unknown) => {
    const id = text(orgId);
    if (id !== null) watch.orgChanged(id);
    return null;
  });
  db.function('live_session_ended', { deterministic: false }, (sessionId: unknown) => {
    const id = text(sessionId);
    if (id !== null) watch.sessionEnded(id);
    return null;
  });
  db.function(
    'live_membership_changed',
    { deterministic: false },
    (orgId: unknown, userId: unknown) => {
      const org = text(orgId);
      const user = text(userId);
      if (org !== null && user !== null) watch.membershipChanged(org, user);
      return null;
    },
  );
  db.function('live_inbox_changed', { deterministic: false }, (orgId: unknown, userId: unknown) => {
    const org = text(orgId);
    const user = text(userId);
    if (org !== null && user !== null) watch.inboxChanged(org, user);
    return null;
  });
  db.exec(TRIGGERS);
}

export function orgById(db: ServiceDatabase, orgId: string): OrgRow | null {
  return (
    db
      .prepare<[string], OrgRow>(
        'SELECT id, name, timezone, screen_slot_limit FROM orgs WHERE id = ?',
      )
      .get(orgId) ?? null
  );
}

/** The two lists exactly as the list endpoints answer them. */
export function fleetLists(ctx: ServiceContext, org: OrgRow): FleetLists {
  return { devices: listDevices(ctx, org), boards: listBoards(ctx, org.id) };
}

/** Whether the stream's reader may still read the organization's lists: signed in and a member. */
export function mayStillRead(
  db: ServiceDatabase,
  reader: { sessionId: string; userId: string; orgId: string },
  now: number,
): boolean {
  const row = db
    .prepare<[string, string, string, number], { role: Role }>(
      `SELECT m.role FROM sessions s JOIN memberships m ON m.user_id = s.user_id
       WHERE s.id = ? AND s.user_id = ? AND m.org_id = ? AND s.expires_at > ?`,
    )
    .get(reader.sessionId, reader.userId, reader.orgId, now);
  return row !== undefined;
}

/** What the stream tells a reader of their inbox: how many are unread, and the newest one. */
export type InboxSummary = { unreadCount: number; newestId: string | null };

export function inboxSummary(db: ServiceDatabase, orgId: string, userId: string): InboxSummary {
  const unread = db
    .prepare<[string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE org_id = ? AND user_id = ? AND read_at IS NULL',
    )
    .get(orgId, userId);
  const newest = db
    .prepare<[string, string], { id: string }>(
      `SELECT id FROM notifications WHERE org_id = ? AND user_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(orgId, userId);
  return { unreadCount: unread?.n ?? 0, newestId: newest?.id ?? null };
}
