/*
 * Turns the parts of a posted announcement into values ready to store: a trimmed text, a board id
 * or null, and an end in milliseconds or null. Each check takes the parsed body and either returns
 * its value or throws, so a caller that gets past all of them holds a complete set. The board
 * check also reads the database, and the end is judged against the time the caller passes in.
 */
import type { JsonObject } from '../../core/body';
import { invalid } from '../../core/body';
import { ApiFailure } from '../../core/failures';
import { showsNothing } from '../../core/text';
import type { ServiceDatabase } from '../../database';
import { boardInOrg } from './repository';

// The checks of an announcement as it is posted; each refusal names its field.

const MAX_TEXT = 500;
const MAX_ID = 200;

/**
 * Anchored at both ends, so a date alone or trailing text does not match. Seconds and their
 * fraction may be left out; the zone may not.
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
  // Digits past the third are cut off: "5" gives 500 and "1239" gives 123.
  const millisecond = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  const lastDay = new Date(0);
  // Date months count from 0, so the 1-based month with day 0 means the last day of the month
  // asked for: month 2 is day 0 of March, which gives 28 or 29.
  lastDay.setUTCFullYear(year, month, 0);
  if (month < 1 || month > 12 || day < 1 || day > lastDay.getUTCDate()) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offset = 0;
  if (match[8] !== 'Z') {
    const offsetHours = Number(match[10]);
    const offsetMinutes = Number(match[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    offset = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  }
  const utc = new Date(0);
  // Date.UTC would turn the years 0 to 99 into 1900 to 1999; setUTCFullYear takes them as they
  // stand.
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  // A zone ahead of UTC has a positive offset, which is subtracted: 12:30+02:00 less 7,200,000 ms
  // is 10:30Z.
  return utc.getTime() - offset;
}

export function textOf(body: JsonObject): string {
  const { payload } = body;
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw invalid('payload', 'The field "payload" must be an object holding the "text".');
  }
  const text = (payload as JsonObject).text;
  if (text !== undefined && text !== null && typeof text !== 'string') {
    throw invalid('payload.text', 'The announcement text must be text.');
  }
  const trimmed = (text ?? '').trim();
  if (showsNothing(trimmed)) throw invalid('payload.text', 'Write the text of the announcement.');
  // The limit applies after trimming, so surrounding spaces do not count towards it.
  if (trimmed.length > MAX_TEXT) {
    throw invalid('payload.text', `The announcement text may hold at most ${MAX_TEXT} characters.`);
  }
  return trimmed;
}

/**
 * Null stands for all boards. A malformed id is refused with 400 before the database is asked; an
 * unknown board and another organization's board share one 404.
 */
export function boardOf(db: ServiceDatabase, orgId: string, body: JsonObject): string | null {
  const { boardId } = body;
  if (boardId === undefined || boardId === null) return null;
  if (typeof boardId !== 'string' || boardId === '' || boardId.length > MAX_ID) {
    throw invalid('boardId', 'The field "boardId" must be a board id, or null for all boards.');
  }
  if (!boardInOrg(db, orgId, boardId)) {
    throw new ApiFailure(404, 'not_found', 'This board is not in the organization.', {
      field: 'boardId',
    });
  }
  return boardId;
}

export function endOf(body: JsonObject, now: number): number | null {
  const { endsAt } = body;
  if (endsAt === undefined || endsAt === null) return null;
  // A value that is not a string, such as a number of milliseconds, gets the same refusal as an
  // unreadable time.
  const end = typeof endsAt === 'string' ? parseIsoTime(endsAt) : null;
  if (end === null) {
    throw invalid(
      'endsAt',
      'The field "endsAt" must be an ISO 8601 time such as "2026-05-12T18:00:00.000Z".',
    );
  }
  if (end <= now) throw invalid('endsAt', 'The end of an announcement must lie in the future.');
  return end;
}
