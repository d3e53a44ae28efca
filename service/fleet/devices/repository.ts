import { ApiFailure } from '../../core/failures';
import { isoTime, isoTimeOrNull, newId } from '../../core/ids';
import type { ServiceDatabase } from '../../database';

// The device records of the fleet endpoints, for app and player alike.

export type DeviceRecord = {
  id: string;
  org_id: string;
  name: string;
  board_id: string | null;
  /**
   * SQLite has no boolean type, so this flag arrives as a number.
   */
  online: number;
  deployment_state: string;
  player_version: string | null;
  feed_version: number | null;
  last_seen_at: number | null;
  /**
   * JSON text as stored; parseActions turns it into a list.
   */
  available_actions: string;
  check_in_interval_ms: number | null;
};

/**
 * Shared by the three device lookups so that each returns a full DeviceRecord. A field added to
 * that type has to be added here as well, since the row type is not checked against the SQL.
 */
const DEVICE_COLUMNS = `id, org_id, name, board_id, online, deployment_state, player_version,
  feed_version, last_seen_at, available_actions, check_in_interval_ms`;

/**
 * A longer id is treated as unknown without a query: 200 characters are still looked up, 201 are
 * not.
 */
const MAX_ID_LENGTH = 200;

/** A screen's name, at pairing and at a rename alike. */
export const SCREEN_NAME_RULE = { missing: 'Give the screen a name.', maxLength: 120, trim: true };

export const DEVICE_NOT_FOUND = 'This screen does not exist in this organization.';

/** A device of the organization; one of another organization is answered exactly like none. */
export function requireOrgDevice(
  db: ServiceDatabase,
  orgId: string,
  deviceId: string,
): DeviceRecord {
  const device =
    deviceId.length > MAX_ID_LENGTH
      ? undefined
      : db
          .prepare<[string, string], DeviceRecord>(
            `SELECT ${DEVICE_COLUMNS} FROM devices WHERE id = ? AND org_id = ?`,
          )
          .get(deviceId, orgId);
  if (!device) throw new ApiFailure(404, 'device_not_found', DEVICE_NOT_FOUND);
  return device;
}

/**
 * Looks up by the hash, not the key, so the caller hashes first. No organization is asked for,
 * because the key itself identifies the device.
 */
export function deviceByPlayerKey(db: ServiceDatabase, keyHash: string): DeviceRecord | null {
  return (
    db
      .prepare<[string], DeviceRecord>(
        `SELECT ${DEVICE_COLUMNS} FROM devices WHERE player_key_hash = ?`,
      )
      .get(keyHash) ?? null
  );
}

/**
 * Not limited to an organization; for an id that comes from a member's request, requireOrgDevice
 * is the lookup that checks ownership.
 */
export function deviceById(db: ServiceDatabase, deviceId: string): DeviceRecord | null {
  return (
    db
      .prepare<[string], DeviceRecord>(`SELECT ${DEVICE_COLUMNS} FROM devices WHERE id = ?`)
      .get(deviceId) ?? null
  );
}

/** The command kinds a player reported, in its order; an unreadable column reports none. */
export function parseActions(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    // Entries that are not text are dropped and the rest keep their order: ["reload", 5, "reboot"]
    // gives reload and reboot, while valid JSON that is no array gives an empty list.
    return Array.isArray(value)
      ? value.filter((kind): kind is string => typeof kind === 'string')
      : [];
  } catch {
    return [];
  }
}

/** The board of the organization, or a refusal naming the field; null means no board. */
export function requireOrgBoard(
  db: ServiceDatabase,
  orgId: string,
  boardId: string | null,
): { id: string; feed_version: number } | null {
  // Clearing a board is a valid request, so null returns before any lookup and is not mistaken for
  // an unknown board.
  if (boardId === null) return null;
  const board =
    boardId.length > MAX_ID_LENGTH
      ? undefined
      : db
          .prepare<[string, string], { id: string; feed_version: number }>(
            'SELECT id, feed_version FROM boards WHERE id = ? AND org_id = ?',
          )
          .get(boardId, orgId);
  // A board of another organization gets the same refusal as one that does not exist.
  if (!board) {
    throw new ApiFailure(400, 'invalid_request', 'That board is not in this organization.', {
      field: 'boardId',
    });
  }
  return board;
}

export type DeploymentState = 'active' | 'downloading';

/**
 * A player has its assignment once it reports the assigned board at that
 * board's feed version; until then it is downloading. No board means
 * nothing to deliver.
 */
export function deploymentState(
  assigned: { boardId: string | null; feedVersion: number | null },
  reported: { boardId: string | null; feedVersion: number | null },
): DeploymentState {
  // Checked first, so a screen without a board is active whatever its player last reported. With a
  // board at feed version 4, a player reporting that board at version 3 is still downloading, and
  // becomes active when it reports 4.
  if (assigned.boardId === null) return 'active';
  return reported.boardId === assigned.boardId && reported.feedVersion === assigned.feedVersion
    ? 'active'
    : 'downloading';
}

export type IncidentAnswer = { id: string; summary: string; severity: string; occurredAt: string };

export const RECENT_INCIDENTS = 20;

export function recentIncidents(db: ServiceDatabase, deviceId: string): IncidentAnswer[] {
  // Incidents of the same moment are ordered by rowid, so the one inserted last comes first and
  // the cut at 20 is stable.
  return db
    .prepare<
      [string, number],
      { id: string; summary: string; severity: string; occurred_at: number }
    >(
      `SELECT id, summary, severity, occurred_at FROM device_incidents
       WHERE device_id = ? ORDER BY occurred_at DESC, rowid DESC LIMIT ?`,
    )
    .all(deviceId, RECENT_INCIDENTS)
    .map((row) => ({
      id: row.id,
      summary: row.summary,
      severity: row.severity,
      occurredAt: isoTime(row.occurred_at),
    }));
}

export type IncidentSeverity = 'critical' | 'warning' | 'info';

export function recordIncident(
  db: ServiceDatabase,
  deviceId: string,
  summary: string,
  severity: IncidentSeverity,
  at: number,
): void {
  db.prepare(
    'INSERT INTO device_incidents (id, device_id, summary, severity, occurred_at) VALUES (?, ?, ?, ?, ?)',
  ).run(newId('inc'), deviceId, summary, severity, at);
}

/**
 * The command starts as queued. The kind is not checked here, so the caller first compares it with
 * what the player reports.
 */
export function insertCommand(
  db: ServiceDatabase,
  command: { id: string; deviceId: string; kind: string; createdBy: string; at: number },
): void {
  db.prepare(
    `INSERT INTO device_commands (id, device_id, kind, status, created_by, created_at)
     VALUES (?, ?, ?, 'queued', ?, ?)`,
  ).run(command.id, command.deviceId, command.kind, command.createdBy, command.at);
}

/**
 * Writes the board and its delivery state in one statement, so the two cannot disagree halfway.
 * The state is the caller's to work out, and an unknown device id changes no row without an error.
 */
export function assignBoard(
  db: ServiceDatabase,
  deviceId: string,
  boardId: string | null,
  state: string,
): void {
  db.prepare('UPDATE devices SET board_id = ?, deployment_state = ? WHERE id = ?').run(
    boardId,
    state,
    deviceId,
  );
}

/** A command as the app follows it: done is what the player acknowledged. */
export type CommandState = 'queued' | 'delivered' | 'done' | 'failed';

export type CommandHistoryAnswer = {
  id: string;
  kind: string;
  state: CommandState;
  message: string | null;
  createdAt: string;
  deliveredAt: string | null;
  completedAt: string | null;
};

export const RECENT_COMMANDS = 10;

type CommandHistoryRow = {
  id: string;
  kind: string;
  status: string;
  message: string | null;
  created_at: number;
  delivered_at: number | null;
  completed_at: number | null;
};

function commandState(status: string): CommandState {
  if (status === 'acknowledged') return 'done';
  if (status === 'failed' || status === 'delivered') return status;
  return 'queued';
}

export function recentCommands(db: ServiceDatabase, deviceId: string): CommandHistoryAnswer[] {
  return db
    .prepare<[string, number], CommandHistoryRow>(
      `SELECT id, kind, status, message, created_at, delivered_at, completed_at
       FROM device_commands WHERE device_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(deviceId, RECENT_COMMANDS)
    .map((row) => ({
      id: row.id,
      kind: row.kind,
      state: commandState(row.status),
      message: row.message,
      createdAt: isoTime(row.created_at),
      deliveredAt: isoTimeOrNull(row.delivered_at),
      completedAt: isoTimeOrNull(row.completed_at),
    }));
}

export function renameDevice(db: ServiceDatabase, deviceId: string, name: string): void {
  db.prepare('UPDATE devices SET name = ? WHERE id = ?').run(name, deviceId);
}

/**
 * Removes the screen with what hangs on it (commands, incidents, its pairing
 * record and the schedules that target it go with the row); its player's
 * credential goes too, so the player is told to ask for a new pairing code.
 */
export function removeDevice(db: ServiceDatabase, deviceId: string): void {
  db.prepare('DELETE FROM devices WHERE id = ?').run(deviceId);
}
