/*
 * Exercises the schedule endpoints over HTTP against a seeded service, and looks into its database
 * where an answer alone proves too little. Small helpers send the create, replace and delete
 * requests, by default as the demo client in the Harbor organization; tests pass another client or
 * organization to check access. Refusals are usually followed by a look at the row count or the
 * list, to show that nothing was written. The groups cover input checks, revision conflicts,
 * members the service does not know, and access.
 */
import { ALEX_EMAIL, SAM_EMAIL, SEED } from '../../seed';
import type { Answer, Client, TestService } from '../../testing/harness';
import { client, errorOf, signedInEach } from '../../testing/harness';
import { NEW_SCHEDULE } from '../testing';
import { MAX_EXTRA_BYTES, MAX_EXTRA_DEPTH } from './input';
import { STALE_SCHEDULE } from './routes';

type Schedule = Record<string, unknown> & { id: string; revision: number };

const HARBOR = SEED.orgs.harbor;
const PATH = '/api/v1/device-board-schedules';

/**
 * The order counts: tests compare this list with Object.keys of an answer, so it must match the
 * order in which scheduleAnswer builds the record.
 */
const RECORD_FIELDS = [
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
];

const FIELDS = NEW_SCHEDULE;

let service: TestService;
let demo: Client;

// The callback reassigns both variables from what the harness started, so helpers that read them
// must run inside a test or a hook, not while the file loads.
signedInEach((started) => ({ service, demo } = started), {});

const create = (json: unknown, as = demo, orgId: string = HARBOR) =>
  as.request(PATH, { json, orgId });
const replace = (id: string, json: unknown, as = demo, orgId: string = HARBOR) =>
  as.request(`${PATH}/${encodeURIComponent(id)}`, { method: 'PUT', json, orgId });
const remove = (id: string, json: unknown, as = demo, orgId: string = HARBOR) =>
  as.request(`${PATH}/${encodeURIComponent(id)}`, { method: 'DELETE', json, orgId });

/**
 * The status is checked here, so a failed read stops the test at once instead of surfacing later
 * as a missing list.
 */
async function list(as = demo, orgId: string = HARBOR): Promise<Schedule[]> {
  const answer = await as.request(PATH, { orgId });
  expect(answer.status).toBe(200);
  return (answer.body as { schedules: Schedule[] }).schedules;
}

const scheduleOf = (answer: Answer) => (answer.body as { schedule: Schedule }).schedule;

/**
 * expectedRevision comes last in the spread, so overrides cannot replace it: this helper is for
 * creations that must succeed.
 */
async function created(fields: Record<string, unknown> = {}): Promise<Schedule> {
  const answer = await create({ ...FIELDS, ...fields, expectedRevision: 0 });
  expect(answer.status).toBe(201);
  return scheduleOf(answer);
}

/**
 * Counts rows across all organizations straight from the table, so a stray row would show even
 * where the list endpoint would filter it out.
 */
const storedCount = () =>
  (service.db.prepare('SELECT COUNT(*) AS n FROM device_board_schedules').get() as { n: number }).n;

/**
 * Sorting by rowid gives the events in the order they were written, which lets tests compare the
 * whole history of a schedule.
 */
const auditActions = (targetId: string) =>
  (
    service.db
      .prepare(
        "SELECT action, actor_user_id FROM audit_events WHERE target_type = 'schedule' AND target_id = ? ORDER BY rowid",
      )
      .all(targetId) as { action: string; actor_user_id: string }[]
  ).map((row) => `${row.action} by ${row.actor_user_id}`);

describe('listing and creating schedules', () => {
  it('lists the seeded schedules in creation order with every field of the record', async () => {
    const schedules = await list();
    expect(schedules.map((s) => s.id)).toEqual([
      'sch_drive_late',
      'sch_counter_lunch',
      'sch_lobby_weekend',
    ]);
    for (const schedule of schedules) expect(Object.keys(schedule)).toEqual(RECORD_FIELDS);
    // Times are minutes of the day: 1320 is 22:00 and 360 is 06:00, so this window runs past
    // midnight. A null pair stands for the whole day.
    expect(schedules[0]).toMatchObject({ startMin: 1320, endMin: 360, isActive: true });
    expect(schedules[2]).toMatchObject({ startMin: null, endMin: null, isActive: false });
    // An organization without schedules gets an empty list, not an error.
    expect(await list(demo, SEED.orgs.northwind)).toEqual([]);
  });

  it('creates a schedule at revision 1, lists it last and records who created it', async () => {
    const answer = await create({ ...FIELDS, name: '  Lunch rush  ', expectedRevision: 0 });
    expect(answer.status).toBe(201);
    const schedule = scheduleOf(answer);
    expect(Object.keys(schedule)).toEqual(RECORD_FIELDS);
    // Compares with the name in FIELDS, not the padded one that was sent, so this also proves that
    // the name is trimmed.
    expect(schedule).toEqual({ ...FIELDS, id: expect.any(String), revision: 1 });

    // The list is sorted by created_at and then rowid, so a row written in the same millisecond as
    // another still lands after it.
    const schedules = await list();
    expect(schedules[schedules.length - 1]).toEqual(schedule);
    expect(auditActions(schedule.id)).toEqual([`schedule.created by ${SEED.users.demo}`]);
  });

  it.each([
    ['a name of exactly 120 characters', { name: 'n'.repeat(120) }],
    ['the whole day', { startMin: null, endMin: null }],
    ['an overnight window', { startMin: 1320, endMin: 360 }],
    ['an end equal to the start', { startMin: 600, endMin: 600 }],
    ['the first and last minute', { startMin: 0, endMin: 1439 }],
    ['days in the order given', { days: [6, 0, 3] }],
    ['another zone', { timezone: 'America/New_York' }],
    ['a fractional priority, paused', { priority: -2.5, isActive: false }],
  ])('accepts %s', async (_case, fields) => {
    // toMatchObject looks only at the members a case changed, but compares arrays in order: days
    // sent as 6, 0, 3 must come back unsorted.
    expect(await created(fields)).toMatchObject(fields);
  });
});

describe('input checks', () => {
  // A case with undefined tests a missing member, because JSON leaves such keys out; a case with
  // null sends the null itself. The numeric cases sit just outside the limits, such as 1440
  // against the last accepted minute, 1439.
  it.each([
    ['a blank name', { name: '   ' }, 'name'],
    ['a name of 121 characters', { name: 'n'.repeat(121) }, 'name'],
    ['a name that is not text', { name: 7 }, 'name'],
    ['a group target', { targetType: 'group' }, 'targetType'],
    ['no screen', { deviceId: null }, 'deviceId'],
    ['a group key', { groupKey: 'lobby' }, 'groupKey'],
    ['no board', { targetBoardId: undefined }, 'targetBoardId'],
    ['no day', { days: [] }, 'days'],
    ['a repeated day', { days: [1, 3, 1] }, 'days'],
    ['day 7', { days: [7] }, 'days'],
    ['a fractional day', { days: [1.5] }, 'days'],
    ['days as text', { days: 'weekdays' }, 'days'],
    ['a start of 1440', { startMin: 1440 }, 'startMin'],
    ['a negative start', { startMin: -1 }, 'startMin'],
    ['a fractional end', { endMin: 600.5 }, 'endMin'],
    ['a start without an end', { endMin: null }, 'endMin'],
    ['an end without a start', { startMin: null }, 'startMin'],
    ['no end at all', { endMin: undefined }, 'endMin'],
    ['a start date', { dateStart: '2026-06-01' }, 'dateStart'],
    ['an end date', { dateEnd: '2026-06-30' }, 'dateEnd'],
    ['an unknown zone', { timezone: 'Mars/Olympus' }, 'timezone'],
    ['an empty zone', { timezone: '' }, 'timezone'],
    ['a priority as text', { priority: '1' }, 'priority'],
    ['an active flag as text', { isActive: 'yes' }, 'isActive'],
    ['no expected revision', { expectedRevision: undefined }, 'expectedRevision'],
    ['a negative expected revision', { expectedRevision: -1 }, 'expectedRevision'],
    ['an expected revision as text', { expectedRevision: '0' }, 'expectedRevision'],
  ])('refuses %s with a 400 naming the field', async (_case, fields, field) => {
    const before = storedCount();
    // Here the case's fields are spread last, so that the final three cases can override
    // expectedRevision.
    const answer = await create({ ...FIELDS, expectedRevision: 0, ...fields });
    expect(answer.status).toBe(400);
    const error = errorOf(answer);
    expect(error.code).toBe('invalid_request');
    expect(error.details).toEqual({ field });
    expect(error.message).not.toBe('');
    // An unchanged count shows that the refused request left no row behind.
    expect(storedCount()).toBe(before);
  });

  it('applies the same checks to a replacement and refuses a body that is not an object', async () => {
    const schedule = await created();
    // The stored record is sent back whole with a matching revision, so the empty days are the
    // only reason left to refuse it.
    const bad = await replace(schedule.id, { ...schedule, days: [], expectedRevision: 1 });
    expect(bad.status).toBe(400);
    expect(errorOf(bad).details).toEqual({ field: 'days' });
    expect((await create([FIELDS])).status).toBe(400);
    expect((await remove(schedule.id, 'x')).status).toBe(400);
    // After the three refusals the record must equal the one first created, its revision included.
    expect((await list()).find((s) => s.id === schedule.id)).toEqual(schedule);
  });
});

describe('revisions', () => {
  it('increments on each write and refuses writes based on an older revision', async () => {
    const schedule = await created();
    // Each accepted write adds one: the creation stores 1, this replacement moves it to 2, and
    // later requests that still expect 1 must lose.
    const first = await replace(schedule.id, { ...schedule, name: 'First', expectedRevision: 1 });
    expect(first.status).toBe(200);
    expect(scheduleOf(first)).toMatchObject({ name: 'First', revision: 2 });

    // A second copy still at revision 1 loses, whatever it claims in `revision`.
    const stale = await replace(schedule.id, {
      ...schedule,
      name: 'Second',
      revision: 2,
      expectedRevision: 1,
    });
    expect(stale.status).toBe(409);
    // The conflict carries the stored revision, so a client can tell how far its copy has fallen
    // behind.
    expect(errorOf(stale)).toEqual({
      code: 'revision_conflict',
      message: STALE_SCHEDULE,
      details: { currentRevision: 2 },
    });

    const staleDelete = await remove(schedule.id, { expectedRevision: 1 });
    expect(staleDelete.status).toBe(409);
    expect(errorOf(staleDelete).code).toBe('revision_conflict');
    expect((await list()).find((s) => s.id === schedule.id)).toMatchObject({
      name: 'First',
      revision: 2,
    });

    expect((await remove(schedule.id, { expectedRevision: 2 })).status).toBe(200);
    expect((await list()).some((s) => s.id === schedule.id)).toBe(false);
    // Revision 2 was the last one stored, yet the answer is 404 and not 409: once the row is gone
    // there is nothing to conflict with.
    const gone = await replace(schedule.id, { ...schedule, expectedRevision: 2 });
    expect(gone.status).toBe(404);
    // Six writes were sent but only three succeeded; the refused ones must leave no audit event.
    expect(auditActions(schedule.id)).toEqual(
      ['schedule.created', 'schedule.updated', 'schedule.deleted'].map(
        (action) => `${action} by ${SEED.users.demo}`,
      ),
    );
  });

  // Forces a race that normal requests would rarely hit, by swapping db.prepare for a version that
  // slips in a competing write.
  it('refuses a delete when the schedule moves on between its check and the delete', async () => {
    const schedule = await created();
    const { db } = service;
    // Bound to db because it is called below as a plain function, where it would otherwise lose
    // its this.
    const prepare = db.prepare.bind(db);
    const inTransaction: boolean[] = [];
    // This works because the repository prepares its statements on every call; a statement
    // prepared once and reused would pass this hook by.
    db.prepare = ((source: string) => {
      if (source.includes('device_board_schedules')) inTransaction.push(db.inTransaction);
      // Another write lands just before the delete runs.
      if (source.startsWith('DELETE FROM device_board_schedules')) {
        // Uses the original prepare, so the hook does not call itself. The revision goes from 1 to
        // 2, and the delete that follows, still asking for revision 1, matches no row and reports
        // zero changes.
        prepare('UPDATE device_board_schedules SET revision = revision + 1 WHERE id = ?').run(
          schedule.id,
        );
      }
      return prepare(source);
    }) as typeof db.prepare;
    const answer = await remove(schedule.id, { expectedRevision: 1 });
    // Put back before the checks, so the queries below neither trigger the competing write nor add
    // to inTransaction.
    db.prepare = prepare;

    expect(answer.status).toBe(409);
    expect(errorOf(answer)).toEqual({
      code: 'revision_conflict',
      message: STALE_SCHEDULE,
      details: { currentRevision: 2 },
    });
    // The lookup, the check and the delete are one transaction.
    expect(inTransaction.length).toBeGreaterThanOrEqual(2);
    // every is true for an empty list, so the length check above is what keeps this from passing
    // with nothing recorded.
    expect(inTransaction.every(Boolean)).toBe(true);
    expect((await list()).some((s) => s.id === schedule.id)).toBe(true);
    expect(auditActions(schedule.id)).toEqual([`schedule.created by ${SEED.users.demo}`]);
  });

  // Both numbers are well formed, so this is a conflict and not the 400 that -1 gets: a creation
  // has to expect revision 0.
  it.each([1, 3])('refuses a creation against revision %s', async (expectedRevision) => {
    const before = storedCount();
    const answer = await create({ ...FIELDS, expectedRevision });
    expect(answer.status).toBe(409);
    expect(errorOf(answer).code).toBe('revision_conflict');
    expect(storedCount()).toBe(before);
  });
});

describe('records sent back whole', () => {
  it('keeps members the service does not know, and takes the id from the address', async () => {
    const schedule = await created({ color: 'teal' });
    expect(schedule.color).toBe('teal');
    // Unknown members follow the known ones because scheduleAnswer spreads the stored extras last.
    expect(Object.keys(schedule)).toEqual([...RECORD_FIELDS, 'color']);

    // Takes the record from the list, not from the creation's answer, so the round trip is the one
    // a client makes: read, change, send back.
    const [listed] = (await list()).filter((s) => s.id === schedule.id);
    const answer = await replace(schedule.id, {
      ...listed,
      isActive: false,
      layout: { rows: [1, 2] },
      expectedRevision: listed.revision,
    });
    expect(answer.status).toBe(200);
    // color survives because the listed record carried it back. updateSchedule overwrites
    // extra_json as a whole and does not merge it with what was stored.
    const replaced = { ...schedule, revision: 2, isActive: false, layout: { rows: [1, 2] } };
    expect(scheduleOf(answer)).toEqual(replaced);
    expect((await list()).find((s) => s.id === schedule.id)).toEqual(replaced);

    // An id in the body is accepted when it equals the one in the address, as in the replacement
    // above; a different one is refused.
    const otherId = await replace(schedule.id, {
      ...replaced,
      id: 'sch_other',
      expectedRevision: 2,
    });
    expect(otherId.status).toBe(400);
    expect(errorOf(otherId).details).toEqual({ field: 'id' });
  });
});

describe('members the service does not know', () => {
  // Raw JSON text, since a test-side JSON.stringify could not even build the deepest ones.
  const withExtras = (record: Record<string, unknown>, extras: string) =>
    `${JSON.stringify(record).slice(0, -1)},${extras}}`;
  // Sends the text exactly as built, so the content type has to be set by hand.
  const rawWrite = (path: string, method: string, body: string) =>
    demo.request(path, {
      method,
      body,
      orgId: HARBOR,
      headers: { 'content-type': 'application/json' },
    });
  // For a depth of 2 this gives [[]], and objects below gives {"a":{"a":1}}.
  const arrays = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const objects = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
  // `{"note":"…"}` is 11 bytes around the text.
  const noteOf = (storedBytes: number) => `"note":"${'x'.repeat(storedBytes - 11)}"`;

  // These cases sit exactly on the limits; the next table goes one past them, and together they
  // pin both limits from either side.
  it.each([
    [`arrays ${MAX_EXTRA_DEPTH} deep`, `"deep":${arrays(MAX_EXTRA_DEPTH)}`],
    [`objects ${MAX_EXTRA_DEPTH} deep`, `"deep":${objects(MAX_EXTRA_DEPTH)}`],
    [`members that take exactly ${MAX_EXTRA_BYTES} bytes`, noteOf(MAX_EXTRA_BYTES)],
  ])('keeps %s', async (_case, extras) => {
    const answer = await rawWrite(
      PATH,
      'POST',
      withExtras({ ...FIELDS, expectedRevision: 0 }, extras),
    );
    expect(answer.status).toBe(201);
    const schedule = scheduleOf(answer);
    const kept = JSON.parse(`{${extras}}`) as Record<string, unknown>;
    expect(schedule).toMatchObject(kept);
    expect((await list()).find((s) => s.id === schedule.id)).toMatchObject(kept);
    // pluck returns the bare column value instead of a row. The exact text shows that the extras
    // are stored without known members such as expectedRevision mixed in, so the size tested is
    // the size stored.
    expect(
      service.db
        .prepare('SELECT extra_json FROM device_board_schedules WHERE id = ?')
        .pluck()
        .get(schedule.id),
    ).toBe(`{${extras}}`);
  });

  // The field named must be the member at fault, even when a harmless one comes first. In the last
  // case neither 9000-character text is too large alone, and the one that pushes the total over
  // the limit, second, is named. The arrays 100,000 deep must get the same 400, although recursing
  // that far could exhaust the call stack.
  it.each([
    [`arrays ${MAX_EXTRA_DEPTH + 1} deep`, `"deep":${arrays(MAX_EXTRA_DEPTH + 1)}`, 'deep'],
    [`objects ${MAX_EXTRA_DEPTH + 1} deep`, `"deep":${objects(MAX_EXTRA_DEPTH + 1)}`, 'deep'],
    ['arrays 100,000 deep', `"deep":${arrays(100_000)}`, 'deep'],
    ['a shallow member beside a deep one', `"flat":1,"layout":[${arrays(40)}]`, 'layout'],
    [`members of ${MAX_EXTRA_BYTES + 1} bytes`, noteOf(MAX_EXTRA_BYTES + 1), 'note'],
    [
      'members too large only together',
      `"first":"${'x'.repeat(9000)}","second":"${'y'.repeat(9000)}"`,
      'second',
    ],
  ])('refuses %s with a 400 naming the field', async (_case, extras, field) => {
    const schedule = await created();
    const before = storedCount();
    // Creation and replacement get the same extras, so neither path can skip the limits.
    const answers = [
      await rawWrite(PATH, 'POST', withExtras({ ...FIELDS, expectedRevision: 0 }, extras)),
      await rawWrite(
        `${PATH}/${schedule.id}`,
        'PUT',
        withExtras({ ...schedule, expectedRevision: schedule.revision }, extras),
      ),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(400);
      const error = errorOf(answer);
      expect(error).toMatchObject({ code: 'invalid_request', details: { field } });
      expect(error.message).toContain(`"${field}"`);
    }
    expect(storedCount()).toBe(before);
    expect((await list()).find((s) => s.id === schedule.id)).toEqual(schedule);
  });
});

describe('access', () => {
  let viewer: Client;

  // A separate client keeps the viewer's session apart from that of demo, which the tests still
  // use for comparison.
  beforeEach(async () => {
    viewer = client(service.url);
    await viewer.signIn(SAM_EMAIL);
  });

  it('lets a viewer read the schedules', async () => {
    expect(await list(viewer)).toEqual(await list());
  });

  // The requests are wrapped in functions because the table is built while the file loads, before
  // beforeEach has assigned viewer.
  it.each([
    ['create', () => create({ ...FIELDS, expectedRevision: 0 }, viewer)],
    ['replace', () => replace('sch_drive_late', { ...FIELDS, expectedRevision: 1 }, viewer)],
    ['delete', () => remove('sch_drive_late', { expectedRevision: 1 }, viewer)],
  ])('refuses a viewer to %s', async (_case, write) => {
    const before = await list();
    const answer = await write();
    expect(answer.status).toBe(403);
    expect(errorOf(answer)).toMatchObject({
      code: 'missing_scope',
      details: { scope: 'schedules:write' },
    });
    expect(await list()).toEqual(before);
  });

  // The two statuses differ by cause: 401 when nobody is signed in, 403 when the signed-in user
  // asks for an organization that is not theirs.
  it.each([
    ['no session', () => client(service.url).request(PATH, { orgId: HARBOR }), 401],
    ['a foreign organization', () => demo.request(PATH, { orgId: SEED.orgs.alexStudio }), 403],
  ])('refuses a read with %s', async (_case, read, status) => {
    expect((await read()).status).toBe(status);
  });

  // The third case matters most for changes here: belonging to both organizations is not enough,
  // as the screen must be in the one the request names.
  it.each([
    ['a screen of another organization', { deviceId: 'dev_alex_window' }, 'deviceId'],
    ['a board of another organization', { targetBoardId: 'brd_alex_portfolio' }, 'targetBoardId'],
    ['a screen of another of my organizations', { deviceId: 'dev_nw_foyer' }, 'deviceId'],
    ['an unknown board', { targetBoardId: 'brd_missing' }, 'targetBoardId'],
  ])('refuses %s', async (_case, fields, field) => {
    const before = storedCount();
    const answer = await create({ ...FIELDS, ...fields, expectedRevision: 0 });
    expect(answer.status).toBe(404);
    expect(errorOf(answer).details).toEqual({ field });
    expect(storedCount()).toBe(before);
  });

  it("cannot reach another organization's schedule through its id", async () => {
    const alex = client(service.url);
    await alex.signIn(ALEX_EMAIL);
    const orgId = SEED.orgs.alexStudio;
    // Both ids belong to Alex's organization, since a creation there would otherwise end in the
    // 404 tested above.
    const foreign = { ...FIELDS, deviceId: 'dev_alex_window', targetBoardId: 'brd_alex_portfolio' };
    const answer = await create({ ...foreign, expectedRevision: 0 }, alex, orgId);
    expect(answer.status).toBe(201);
    const { id } = scheduleOf(answer);

    expect((await list()).some((s) => s.id === id)).toBe(false);
    // The schedule is at revision 1, so the expected revision matches and only the organization
    // can be the cause of the 404.
    expect((await replace(id, { ...FIELDS, expectedRevision: 1 })).status).toBe(404);
    expect((await remove(id, { expectedRevision: 1 })).status).toBe(404);
    // Read back as its owner, the schedule must be exactly as created, which shows that neither
    // refused write touched it.
    expect(await list(alex, orgId)).toEqual([scheduleOf(answer)]);
  });
});
