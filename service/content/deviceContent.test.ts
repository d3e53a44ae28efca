/*
 * Checks what a device is given to show from and, together with the resolver, which board it ends
 * up showing. Each test gets a fresh in-memory database with demo data seeded around one fixed
 * moment, so times can be compared exactly. Further takeovers are inserted directly where the seed
 * has no fitting row.
 */
import type { ServiceDatabase } from '../database';
import { MEMORY_DATABASE, openDatabase } from '../database';
import { resolveShowing } from '../players/resolve';
import { SEED, seedDemo } from '../seed';
import { FAST_SCRYPT, TEST_PASSWORD } from '../testing/harness';
import { deviceContent } from './deviceContent';

// Monday 11 May 2026, 12:00 in Harbor's zone (Europe/Berlin).
const NOW = Date.UTC(2026, 4, 11, 10, 0);
const MINUTE = 60_000;
const HARBOR = SEED.orgs.harbor;

let db: ServiceDatabase;

beforeEach(() => {
  db = openDatabase(MEMORY_DATABASE);
  seedDemo(db, { now: NOW, password: TEST_PASSWORD, scryptCost: FAST_SCRYPT });
});

afterEach(() => {
  db.close();
});

/**
 * Adds a message takeover without a board. Its creation time equals its start, so the start times
 * also settle where it lands in the creation order.
 */
function addTakeover(
  id: string,
  orgId: string,
  times: { startsAt: number; endsAt: number | null; endedAt?: number },
): void {
  db.prepare(
    `INSERT INTO takeovers (id, org_id, board_id, kind, payload, starts_at, ends_at, ended_at, created_at)
     VALUES (?, ?, NULL, 'message', '{"text":"Note"}', ?, ?, ?, ?)`,
  ).run(id, orgId, times.startsAt, times.endsAt, times.endedAt ?? null, times.startsAt);
}

describe('what a device is given to show from', () => {
  it('gives its baseline board, its active schedules and the running announcements', () => {
    // The window runs overnight: 1320 is 22:00 and 360 is 06:00 on the next day, starting on
    // Friday (5) and Saturday (6).
    expect(deviceContent(db, HARBOR, 'dev_drive_01', new Date(NOW))).toEqual({
      baselineBoardId: 'brd_drive',
      schedules: [
        {
          id: 'sch_drive_late',
          boardId: 'brd_promo',
          days: [5, 6],
          startMin: 1320,
          endMin: 360,
          timezone: 'Europe/Berlin',
          priority: 0,
        },
      ],
      announcements: [
        {
          id: 'tko_pastries',
          boardId: 'brd_breakfast',
          text: 'Fresh pastries at the counter',
          startsAt: new Date(NOW - 20 * MINUTE).toISOString(),
          endsAt: new Date(NOW + 120 * MINUTE).toISOString(),
        },
      ],
    });
  });

  it('leaves out paused schedules, and gives nothing for a screen of another organization', () => {
    expect(deviceContent(db, HARBOR, 'dev_lobby_02', new Date(NOW)).schedules).toEqual([]);
    // The device exists under another organization, so the lookup by id and organization finds no
    // row and even Harbor's running announcement is left out.
    expect(deviceContent(db, HARBOR, 'dev_nw_foyer', new Date(NOW))).toEqual({
      baselineBoardId: null,
      schedules: [],
      announcements: [],
    });
  });

  it('gives running and upcoming announcements of its organization, oldest first', () => {
    // Kept although it starts in five minutes: the query looks at the end, not the start.
    addTakeover('tko_upcoming', HARBOR, { startsAt: NOW + 5 * MINUTE, endsAt: null });
    // Ends exactly at NOW and is left out, because the end must be later than the current time.
    addTakeover('tko_over', HARBOR, { startsAt: NOW - 9 * MINUTE, endsAt: NOW });
    addTakeover('tko_ended', HARBOR, { startsAt: NOW - 9 * MINUTE, endsAt: null, endedAt: NOW });
    addTakeover('tko_elsewhere', SEED.orgs.northwind, { startsAt: NOW - MINUTE, endsAt: null });
    const { announcements } = deviceContent(db, HARBOR, 'dev_lobby_01', new Date(NOW));
    expect(announcements.map((a) => a.id)).toEqual(['tko_pastries', 'tko_upcoming']);
  });

  // Columns are the case name, device, moment, expected board and expected source. The source
  // matters: the lobby screen shows brd_breakfast both during the pastries and afterwards, and
  // only the source tells the two apart. At NOW + 120 minutes the announcement has just reached
  // its end.
  it.each([
    ['a screen inside its weekday lunch window', 'dev_counter_01', NOW, 'brd_lunch', 'schedule'],
    [
      'a breakfast screen while the pastries run',
      'dev_lobby_01',
      NOW,
      'brd_breakfast',
      'announcement',
    ],
    [
      'a breakfast screen after they end',
      'dev_lobby_01',
      NOW + 120 * MINUTE,
      'brd_breakfast',
      'baseline',
    ],
    // Saturday 16 May, 03:00 in Berlin: inside Friday's overnight window.
    [
      'the drive-through on Saturday night',
      'dev_drive_01',
      Date.UTC(2026, 4, 16, 1),
      'brd_promo',
      'schedule',
    ],
    ['a screen without a board', 'dev_office_01', NOW, null, 'none'],
  ])('resolves %s', (_case, deviceId, at, boardId, source) => {
    // One moment serves both the query and the resolver; two different times could let an ended
    // announcement slip in.
    const now = new Date(at);
    const showing = resolveShowing(deviceContent(db, HARBOR, deviceId, now), now);
    expect({ boardId: showing.boardId, source: showing.source }).toEqual({ boardId, source });
  });
});
