/*
 * Lists, creates, replaces and deletes the schedules that assign a board to a device, always
 * within the caller's organization. A write checks the scope and the expected revision, and a
 * create or replace then has its body validated by readSchedule. The change and its audit event
 * share one transaction, so neither is stored without the other. Update and delete repeat the
 * revision in their WHERE clause, which makes a stale write match no row. Rows leave through
 * scheduleAnswer, which merges the kept unknown members back in.
 */
import type { FastifyInstance } from 'fastify';

import { requireMembership, requireScope } from '../access';
import type { JsonObject } from '../body';
import { bodyObject, invalid, requiredText } from '../body';
import { parseDays } from '../content/deviceContent';
import type { ServiceContext } from '../context';
import { ApiFailure } from '../failures';
import { recordAuditEvent } from '../fleetAudit';
import { newId } from '../ids';

// Board schedules of screens. Every write names the revision it is based on
// (`expectedRevision`, 0 for a new schedule) and is refused when the stored
// schedule has moved on. Clients send a received record back whole, so members
// the service does not know are kept and answered again.

export type ScheduleAnswer = {
  id: string;
  revision: number;
  name: string;
  targetType: 'device';
  deviceId: string | null;
  /**
   * The insert here writes NULL for the group and the update leaves the column alone.
   */
  groupKey: string | null;
  targetBoardId: string;
  days: number[];
  startMin: number | null;
  endMin: number | null;
  /**
   * Typed as null because no dates are accepted: a write with any other value is refused, and
   * scheduleAnswer fills in null without reading a column.
   */
  dateStart: null;
  dateEnd: null;
  timezone: string;
  priority: number;
  isActive: boolean;
} & JsonObject;

/** Members of a schedule that the service owns or reads; everything else is kept as sent. */
const KNOWN_MEMBERS: ReadonlySet<string> = new Set([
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

const MAX_NAME = 120;
const MAX_ID = 200;
const MAX_TIMEZONE = 100;
/**
 * 24 * 60 - 1 is 1439, which stands for 23:59.
 */
const LAST_MINUTE = 24 * 60 - 1;
// Kept members are stored and answered again, so they must stay small and
// shallow enough to serialize without exhausting the stack.
export const MAX_EXTRA_DEPTH = 32;
/**
 * Measured in UTF-8 bytes of the JSON text, not in characters, and over all kept members together.
 */
export const MAX_EXTRA_BYTES = 16 * 1024;

export const STALE_SCHEDULE = 'This schedule changed elsewhere. Reload to see the latest version.';
const NEW_SCHEDULE_REVISION = 'A new schedule is created against revision 0. Reload and try again.';
export const NO_SCHEDULE = 'This schedule no longer exists. Reload to see the current schedules.';
const DAYS_RULE = 'The field "days" must list weekdays from 0 (Sunday) to 6 (Saturday).';

/**
 * A body that passed readSchedule. startMin and endMin are either both null or both set, days
 * holds one to seven distinct weekdays, and extras holds no member from KNOWN_MEMBERS.
 */
type ScheduleInput = {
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

/**
 * The stored form: days and extra_json are JSON text, and is_active counts as true only when it is
 * 1.
 */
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

/**
 * Has to list the members of ScheduleRow. The row type is merely asserted at each query, so the
 * compiler does not notice a column that is missing here.
 */
const COLUMNS = `id, revision, name, device_id, group_key, target_board_id, days, start_min,
  end_min, timezone, priority, is_active, extra_json`;

/** The members of a record that the service does not own, as they were sent. */
function unknownMembers(record: JsonObject): JsonObject {
  // expectedRevision is among the known members too, so it is used for the check of a write but
  // never stored with the schedule.
  return Object.fromEntries(Object.entries(record).filter(([key]) => !KNOWN_MEMBERS.has(key)));
}

/** Whether the value holds more than `levels` arrays or objects inside one another. */
function nestedDeeperThan(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  // Comes after the test for plain values, so a string or number at the last level is still fine.
  // With levels = 1, [1] passes, but [[1]] reaches its inner array with levels = 0 and returns
  // true. Stopping here also limits the recursion, however deep the input is.
  if (levels === 0) return true;
  const children: unknown[] = Array.isArray(value) ? value : Object.values(value);
  return children.some((child) => nestedDeeperThan(child, levels - 1));
}

/** The unknown members to keep, refused when one nests too deep or all together grow too large. */
function keptMembers(body: JsonObject): JsonObject {
  const extras = unknownMembers(body);
  // All members pass the depth check before the size loop starts, because JSON.stringify recurses
  // as well and should only meet values of limited depth.
  for (const [field, value] of Object.entries(extras)) {
    if (nestedDeeperThan(value, MAX_EXTRA_DEPTH)) {
      throw invalid(
        field,
        `The field "${field}" nests too deeply; at most ${MAX_EXTRA_DEPTH} levels are kept.`,
      );
    }
  }
  // Counted member by member as stored: the braces, then each member and its comma.
  let bytes = 1;
  for (const [field, value] of Object.entries(extras)) {
    // Serializing one member alone adds two braces; taking one off leaves the member plus a byte
    // for its comma or closing brace. For {"a":1,"b":2} the sum is 1 + 6 + 6 = 13, the exact
    // length of the stored text.
    bytes += Buffer.byteLength(JSON.stringify({ [field]: value })) - 1;
    // The error names the member that crosses the limit, which need not be the largest one. A
    // total equal to the limit is accepted.
    if (bytes > MAX_EXTRA_BYTES) {
      throw invalid(
        field,
        `The field "${field}" is too large to keep: fields the service does not know may take at most ${MAX_EXTRA_BYTES} bytes together.`,
      );
    }
  }
  return extras;
}

/**
 * Takes the extra_json text of a row and returns an empty object for broken JSON, null, arrays and
 * plain values, so the caller can spread the result without a check.
 */
function parseExtras(json: string): JsonObject {
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      // Filtered again on reading because scheduleAnswer spreads the extras last. Without this, a
      // stored member named "revision", for example, would replace the value of the column.
      return unknownMembers(value as JsonObject);
    }
  } catch {
    // Unreadable extras are dropped rather than failing the whole list.
  }
  return {};
}

export function scheduleAnswer(row: ScheduleRow): ScheduleAnswer {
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

export function isTimeZone(value: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know. The formatter itself is not
    // needed, only whether it could be built.
    new Intl.DateTimeFormat(undefined, { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

/**
 * A missing revision is refused instead of being read as 0, so a client has to state what its
 * change is based on.
 */
function expectedRevisionOf(body: JsonObject): number {
  const value = body.expectedRevision;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw invalid(
      'expectedRevision',
      'Send "expectedRevision": the revision this change is based on (0 for a new schedule).',
    );
  }
  return value;
}

/**
 * For members that are part of the record but carry no value here. Leaving one out counts as null.
 */
function mustBeNull(body: JsonObject, field: string, message: string): void {
  const value = body[field];
  if (value !== undefined && value !== null) throw invalid(field, message);
}

function minuteOf(body: JsonObject, field: 'startMin' | 'endMin'): number | null {
  const value = body[field];
  // Leaving the member out is an error of its own, so a forgotten time does not silently become an
  // all-day schedule.
  if (value === undefined) {
    throw invalid(field, `Send "${field}": minutes after midnight, or null for all day.`);
  }
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > LAST_MINUTE) {
    throw invalid(field, `The field "${field}" must be whole minutes after midnight, 0 to 1439.`);
  }
  return value;
}

/**
 * Returns the days in the order they were sent, so [5, 1] is stored as [5,1] and not sorted.
 */
function daysOf(body: JsonObject): number[] {
  const value = body.days;
  if (!Array.isArray(value)) throw invalid('days', DAYS_RULE);
  if (value.length === 0) throw invalid('days', 'Choose at least one day.');
  const days: number[] = [];
  for (const day of value) {
    if (typeof day !== 'number' || !Number.isInteger(day) || day < 0 || day > 6) {
      throw invalid('days', DAYS_RULE);
    }
    // Since repeats are refused and only seven values are valid, the loop ends by the eighth entry
    // at the latest, whatever the length of the list.
    if (days.includes(day)) throw invalid('days', 'Each day may appear only once in "days".');
    days.push(day);
  }
  return days;
}

function requireInOrg(
  ctx: ServiceContext,
  table: 'devices' | 'boards',
  id: string,
  orgId: string,
  field: string,
): void {
  // A table name cannot be a bound parameter, so it is put into the SQL text; the parameter type
  // limits it to two fixed names. The id and the organization are bound.
  const found = ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND org_id = ?`).get(id, orgId);
  if (!found) {
    const thing = table === 'devices' ? 'screen' : 'board';
    // An id from another organization and an id that does not exist get the same answer. The field
    // tells the client which of the two references failed.
    throw new ApiFailure(404, 'not_found', `This ${thing} is not in the organization.`, { field });
  }
}

/** The schedule a write asks for, checked field by field; the references must be this organization's. */
function readSchedule(ctx: ServiceContext, orgId: string, body: JsonObject): ScheduleInput {
  const name = requiredText(body, 'name', {
    missing: 'Give the schedule a name.',
    maxLength: MAX_NAME,
    trim: true,
  });
  if (body.targetType !== 'device') {
    throw invalid('targetType', 'Only screens can be scheduled: "targetType" must be "device".');
  }
  const deviceId = requiredText(body, 'deviceId', {
    missing: 'Choose the screen to schedule.',
    maxLength: MAX_ID,
  });
  mustBeNull(body, 'groupKey', 'A screen schedule has no group: "groupKey" must be null.');
  const targetBoardId = requiredText(body, 'targetBoardId', {
    missing: 'Choose the board to show.',
    maxLength: MAX_ID,
  });
  const days = daysOf(body);
  const startMin = minuteOf(body, 'startMin');
  const endMin = minuteOf(body, 'endMin');
  // True when exactly one of the two is null, and the error then names the null one: 480 with null
  // reports "endMin". Their order is not compared, so 1320 with 360 is accepted.
  if ((startMin === null) !== (endMin === null)) {
    throw invalid(
      startMin === null ? 'startMin' : 'endMin',
      'Give both "startMin" and "endMin", or null for both to schedule the whole day.',
    );
  }
  mustBeNull(
    body,
    'dateStart',
    'Schedules with dates are not supported: "dateStart" must be null.',
  );
  mustBeNull(body, 'dateEnd', 'Schedules with dates are not supported: "dateEnd" must be null.');
  const timezone = requiredText(body, 'timezone', {
    missing: 'Give the time zone of the schedule.',
    maxLength: MAX_TIMEZONE,
  });
  if (!isTimeZone(timezone)) {
    throw invalid(
      'timezone',
      'The field "timezone" must be an IANA time-zone name such as "Europe/Berlin".',
    );
  }
  const { priority, isActive } = body;
  // Any finite number passes, including negative ones and fractions.
  if (typeof priority !== 'number' || !Number.isFinite(priority)) {
    throw invalid('priority', 'The field "priority" must be a number.');
  }
  if (typeof isActive !== 'boolean') {
    throw invalid('isActive', 'The field "isActive" must be true or false.');
  }
  const extras = keptMembers(body);
  // The two lookups come after the checks of the body itself, so this function runs no query for a
  // malformed body.
  requireInOrg(ctx, 'devices', deviceId, orgId, 'deviceId');
  requireInOrg(ctx, 'boards', targetBoardId, orgId, 'targetBoardId');

  return {
    name,
    deviceId,
    targetBoardId,
    days,
    startMin,
    endMin,
    timezone,
    priority,
    isActive,
    extras,
  };
}

/**
 * The organization is part of the lookup, so a schedule of another one is reported as missing.
 * Throws instead of returning undefined, which lets callers use the row directly.
 */
function findSchedule(ctx: ServiceContext, orgId: string, id: string): ScheduleRow {
  const row = ctx.db
    .prepare<[string, string], ScheduleRow>(
      `SELECT ${COLUMNS} FROM device_board_schedules WHERE id = ? AND org_id = ?`,
    )
    .get(id, orgId);
  if (!row) throw new ApiFailure(404, 'not_found', NO_SCHEDULE);
  return row;
}

/** `currentRevision` is null when the schedule is gone by now. */
function staleRevision(currentRevision: number | null): ApiFailure {
  // The current revision travels with the error, so a client can tell a changed schedule (a
  // number) from a deleted one (null).
  return new ApiFailure(409, 'revision_conflict', STALE_SCHEDULE, { currentRevision });
}

function requireRevision(row: ScheduleRow, expected: number): void {
  if (row.revision !== expected) throw staleRevision(row.revision);
}

/**
 * Returns null for a missing row where findSchedule would throw. The delete route needs this to
 * report a conflict even if the row is gone.
 */
function storedRevision(ctx: ServiceContext, orgId: string, id: string): number | null {
  const row = ctx.db
    .prepare<[string, string], { revision: number }>(
      'SELECT revision FROM device_board_schedules WHERE id = ? AND org_id = ?',
    )
    .get(id, orgId);
  return row?.revision ?? null;
}

function recordAudit(
  ctx: ServiceContext,
  orgId: string,
  userId: string,
  action: string,
  scheduleId: string,
): void {
  recordAuditEvent(ctx.db, {
    orgId,
    actorUserId: userId,
    action,
    targetType: 'schedule',
    targetId: scheduleId,
    at: ctx.now(),
  });
}

/**
 * rowid settles the order of schedules created in the same millisecond, so the list does not
 * shuffle between calls.
 */
export function listSchedules(ctx: ServiceContext, orgId: string): ScheduleAnswer[] {
  return ctx.db
    .prepare<[string], ScheduleRow>(
      `SELECT ${COLUMNS} FROM device_board_schedules WHERE org_id = ? ORDER BY created_at, rowid`,
    )
    .all(orgId)
    .map(scheduleAnswer);
}

type IdParams = { Params: { id: string } };

export function registerScheduleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/v1/device-board-schedules', async (request) => {
    const { org } = requireMembership(ctx, request);
    return { schedules: listSchedules(ctx, org.id) };
  });

  app.post('/api/v1/device-board-schedules', async (request, reply) => {
    const { org, user } = requireScope(ctx, request, 'schedules:write');
    const body = bodyObject(request.body);
    // Checked ahead of the other members: a create based on any revision but 0 answers 409 even if
    // the rest of the body is invalid too.
    if (expectedRevisionOf(body) !== 0) {
      throw new ApiFailure(409, 'revision_conflict', NEW_SCHEDULE_REVISION, {
        currentRevision: 0,
      });
    }
    const input = readSchedule(ctx, org.id, body);
    const id = newId('sch');
    const now = ctx.now();
    // The insert sets revision 1, which is the expectedRevision the first update or delete has to
    // send.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO device_board_schedules (id, org_id, revision, name, target_type, device_id,
             group_key, target_board_id, days, start_min, end_min, date_start, date_end, timezone,
             priority, is_active, extra_json, created_at, updated_at)
           VALUES (?, ?, 1, ?, 'device', ?, NULL, ?, ?, ?, ?, NULL, NULL, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          org.id,
          input.name,
          input.deviceId,
          input.targetBoardId,
          JSON.stringify(input.days),
          input.startMin,
          input.endMin,
          input.timezone,
          input.priority,
          input.isActive ? 1 : 0,
          JSON.stringify(input.extras),
          now,
          now,
        );
      recordAudit(ctx, org.id, user.id, 'schedule.created', id);
    })();
    void reply.code(201);
    // Reads the row back instead of echoing the input, so the answer carries the stored revision
    // and has the same form as an entry of the list.
    return { schedule: scheduleAnswer(findSchedule(ctx, org.id, id)) };
  });

  app.put<IdParams>('/api/v1/device-board-schedules/:id', async (request) => {
    const { org, user } = requireScope(ctx, request, 'schedules:write');
    const { id } = request.params;
    const body = bodyObject(request.body);
    const expected = expectedRevisionOf(body);
    // The id may be left out of the body. If it is sent, it has to equal the one in the path, so a
    // record cannot be saved over another schedule by mistake.
    if (body.id !== undefined && body.id !== id) {
      throw invalid('id', 'The "id" in the body does not match the schedule in the address.');
    }
    // Answers 404 or 409 before the body is validated. The row is read outside the transaction, so
    // this check alone is not enough and the UPDATE tests the revision again.
    requireRevision(findSchedule(ctx, org.id, id), expected);
    const input = readSchedule(ctx, org.id, body);
    ctx.db.transaction(() => {
      // Testing and raising the revision in one statement lets one of two competing writers win.
      // If both send 4, the first turns it into 5 and the second matches no row, so changes is 0.
      const { changes } = ctx.db
        .prepare(
          `UPDATE device_board_schedules
           SET revision = revision + 1, name = ?, device_id = ?, target_board_id = ?, days = ?,
               start_min = ?, end_min = ?, timezone = ?, priority = ?, is_active = ?,
               extra_json = ?, updated_at = ?
           WHERE id = ? AND org_id = ? AND revision = ?`,
        )
        .run(
          input.name,
          input.deviceId,
          input.targetBoardId,
          JSON.stringify(input.days),
          input.startMin,
          input.endMin,
          input.timezone,
          input.priority,
          input.isActive ? 1 : 0,
          JSON.stringify(input.extras),
          ctx.now(),
          id,
          org.id,
          expected,
        );
      // Reads the row again to tell the two cases apart: a deleted schedule throws 404, a changed
      // one 409 with its new revision. The throw comes before the audit call, so a refused update
      // leaves no event.
      if (changes !== 1) requireRevision(findSchedule(ctx, org.id, id), expected);
      recordAudit(ctx, org.id, user.id, 'schedule.updated', id);
    })();
    return { schedule: scheduleAnswer(findSchedule(ctx, org.id, id)) };
  });

  app.delete<IdParams>('/api/v1/device-board-schedules/:id', async (request) => {
    const { org, user } = requireScope(ctx, request, 'schedules:write');
    const { id } = request.params;
    // The delete request needs a JSON body as well, since the revision is sent there and not in
    // the path.
    const expected = expectedRevisionOf(bodyObject(request.body));
    // Immediate, so no other connection can write between the check and the delete.
    ctx.db
      .transaction(() => {
        // Inside the transaction, unlike in the update route, so the row that is checked is the
        // row that gets deleted.
        requireRevision(findSchedule(ctx, org.id, id), expected);
        const { changes } = ctx.db
          .prepare(
            'DELETE FROM device_board_schedules WHERE id = ? AND org_id = ? AND revision = ?',
          )
          .run(id, org.id, expected);
        if (changes !== 1) throw staleRevision(storedRevision(ctx, org.id, id));
        recordAudit(ctx, org.id, user.id, 'schedule.deleted', id);
      })
      .immediate();
    return { ok: true };
  });
}
