/*
 * Exercises starting, listing and ending announcements over HTTP, and looks into the database
 * where an answer alone would not show what was stored or recorded. The seed data already holds
 * one running announcement, tko_pastries, so lists and row counts are compared with that one and
 * not with nothing. Times are computed from the service's clock, which stands still until a test
 * advances it, so ends can be checked to the millisecond.
 */
import { ALEX_EMAIL, SAM_EMAIL, SEED } from '../../seed';
import type { Answer, Client, TestService } from '../../testing/harness';
import { client, errorOf, signedInEach } from '../../testing/harness';

type Takeover = {
  id: string;
  boardId: string | null;
  kind: string;
  payload: { text: string };
  startsAt: string | null;
  endsAt: string | null;
  endedAt: string | null;
};

const HARBOR = SEED.orgs.harbor;
const PATH = '/api/v1/takeovers';
const MINUTE = 60_000;

let service: TestService;
let demo: Client;

signedInEach((started) => ({ service, demo } = started), {});

/**
 * Reads the clock at the moment of the call, so the same offset means another time once a test has
 * advanced the clock. Comparisons with a stored time therefore have to be made before advancing.
 */
const iso = (offsetMs: number) => new Date(service.clock.now() + offsetMs).toISOString();
const start = (json: unknown, as = demo) => as.request(PATH, { json, orgId: HARBOR });
const end = (id: string, as = demo, orgId: string = HARBOR) =>
  as.request(`${PATH}/${encodeURIComponent(id)}`, { method: 'DELETE', json: {}, orgId });

async function listed(as = demo): Promise<Takeover[]> {
  const answer = await as.request(PATH, { orgId: HARBOR });
  expect(answer.status).toBe(200);
  return (answer.body as { takeovers: Takeover[] }).takeovers;
}

const takeoverOf = (answer: Answer) => (answer.body as { takeover: Takeover }).takeover;

/**
 * The given fields are spread last and replace the defaults whole: passing a payload drops the
 * default text. The status is checked here, so tests using this helper fail at once if the start
 * was refused.
 */
async function started(json: Record<string, unknown> = {}): Promise<Takeover> {
  const answer = await start({ kind: 'message', payload: { text: 'Closing early' }, ...json });
  expect(answer.status).toBe(201);
  return takeoverOf(answer);
}

/**
 * Lists the events about takeovers in the order they were written, as "action id". Tests compare
 * the whole list, so an unexpected extra event fails them too.
 */
const auditActions = () =>
  (
    service.db
      .prepare(
        "SELECT action, target_id FROM audit_events WHERE target_type = 'takeover' ORDER BY rowid",
      )
      .all() as { action: string; target_id: string }[]
  ).map((row) => `${row.action} ${row.target_id}`);

/**
 * Counts the rows of all organizations, ended announcements included. The seed data brings one, so
 * a count of 1 after a refusal means that nothing was written.
 */
const storedCount = () =>
  (service.db.prepare('SELECT COUNT(*) AS n FROM takeovers').get() as { n: number }).n;

describe('starting announcements', () => {
  it('starts one now, on a board, until its end, and lists it first', async () => {
    // The start an hour in the past is sent on purpose: the answer below has the current time
    // instead, which shows that a posted startsAt is ignored.
    const answer = await start({
      boardId: 'brd_lunch',
      kind: 'message',
      payload: { text: '  We close early today  ' },
      endsAt: iso(15 * MINUTE),
      startsAt: iso(-60 * MINUTE),
    });
    expect(answer.status).toBe(201);
    const takeover = takeoverOf(answer);
    expect(takeover).toEqual({
      id: expect.any(String),
      boardId: 'brd_lunch',
      kind: 'message',
      payload: { text: 'We close early today' },
      startsAt: iso(0),
      endsAt: iso(15 * MINUTE),
      endedAt: null,
    });
    expect((await listed()).map((t) => t.id)).toEqual([takeover.id, 'tko_pastries']);
    expect(auditActions()).toEqual([`takeover.started ${takeover.id}`]);
  });

  // The case with an offset uses a fixed date, so it passes only while the test clock stands
  // before 10:30 UTC on 12 May 2026. Two hours ahead of UTC, 12:30 comes back as 10:30Z.
  it.each([
    ['for all boards without an end', {}, { boardId: null, endsAt: null }],
    ['for all boards with a null board', { boardId: null }, { boardId: null }],
    [
      'with an end given with an offset',
      { endsAt: '2026-05-12T12:30:00+02:00' },
      {
        endsAt: '2026-05-12T10:30:00.000Z',
      },
    ],
    [
      'with a text of exactly 500 characters',
      { payload: { text: 't'.repeat(500) } },
      {
        payload: { text: 't'.repeat(500) },
      },
    ],
  ])('starts one %s', async (_case, json, expected) => {
    expect(await started(json)).toMatchObject(expected);
  });

  // The fields are wrapped in functions because this table is built before any service has
  // started; calling iso or reading the clock here directly would fail.
  it.each([
    ['an end in the past', () => ({ endsAt: iso(-MINUTE) }), 'endsAt'],
    ['an end at this very moment', () => ({ endsAt: iso(0) }), 'endsAt'],
    ['an end on a day that does not exist', () => ({ endsAt: '2026-02-30T10:00:00Z' }), 'endsAt'],
    ['an end without a zone', () => ({ endsAt: '2026-05-13T10:00:00' }), 'endsAt'],
    ['an end in words', () => ({ endsAt: 'tomorrow' }), 'endsAt'],
    ['an end as a number', () => ({ endsAt: service.clock.now() + MINUTE }), 'endsAt'],
    ['a blank text', () => ({ payload: { text: '   ' } }), 'payload.text'],
    ['a text of 501 characters', () => ({ payload: { text: 't'.repeat(501) } }), 'payload.text'],
    ['no text', () => ({ payload: {} }), 'payload.text'],
    ['a text that is not text', () => ({ payload: { text: ['a'] } }), 'payload.text'],
    ['a payload that is text', () => ({ payload: 'Closing early' }), 'payload'],
    ['another kind', () => ({ kind: 'video' }), 'kind'],
    ['a board id that is not text', () => ({ boardId: 12 }), 'boardId'],
  ])('refuses %s with a 400 naming the field', async (_case, fields, field) => {
    // The base body is valid by itself and the case's fields override it, so the refusal is caused
    // by the one field under test.
    const answer = await start({
      kind: 'message',
      payload: { text: 'Closing early' },
      endsAt: iso(MINUTE),
      ...fields(),
    });
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toMatchObject({ code: 'invalid_request', details: { field } });
    expect(storedCount()).toBe(1);
  });

  it.each([
    ['a board of another organization', 'brd_alex_portfolio'],
    ['an unknown board', 'brd_missing'],
  ])('refuses %s', async (_case, boardId) => {
    // Both cases expect the same 404, so the answer does not reveal that the board exists in
    // another organization.
    const answer = await start({ boardId, kind: 'message', payload: { text: 'Closing early' } });
    expect(answer.status).toBe(404);
    expect(errorOf(answer).details).toEqual({ field: 'boardId' });
    expect(storedCount()).toBe(1);
  });
});

describe('ending announcements', () => {
  it('no longer lists one once its end has come', async () => {
    const takeover = await started({ endsAt: iso(15 * MINUTE) });
    // Stops one millisecond short of the end, where the announcement still counts as running; the
    // single millisecond added next reaches the end itself, and it is gone.
    service.clock.advance(15 * MINUTE - 1);
    expect((await listed()).map((t) => t.id)).toContain(takeover.id);
    service.clock.advance(1);
    expect((await listed()).map((t) => t.id)).not.toContain(takeover.id);
  });

  it('ends one now, once, and no longer lists it', async () => {
    const takeover = await started();
    service.clock.advance(MINUTE);
    expect((await end(takeover.id)).status).toBe(200);
    expect((await listed()).map((t) => t.id)).toEqual(['tko_pastries']);
    // This announcement was started without an end, so both columns were filled by ending it:
    // ends_at is moved to the present as well, not just ended_at.
    expect(
      service.db.prepare('SELECT ends_at, ended_at FROM takeovers WHERE id = ?').get(takeover.id),
    ).toEqual({ ends_at: service.clock.now(), ended_at: service.clock.now() });

    // Ending it again changes nothing and records nothing more.
    service.clock.advance(MINUTE);
    expect((await end(takeover.id)).status).toBe(200);
    // The clock is now a minute past the first ending, so a second write would show up as the
    // current time. The stored end still lies one minute back.
    expect(
      service.db.prepare('SELECT ends_at FROM takeovers WHERE id = ?').get(takeover.id),
    ).toEqual({ ends_at: service.clock.now() - MINUTE });
    expect(auditActions()).toEqual([
      `takeover.started ${takeover.id}`,
      `takeover.ended ${takeover.id}`,
    ]);
  });

  it("refuses an unknown announcement and another organization's", async () => {
    expect((await end('tko_missing')).status).toBe(404);
    const alex = client(service.url);
    await alex.signIn(ALEX_EMAIL);
    // Alex acts in an organization of their own, so the request passes the access check and fails
    // on the lookup, which searches only within that organization.
    expect((await end('tko_pastries', alex, SEED.orgs.alexStudio)).status).toBe(404);
    expect((await listed()).map((t) => t.id)).toEqual(['tko_pastries']);
  });
});

describe('access', () => {
  it('lets a viewer read but not start or end announcements', async () => {
    const viewer = client(service.url);
    await viewer.signIn(SAM_EMAIL);
    expect(await listed(viewer)).toEqual(await listed());
    // Both requests are finished, one after the other, before the loop body runs, as the array is
    // built first. A viewer is stopped by the missing scope, before the body or the id is looked
    // at.
    for (const answer of [
      await start({ kind: 'message', payload: { text: 'Closing early' } }, viewer),
      await end('tko_pastries', viewer),
    ]) {
      expect(answer.status).toBe(403);
      expect(errorOf(answer).details).toEqual({ scope: 'takeover:write' });
    }
    // Checks both refusals at once: no announcement was added, and the seeded one was not ended.
    expect((await listed()).map((t) => t.id)).toEqual(['tko_pastries']);
  });

  it('refuses a read without a session or in a foreign organization', async () => {
    // Without a session the caller is unknown, hence 401; a signed-in user who names an
    // organization they do not belong to is known but not allowed, hence 403.
    expect((await client(service.url).request(PATH, { orgId: HARBOR })).status).toBe(401);
    expect((await demo.request(PATH, { orgId: SEED.orgs.alexStudio })).status).toBe(403);
  });
});
