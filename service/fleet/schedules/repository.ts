import { parseDays } from '../../content/deviceContent';
import type { JsonObject } from '../../core/body';
import type { ServiceDatabase } from '../../database';

// Board schedules as stored: one row per schedule, the members the service
// does not own kept as JSON beside the known columns.

export type ScheduleAnswer = {
  id: string;
  revision: number;
  name: string;
  targetType: 'device';
  deviceId: string | null;
  groupKey: string | null;
  targetBoardId: string;
  days: number[];
  startMin: number | null;
  endMin: number | null;
  dateStart: null;
  dateEnd: null;
  timezone: string;
  priority: number;
  isActive: boolean;
} & JsonObject;

/** A checked schedule as a write asks for it. */
export type ScheduleInput = {
  name: string;
  deviceId: string;
  targetBoardId: string;
  days: number[];
  startMin: number | null;
  endMin: number | null;
  timezone: string;
  priority: number;
  isActive: boolean;
  extras: JsonObject;
};

type ScheduleRow = {
  id: string;
  revision: number;
  name: string;
  device_id: string | null;
  group_key: string | null;
  target_board_id: string;
  days: string;
  start_min: number | null;
  end_min: number | null;
  timezone: string;
  priority: number;
  is_active: number;
  extra_json: string;
};

const COLUMNS = `id, revision, name, device_id, group_key, target_board_id, days, start_min,
  end_min, timezone, priority, is_active, extra_json`;

/** Members of a schedule that the service owns or reads; everything else is kept as sent. */
export const KNOWN_MEMBERS: ReadonlySet<string> = new Set([
  'id',
  'revision',
  'name',
  'targetType',
  'deviceId',
  'groupKey',
  'targetBoardId',
  'days',
  'startMin',
  'endMin',
  'dateStart',
  'dateEnd',
  'timezone',
  'priority',
  'isActive',
  'expectedRevision',
]);

/** The members of a record that the service does not own, as they were sent. */
export function unknownMembers(record: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !KNOWN_MEMBERS.has(key)));
}

function parseExtras(json: string): JsonObject {
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return unknownMembers(value as JsonObject);
    }
  } catch {
    // Unreadable extras are dropped rather than failing the whole list.
  }
  return {};
}

function scheduleAnswer(row: ScheduleRow): ScheduleAnswer {
  return {
    id: row.id,
    revision: row.revision,
    name: row.name,
    targetType: 'device',
    deviceId: row.device_id,
    groupKey: row.group_key,
    targetBoardId: row.target_board_id,
    days: parseDays(row.days),
    startMin: row.start_min,
    endMin: row.end_min,
    dateStart: null,
    dateEnd: null,
    timezone: row.timezone,
    priority: row.priority,
    isActive: row.is_active === 1,
    ...parseExtras(row.extra_json),
  };
}

/** The written columns of a schedule, named for both INSERT and UPDATE. */
function scheduleColumns(input: ScheduleInput, now: number) {
  return {
    name: input.name,
    deviceId: input.deviceId,
    targetBoardId: input.targetBoardId,
    days: JSON.stringify(input.days),
    startMin: input.startMin,
    endMin: input.endMin,
    timezone: input.timezone,
    priority: input.priority,
    isActive: input.isActive ? 1 : 0,
    extraJson: JSON.stringify(input.extras),
    now,
  };
}

export function findSchedule(
  db: ServiceDatabase,
  orgId: string,
  id: string,
): ScheduleAnswer | null {
  const row = db
    .prepare<[string, string], ScheduleRow>(
      `SELECT ${COLUMNS} FROM device_board_schedules WHERE id = ? AND org_id = ?`,
    )
    .get(id, orgId);
  return row ? scheduleAnswer(row) : null;
}

/** The stored revision, or null when there is no such schedule. */
export function storedRevision(db: ServiceDatabase, orgId: string, id: string): number | null {
  const row = db
    .prepare<[string, string], { revision: number }>(
      'SELECT revision FROM device_board_schedules WHERE id = ? AND org_id = ?',
    )
    .get(id, orgId);
  return row?.revision ?? null;
}

export function listSchedules(db: ServiceDatabase, orgId: string): ScheduleAnswer[] {
  return db
    .prepare<[string], ScheduleRow>(
      `SELECT ${COLUMNS} FROM device_board_schedules WHERE org_id = ? ORDER BY created_at, rowid`,
    )
    .all(orgId)
    .map(scheduleAnswer);
}

export function insertSchedule(
  db: ServiceDatabase,
  orgId: string,
  id: string,
  input: ScheduleInput,
  now: number,
): void {
  db.prepare(
    `INSERT INTO device_board_schedules (id, org_id, revision, name, target_type, device_id,
       group_key, target_board_id, days, start_min, end_min, date_start, date_end, timezone,
       priority, is_active, extra_json, created_at, updated_at)
     VALUES (@id, @orgId, 1, @name, 'device', @deviceId, NULL, @targetBoardId, @days, @startMin,
       @endMin, NULL, NULL, @timezone, @priority, @isActive, @extraJson, @now, @now)`,
  ).run({ ...scheduleColumns(input, now), id, orgId });
}

/** Writes the schedule when it is still at `expected`; false when it is not (or gone). */
export function updateSchedule(
  db: ServiceDatabase,
  orgId: string,
  id: string,
  expected: number,
  input: ScheduleInput,
  now: number,
): boolean {
  const { changes } = db
    .prepare(
      `UPDATE device_board_schedules
       SET revision = revision + 1, name = @name, device_id = @deviceId,
           target_board_id = @targetBoardId, days = @days, start_min = @startMin,
           end_min = @endMin, timezone = @timezone, priority = @priority,
           is_active = @isActive, extra_json = @extraJson, updated_at = @now
       WHERE id = @id AND org_id = @orgId AND revision = @expected`,
    )
    .run({ ...scheduleColumns(input, now), id, orgId, expected });
  return changes === 1;
}

/** Deletes the schedule when it is still at `expected`; false when it is not (or gone). */
export function deleteSchedule(
  db: ServiceDatabase,
  orgId: string,
  id: string,
  expected: number,
): boolean {
  const { changes } = db
    .prepare('DELETE FROM device_board_schedules WHERE id = ? AND org_id = ? AND revision = ?')
    .run(id, orgId, expected);
  return changes === 1;
}

/** Whether a row of the table with that id belongs to the organization. */
export function inOrg(
  db: ServiceDatabase,
  table: 'devices' | 'boards',
  id: string,
  orgId: string,
): boolean {
  return (
    db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND org_id = ?`).get(id, orgId) !== undefined
  );
}
