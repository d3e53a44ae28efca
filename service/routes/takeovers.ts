/*
 * Lists, starts and ends the announcements of an organization. A post is validated member by
 * member and stored as a row that starts at the current time; ending one sets its end times and
 * keeps the row. Whether an announcement is over is decided twice by the same rule, in the SQL of
 * listTakeovers and in hasEnded, and the two have to stay in step. Times are kept as milliseconds
 * and become ISO text in takeoverAnswer, while parseIsoTime handles the opposite direction for
 * input.
 */
import type { FastifyInstance } from 'fastify';

import { requireMembership, requireScope } from '../access';
import type { JsonObject } from '../body';
import { bodyObject, invalid } from '../body';
import { payloadText } from '../content/deviceContent';
import type { ServiceContext } from '../context';
import { ApiFailure } from '../failures';
import { recordAuditEvent } from '../fleetAudit';
import { isoTimeOrNull, newId } from '../ids';

// Announcements ("takeovers") interrupt what screens show with a short text,
// on one board or on all of them. One starts at the moment it is posted and
// ends at its `endsAt`, or earlier when someone ends it; ended ones are no
// longer listed.

export type TakeoverAnswer = {
  id: string;
  boardId: string | null;
  kind: string;
  payload: { text: string };
  startsAt: string | null;
  endsAt: string | null;
  endedAt: string | null;
};

/**
 * payload is stored as JSON text, and the three times are milliseconds since the epoch. A null
 * ends_at means the announcement runs until someone ends it.
 */
type TakeoverRow = {
  id: string;
  board_id: string | null;
  kind: string;
  payload: string | null;
  starts_at: number | null;
  ends_at: number | null;
  ended_at: number | null;
};

const COLUMNS = 'id, board_id, kind, payload, starts_at, ends_at, ended_at';
const MAX_TEXT = 500;
const MAX_ID = 200;

/**
 * parseIsoTime reads the groups by number: 1 to 5 are year to minute, 6 the seconds, 7 the
 * fraction, 8 the "Z", and 9 to 11 the sign, hours and minutes of an offset. A new capturing group
 * would shift them.
 */
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))$/;

/**
 * Milliseconds of an ISO 8601 date and time with its zone ("Z" or an offset),
 * or null. Stricter than `Date.parse`, which rolls 30 February over into March
 * and accepts times without a zone as local ones.
 */
export function parseIsoTime(text: string): number | null {
  const match = ISO_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number);
  const second = Number(match[6] ?? '0');
  // The digits are read as a decimal fraction, so ".5" gives 500 and not 5. Digits beyond the
  // third are cut off, not rounded: ".1239" gives 123.
  const millisecond = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  const lastDay = new Date(0);
  // Months count from 0 here, so the one-based month points at the following one, and day 0 steps
  // back to the last day of the month wanted. For 2024 and month 2 that is 29 February.
  lastDay.setUTCFullYear(year, month, 0);
  // The month needs its own test, because 0 or 13 would roll over into a neighbouring year and
  // still give a valid lastDay.
  if (month < 1 || month > 12 || day < 1 || day > lastDay.getUTCDate()) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offset = 0;
  if (match[8] !== 'Z') {
    const offsetHours = Number(match[10]);
    const offsetMinutes = Number(match[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    // The sign applies to hours and minutes together: "-05:30" is -330 minutes, or -19,800,000 ms.
    offset = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  }
  const utc = new Date(0);
  // Date.UTC would move the years 0 to 99 into the 1900s; setUTCFullYear takes them as written.
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  // A zone ahead of UTC reaches a given clock time earlier, so its offset is subtracted: 18:00 at
  // +02:00 is 16:00 UTC.
  return utc.getTime() - offset;
}

function takeoverAnswer(row: TakeoverRow): TakeoverAnswer {
  return {
    id: row.id,
    boardId: row.board_id,
    kind: row.kind,
    payload: { text: payloadText(row.payload) },
    startsAt: isoTimeOrNull(row.starts_at),
    endsAt: isoTimeOrNull(row.ends_at),
    endedAt: isoTimeOrNull(row.ended_at),
  };
}

function hasEnded(row: TakeoverRow, now: number): boolean {
  // An end equal to now already counts as ended, which matches the strict ends_at > ? in
  // listTakeovers.
  return row.ended_at !== null || (row.ends_at !== null && row.ends_at <= now);
}

function textOf(body: JsonObject): string {
  const { payload } = body;
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw invalid('payload', 'The field "payload" must be an object holding the "text".');
  }
  const text = (payload as JsonObject).text;
  if (text !== undefined && text !== null && typeof text !== 'string') {
    throw invalid('payload.text', 'The announcement text must be text.');
  }
  // A missing or null text becomes an empty string and gets the same message as one of blanks
  // only. The length limit applies after trimming.
  const trimmed = (text ?? '').trim();
  if (trimmed === '') throw invalid('payload.text', 'Write the text of the announcement.');
  if (trimmed.length > MAX_TEXT) {
    throw invalid('payload.text', `The announcement text may hold at most ${MAX_TEXT} characters.`);
  }
  return trimmed;
}

function boardOf(ctx: ServiceContext, orgId: string, body: JsonObject): string | null {
  const { boardId } = body;
  // Null is stored as it is and stands for all boards of the organization.
  if (boardId === undefined || boardId === null) return null;
  if (typeof boardId !== 'string' || boardId === '' || boardId.length > MAX_ID) {
    throw invalid('boardId', 'The field "boardId" must be a board id, or null for all boards.');
  }
  const found = ctx.db
    .prepare('SELECT 1 FROM boards WHERE id = ? AND org_id = ?')
    .get(boardId, orgId);
  if (!found) {
    throw new ApiFailure(404, 'not_found', 'This board is not in the organization.', {
      field: 'boardId',
    });
  }
  return boardId;
}

function endOf(body: JsonObject, now: number): number | null {
  const { endsAt } = body;
  if (endsAt === undefined || endsAt === null) return null;
  // A value that is not a string takes the same path as unreadable text and gets the same error.
  const end = typeof endsAt === 'string' ? parseIsoTime(endsAt) : null;
  if (end === null) {
    throw invalid(
      'endsAt',
      'The field "endsAt" must be an ISO 8601 time such as "2026-05-12T18:00:00.000Z".',
    );
  }
  // The caller passes the time it also stores as the start, so a stored end always lies after its
  // start.
  if (end <= now) throw invalid('endsAt', 'The end of an announcement must lie in the future.');
  return end;
}

function recordAudit(
  ctx: ServiceContext,
  orgId: string,
  userId: string,
  action: string,
  takeoverId: string,
): void {
  recordAuditEvent(ctx.db, {
    orgId,
    actorUserId: userId,
    action,
    targetType: 'takeover',
    targetId: takeoverId,
    at: ctx.now(),
  });
}

/**
 * Returns undefined for a missing row instead of throwing, so each route decides what that means.
 */
function findTakeover(ctx: ServiceContext, orgId: string, id: string): TakeoverRow | undefined {
  return ctx.db
    .prepare<[string, string], TakeoverRow>(
      `SELECT ${COLUMNS} FROM takeovers WHERE id = ? AND org_id = ?`,
    )
    .get(id, orgId);
}

/** Announcements running now or still to come, the newest first. */
export function listTakeovers(ctx: ServiceContext, orgId: string): TakeoverAnswer[] {
  return ctx.db
    .prepare<[string, number], TakeoverRow>(
      `SELECT ${COLUMNS} FROM takeovers
       WHERE org_id = ? AND ended_at IS NULL AND (ends_at IS NULL OR ends_at > ?)
       ORDER BY created_at DESC, rowid DESC`,
    )
    .all(orgId, ctx.now())
    .map(takeoverAnswer);
}

type IdParams = { Params: { id: string } };

export function registerTakeoverRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/v1/takeovers', async (request) => {
    const { org } = requireMembership(ctx, request);
    return { takeovers: listTakeovers(ctx, org.id) };
  });

  app.post('/api/v1/takeovers', async (request, reply) => {
    const { org, user } = requireScope(ctx, request, 'takeover:write');
    const body = bodyObject(request.body);
    if (body.kind !== 'message') {
      throw invalid('kind', 'Only text announcements are supported: "kind" must be "message".');
    }
    const text = textOf(body);
    const boardId = boardOf(ctx, org.id, body);
    // Taken once and used for the end check, starts_at and created_at, so the three agree.
    const now = ctx.now();
    const endsAt = endOf(body, now);
    const id = newId('tko');
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO takeovers (id, org_id, board_id, kind, payload, starts_at, ends_at, created_by, created_at)
           VALUES (?, ?, ?, 'message', ?, ?, ?, ?, ?)`,
        )
        .run(id, org.id, boardId, JSON.stringify({ text }), now, endsAt, user.id, now);
      recordAudit(ctx, org.id, user.id, 'takeover.started', id);
    })();
    const row = findTakeover(ctx, org.id, id);
    void reply.code(201);
    return { takeover: row ? takeoverAnswer(row) : null };
  });

  // Ending one that has already ended is a success too: two people may press
  // "End now" on the same announcement.
  app.delete<IdParams>('/api/v1/takeovers/:id', async (request) => {
    const { org, user } = requireScope(ctx, request, 'takeover:write');
    const row = findTakeover(ctx, org.id, request.params.id);
    if (!row) throw new ApiFailure(404, 'not_found', 'This announcement does not exist.');
    const now = ctx.now();
    // Returns before any write, so the first end time stays in place and no second audit event is
    // recorded.
    if (hasEnded(row, now)) return { ok: true };
    ctx.db.transaction(() => {
      // The planned end is overwritten along with ended_at. An announcement due to end at 18:00
      // and stopped at 17:10 has 17:10 in both columns, and an open-ended one gets an end time.
      ctx.db
        .prepare('UPDATE takeovers SET ended_at = ?, ends_at = ? WHERE id = ? AND org_id = ?')
        .run(now, now, row.id, org.id);
      recordAudit(ctx, org.id, user.id, 'takeover.ended', row.id);
    })();
    return { ok: true };
  });
}
