/*
 * Turns the untrusted body of a schedule write into a ScheduleInput, or throws at the first field
 * that breaks a rule. readSchedule sets the order: the known fields, then the unknown members
 * worth keeping, and last the database lookups of screen and board, which a malformed body never
 * reaches. The revision is read by a function of its own and is not part of the result.
 */
import type { JsonObject } from '../../core/body';
import { invalid, requiredText } from '../../core/body';
import { ApiFailure } from '../../core/failures';
import type { ServiceDatabase } from '../../database';
import type { ScheduleInput } from './repository';
import { inOrg, unknownMembers } from './repository';

// The checks of a schedule write, field by field; each refusal names its field.

const MAX_NAME = 120;
const MAX_ID = 200;
const MAX_TIMEZONE = 100;
/**
 * 1439, the minute that starts at 23:59; 1440 would already be the next day.
 */
const LAST_MINUTE = 24 * 60 - 1;
// Kept members are stored and answered again, so they must stay small and
// shallow enough to serialize without exhausting the stack.
export const MAX_EXTRA_DEPTH = 32;
export const MAX_EXTRA_BYTES = 16 * 1024;

const DAYS_RULE = 'The field "days" must list weekdays from 0 (Sunday) to 6 (Saturday).';

/** Whether the value holds more than `levels` arrays or objects inside one another. */
function nestedDeeperThan(value: unknown, levels: number): boolean {
  // Plain values add no level, so they pass even when none is left.
  if (typeof value !== 'object' || value === null) return false;
  // Stopping here bounds the recursion by `levels`, however deep the input goes. With one level
  // left, {"a":1} passes, but {"a":{}} does not, because its inner object arrives with zero.
  if (levels === 0) return true;
  const children: unknown[] = Array.isArray(value) ? value : Object.values(value);
  return children.some((child) => nestedDeeperThan(child, levels - 1));
}

/** The unknown members to keep, refused when one nests too deep or all together grow too large. */
function keptMembers(body: JsonObject): JsonObject {
  const extras = unknownMembers(body);
  // Depth is checked for all members before any is serialized below, because JSON.stringify
  // recurses into nested values itself.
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
    // {"a":1} takes 7 bytes, so the sum goes from 1 to 7; adding {"b":2} gives 13, the length of
    // {"a":1,"b":2}. Bytes are counted, not characters, so non-ASCII text weighs more.
    bytes += Buffer.byteLength(JSON.stringify({ [field]: value })) - 1;
    // Exactly 16384 bytes still pass. The refusal names the member that crosses the limit, which
    // need not be the largest.
    if (bytes > MAX_EXTRA_BYTES) {
      throw invalid(
        field,
        `The field "${field}" is too large to keep: fields the service does not know may take at most ${MAX_EXTRA_BYTES} bytes together.`,
      );
    }
  }
  return extras;
}

export function isTimeZone(value: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know; the formatter itself is not
    // needed.
    new Intl.DateTimeFormat(undefined, { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

export function expectedRevisionOf(body: JsonObject): number {
  const value = body.expectedRevision;
  // A missing revision fails the type check too, so a write cannot leave it out.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw invalid(
      'expectedRevision',
      'Send "expectedRevision": the revision this change is based on (0 for a new schedule).',
    );
  }
  return value;
}

function mustBeNull(body: JsonObject, field: string, message: string): void {
  const value = body[field];
  // Absent and null both pass; any other value is refused, even an empty string or 0.
  if (value !== undefined && value !== null) throw invalid(field, message);
}

function minuteOf(body: JsonObject, field: 'startMin' | 'endMin'): number | null {
  const value = body[field];
  // Leaving the field out is an error, while null is a real answer meaning all day, so the two are
  // told apart before the range check.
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
 * Returns the days in the order they were sent. As duplicates are refused and only 0 to 6 are
 * allowed, the result holds one to seven entries.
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
    if (days.includes(day)) throw invalid('days', 'Each day may appear only once in "days".');
    days.push(day);
  }
  return days;
}

function requireInOrg(
  db: ServiceDatabase,
  table: 'devices' | 'boards',
  id: string,
  orgId: string,
  field: string,
): void {
  if (!inOrg(db, table, id, orgId)) {
    const thing = table === 'devices' ? 'screen' : 'board';
    // A 404 instead of a plain validation error, but it still carries the field, so the form can
    // mark the wrong choice.
    throw new ApiFailure(404, 'not_found', `This ${thing} is not in the organization.`, { field });
  }
}

/** The schedule a write asks for, checked field by field; the references must be this organization's. */
export function readSchedule(db: ServiceDatabase, orgId: string, body: JsonObject): ScheduleInput {
  const name = requiredText(body, 'name', {
    missing: 'Give the schedule a name.',
    maxLength: MAX_NAME,
    trim: true,
  });
  // A missing targetType is refused here as well.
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
  // Exactly one null is refused, and the error names that one: 540 with null points to endMin. The
  // order of the two is not checked, so 1320 to 360 passes.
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
  // Fractions and negative numbers are allowed; NaN and the infinities are not.
  if (typeof priority !== 'number' || !Number.isFinite(priority)) {
    throw invalid('priority', 'The field "priority" must be a number.');
  }
  if (typeof isActive !== 'boolean') {
    throw invalid('isActive', 'The field "isActive" must be true or false.');
  }
  const extras = keptMembers(body);
  // Both lookups use the caller's organization, so a well-formed id from another organization is
  // refused before a schedule can refer to it.
  requireInOrg(db, 'devices', deviceId, orgId, 'deviceId');
  requireInOrg(db, 'boards', targetBoardId, orgId, 'targetBoardId');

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
