/*
 * Checks the audit log as a member reads it over HTTP: order, page size, refused limits,
 * separation of organizations, and the names shown for targets and people. All tests share one
 * service, filled once with a known set of events, and later tests add newer events on top. The
 * order of the tests matters, since the first one computes an expected time from a clock that a
 * later one moves forward.
 */
import { SEED } from '../../seed';
import type { Client, TestService } from '../../testing/harness';
import { errorOf, startSignedIn } from '../../testing/harness';
import { recordAuditEvent } from './repository';

let service: TestService;
let demo: Client;

type Event = { id: string; action: string; createdAt: string; targetType?: string };

const COUNT = 230;

beforeAll(async () => {
  ({ service, demo } = await startSignedIn({ fleet: { sweepIntervalMs: 0 } }));
  // Starting from an empty table makes the counts and positions below depend only on the events
  // written here.
  service.db.prepare('DELETE FROM audit_events').run();
  const base = service.clock.now();
  service.db.transaction(() => {
    // Events 1 and 2 fall one second after the base, 3 and 4 two seconds after, and 229 and 230
    // share second 115. The total of 230 lies above the largest page of 200, so the upper bound
    // can be seen to cut the list.
    for (let i = 1; i <= COUNT; i += 1) {
      recordAuditEvent(service.db, {
        orgId: SEED.orgs.harbor,
        actorUserId: SEED.users.demo,
        action: `test.event_${i}`,
        // Pairs of events share a moment, to show the tie is broken by writing order.
        targetType: i === COUNT ? null : 'device',
        targetId: i === COUNT ? null : `dev_${i}`,
        at: base + Math.ceil(i / 2) * 1000,
      });
    }
    // This is later than all the events above, so it would head the list if the query did not
    // filter by organization.
    recordAuditEvent(service.db, {
      orgId: SEED.orgs.northwind,
      actorUserId: null,
      action: 'other.org',
      targetType: null,
      targetId: null,
      at: base + 10_000_000,
    });
  })();
});

afterAll(async () => {
  await service.close();
});

/**
 * A refused request has no events in its body and yields an empty list, so callers can still look
 * at the answer itself.
 */
const events = async (query = '') => {
  const answer = await demo.request(`/api/v1/events${query}`, { orgId: SEED.orgs.harbor });
  return { answer, events: (answer.body as { events?: Event[] }).events ?? [] };
};

describe('audit events', () => {
  it('lists the organization’s events newest first, 50 unless asked otherwise', async () => {
    const { answer, events: list } = await events();
    expect(answer.status).toBe(200);
    expect(list).toHaveLength(50);
    // Events 230 and 229 have the same time, so only the later writing puts 230 first; 228 is a
    // full second older.
    expect(list.slice(0, 3).map((event) => event.action)).toEqual([
      `test.event_${COUNT}`,
      `test.event_${COUNT - 1}`,
      `test.event_${COUNT - 2}`,
    ]);
    // An event without a target has no target keys.
    expect(list[0]).toEqual({
      id: expect.any(String),
      action: `test.event_${COUNT}`,
      createdAt: new Date(service.clock.now() + (COUNT / 2) * 1000).toISOString(),
      targetName: null,
      actor: 'demo@pellumo.test',
    });
    expect(list[1]).toMatchObject({ targetType: 'device', targetId: `dev_${COUNT - 1}` });
    expect(list.some((event) => event.action === 'other.org')).toBe(false);
  });

  // Whole numbers outside the range are moved to its nearest end, 0 to 1 and 5000 to 200, rather
  // than refused.
  it.each([
    ['?limit=7', 7],
    ['?limit=0', 1],
    ['?limit=1', 1],
    ['?limit=200', 200],
    ['?limit=5000', 200],
  ])('bounds %s to %i events', async (query, count) => {
    expect((await events(query)).events).toHaveLength(count);
  });

  // In contrast to a number that is merely too large, these are refused: text, an empty value, a
  // negative, a fraction and a repeated parameter.
  it.each(['?limit=ten', '?limit=', '?limit=-3', '?limit=2.5', '?limit=1&limit=2'])(
    'refuses %s with a 400',
    async (query) => {
      const { answer } = await events(query);
      expect(answer.status).toBe(400);
      expect(errorOf(answer).details).toEqual({ field: 'limit' });
    },
  );

  it('needs a membership of the organization', async () => {
    const answer = await demo.request('/api/v1/events', { orgId: SEED.orgs.alexStudio });
    expect(answer.status).toBe(403);
  });
});

describe('names in the log', () => {
  type Named = Event & { targetName: string | null; actor: string | null };
  const newest = async (n: number) =>
    ((await events(`?limit=${n}`)).events as Named[]).map(
      ({ action, targetName, actor }) => [action, targetName, actor] as const,
    );

  it('carries who did it and the name its target had, also once the target is gone', async () => {
    // The prepared events reach 115,000 ms past the base, so this step makes the board's events
    // the newest ones.
    service.clock.advance(1_000_000);
    const made = await demo.request('/api/v1/boards', {
      method: 'POST',
      json: { name: 'Breakfast menu', aspectW: 16, aspectH: 9 },
      orgId: SEED.orgs.harbor,
    });
    const boardId = (made.body as { board: { id: string } }).board.id;
    const publish = await demo.request(`/api/v1/boards/${boardId}/publish`, {
      method: 'POST',
      json: { publishRequestId: 'c0ffee00-0000-4000-8000-000000000001' },
      orgId: SEED.orgs.harbor,
    });
    expect(publish.status).toBe(201);
    const removed = await demo.request(`/api/v1/boards/${boardId}`, {
      method: 'DELETE',
      json: {},
      orgId: SEED.orgs.harbor,
    });
    expect(removed.status).toBe(200);
    // The board no longer exists when the log is read, so its name must come from the events
    // themselves and not from the boards table.
    expect(await newest(3)).toEqual([
      ['board.deleted', 'Breakfast menu', 'demo@pellumo.test'],
      ['board.published', 'Breakfast menu', 'demo@pellumo.test'],
      ['board.created', 'Breakfast menu', 'demo@pellumo.test'],
    ]);
  });

  it("names a player's own change by its screen, with no person", async () => {
    // Written straight to the table with a time far ahead of the clock, which makes it the newest
    // event whatever the earlier tests added.
    recordAuditEvent(service.db, {
      orgId: SEED.orgs.harbor,
      actorUserId: null,
      action: 'device.offline',
      targetType: 'device',
      targetId: 'dev_office_01',
      at: service.clock.now() + 20_000_000,
    });
    const name = service.db
      .prepare<[string], { name: string }>('SELECT name FROM devices WHERE id = ?')
      .get('dev_office_01')?.name;
    expect(await newest(1)).toEqual([['device.offline', name, null]]);
  });
});
