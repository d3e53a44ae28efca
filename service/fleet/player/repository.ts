/*
 * Runs prepared statements on the boards, devices and device_commands tables and keeps no state of
 * its own. A command goes from queued to delivered when deliverCommands hands it out, and ends as
 * acknowledged or failed through acknowledgeCommand. That last update filters by command id alone,
 * so the check that a command belongs to the device rests on commandOf. The time and the
 * deployment state are passed in already decided.
 */
import { isoTime } from '../../core/ids';
import type { ServiceDatabase } from '../../database';

// What a claimed player's requests read and write: its check-in and its commands.

export type CheckInReport = {
  playerVersion: string;
  feedVersion: number | null;
  showing: unknown;
  intervalMs: number;
  /**
   * Null keeps the list stored earlier, while an empty list replaces it with "[]".
   */
  actions: string[] | null;
};

export type CommandAnswer = { id: string; kind: string; createdAt: string };

type CommandRow = { id: string; kind: string; created_at: number };

export function boardAssignment(
  db: ServiceDatabase,
  boardId: string | null,
): { boardId: string | null; feedVersion: number | null } {
  // A null id skips the query. An id without a row also ends as null for both fields, so a
  // returned boardId names a board that was found.
  const board =
    boardId === null
      ? undefined
      : db
          .prepare<[string], { id: string; feed_version: number }>(
            'SELECT id, feed_version FROM boards WHERE id = ?',
          )
          .get(boardId);
  return { boardId: board?.id ?? null, feedVersion: board?.feed_version ?? null };
}

export function recordCheckIn(
  db: ServiceDatabase,
  deviceId: string,
  report: CheckInReport,
  deploymentState: string,
  now: number,
): void {
  // A null showing is stored as SQL NULL, not as the JSON text "null". COALESCE lets a report
  // without actions leave the known ones in place.
  db.prepare(
    `UPDATE devices SET online = 1, last_seen_at = ?, player_version = ?, feed_version = ?,
       showing = ?, check_in_interval_ms = ?, deployment_state = ?,
       available_actions = COALESCE(?, available_actions)
     WHERE id = ?`,
  ).run(
    now,
    report.playerVersion,
    report.feedVersion,
    report.showing === null ? null : JSON.stringify(report.showing),
    report.intervalMs,
    deploymentState,
    report.actions === null ? null : JSON.stringify(report.actions),
    deviceId,
  );
}

/**
 * Every command not yet acknowledged, marked as delivered. They all go out
 * again, so none is lost when an answer does not reach the player.
 */
export function deliverCommands(
  db: ServiceDatabase,
  deviceId: string,
  now: number,
): CommandAnswer[] {
  // Commands created in the same millisecond keep their insertion order through rowid.
  const commands = db
    .prepare<[string], CommandRow>(
      `SELECT id, kind, created_at FROM device_commands
       WHERE device_id = ? AND status IN ('queued', 'delivered') ORDER BY created_at, rowid`,
    )
    .all(deviceId);
  // Only queued rows change, so a command that is sent again keeps the time of its first delivery.
  db.prepare(
    `UPDATE device_commands SET status = 'delivered', delivered_at = ?
     WHERE device_id = ? AND status = 'queued'`,
  ).run(now, deviceId);
  return commands.map((row) => ({
    id: row.id,
    kind: row.kind,
    createdAt: isoTime(row.created_at),
  }));
}

export function commandOf(
  db: ServiceDatabase,
  commandId: string,
  deviceId: string,
): { id: string; status: string } | undefined {
  return db
    .prepare<[string, string], { id: string; status: string }>(
      'SELECT id, status FROM device_commands WHERE id = ? AND device_id = ?',
    )
    .get(commandId, deviceId);
}

/** How a player says a command ended: done (stored as acknowledged) or failed with its message. */
export type CommandOutcome = { outcome: 'done' } | { outcome: 'failed'; message: string };

export function acknowledgeCommand(
  db: ServiceDatabase,
  commandId: string,
  result: CommandOutcome,
  now: number,
): void {
  // The current status is not looked at, so a second call replaces the outcome and the completion
  // time. COALESCE fills in a delivery time only for a command that is answered while still
  // queued.
  db.prepare(
    `UPDATE device_commands SET status = ?, message = ?, completed_at = ?,
         delivered_at = COALESCE(delivered_at, ?) WHERE id = ?`,
  ).run(
    result.outcome === 'done' ? 'acknowledged' : 'failed',
    result.outcome === 'failed' ? result.message : null,
    now,
    now,
    commandId,
  );
}
