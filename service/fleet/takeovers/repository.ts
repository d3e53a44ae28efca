/*
 * Reads and writes the `takeovers` table and turns its rows into answers, with times stored in
 * milliseconds and answered as ISO text. Lookups, lists and endings are bound to an organization
 * id, so an id from elsewhere matches no row. Callers pass the current time in, which lets one
 * request use a single moment for its checks and its writes.
 */
import { payloadText } from '../../content/deviceContent';
import { isoTimeOrNull } from '../../core/ids';
import type { ServiceDatabase } from '../../database';

export type TakeoverAnswer = {
  id: string;
  boardId: string | null;
  kind: string;
  payload: { text: string };
  startsAt: string | null;
  endsAt: string | null;
  endedAt: string | null;
};

export type TakeoverRow = {
  id: string;
  board_id: string | null;
  kind: string;
  payload: string | null;
  starts_at: number | null;
  ends_at: number | null;
  ended_at: number | null;
};

/**
 * Shared by both row queries; it must name the fields of `TakeoverRow`, since the type parameter
 * on `prepare` isn't checked against the SQL.
 */
const COLUMNS = 'id, board_id, kind, payload, starts_at, ends_at, ended_at';

export function takeoverAnswer(row: TakeoverRow): TakeoverAnswer {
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

/**
 * Must agree with the WHERE clause of `listTakeovers`. The end itself is already over: with
 * `ends_at` 1000, it runs at 999 and has ended at 1000. A null `ends_at` runs until someone ends
 * it.
 */
export function hasEnded(row: TakeoverRow, now: number): boolean {
  return row.ended_at !== null || (row.ends_at !== null && row.ends_at <= now);
}

export function findTakeover(
  db: ServiceDatabase,
  orgId: string,
  id: string,
): TakeoverRow | undefined {
  return db
    .prepare<[string, string], TakeoverRow>(
      `SELECT ${COLUMNS} FROM takeovers WHERE id = ? AND org_id = ?`,
    )
    .get(id, orgId);
}

/** Announcements running now or still to come, the newest first. */
export function listTakeovers(db: ServiceDatabase, orgId: string, now: number): TakeoverAnswer[] {
  // `rowid` settles the order of announcements created in the same millisecond.
  return db
    .prepare<[string, number], TakeoverRow>(
      `SELECT ${COLUMNS} FROM takeovers
       WHERE org_id = ? AND ended_at IS NULL AND (ends_at IS NULL OR ends_at > ?)
       ORDER BY created_at DESC, rowid DESC`,
    )
    .all(orgId, now)
    .map(takeoverAnswer);
}

export type NewTakeover = {
  id: string;
  orgId: string;
  boardId: string | null;
  text: string;
  endsAt: number | null;
  createdBy: string;
  now: number;
};

/**
 * `now` fills both `starts_at` and `created_at`, so an announcement starts the moment it is
 * stored.
 */
export function insertTakeover(db: ServiceDatabase, takeover: NewTakeover): void {
  db.prepare(
    `INSERT INTO takeovers (id, org_id, board_id, kind, payload, starts_at, ends_at, created_by, created_at)
     VALUES (?, ?, ?, 'message', ?, ?, ?, ?, ?)`,
  ).run(
    takeover.id,
    takeover.orgId,
    takeover.boardId,
    JSON.stringify({ text: takeover.text }),
    takeover.now,
    takeover.endsAt,
    takeover.createdBy,
    takeover.now,
  );
}

/**
 * Overwrites a planned end as well, so both columns hold the real one. Nothing here spares a row
 * that has already ended; the route asks `hasEnded` first, or a second call would move the times.
 */
export function endTakeover(db: ServiceDatabase, orgId: string, id: string, now: number): void {
  db.prepare('UPDATE takeovers SET ended_at = ?, ends_at = ? WHERE id = ? AND org_id = ?').run(
    now,
    now,
    id,
    orgId,
  );
}

export function boardInOrg(db: ServiceDatabase, orgId: string, boardId: string): boolean {
  return (
    db.prepare('SELECT 1 FROM boards WHERE id = ? AND org_id = ?').get(boardId, orgId) !== undefined
  );
}
