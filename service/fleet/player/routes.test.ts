/*
 * Drives a running service over HTTP as a paired player and as a signed-in member, then reads the
 * database directly to see what was stored. The service and the member's client are shared
 * variables set by signedInEach, and the tests here that need a player pair their own. Time moves
 * only when a test advances service.clock, and the sweep for silent players is called by hand, so
 * the moment a screen goes offline can be checked to the millisecond.
 */
import { SEED } from '../../seed';
import type { Client, TestService } from '../../testing/harness';
import { client, errorOf, signedInEach } from '../../testing/harness';
import { sweepOfflineDevices } from '../presence';
import { asPlayer, auditActions, CHECK_IN, pairedPlayer, waitingPlayer } from '../testing';

let service: TestService;
let demo: Client;

// The parentheses make the braces a destructuring assignment to the two variables above; without
// them they would be read as a function body.
signedInEach((started) => ({ service, demo } = started));

const HARBOR = SEED.orgs.harbor;

/**
 * Holds just the parts of the answer that the tests read. The cast in checkIn does not verify this
 * shape.
 */
type CheckInAnswer = {
  deviceId: string;
  assignment: { boardId: string | null; feedVersion: number | null };
  commands: { id: string; kind: string }[];
  content: { baselineBoardId: string | null; announcements: { text: string }[] };
};

/**
 * Fields in report override those of CHECK_IN. A status other than 200 throws here, so a broken
 * setup step fails with the service's own answer; tests that expect a refusal post through
 * asPlayer instead.
 */
async function checkIn(token: string, report: Record<string, unknown> = {}) {
  const answer = await asPlayer(service, token)('/api/v1/player/check-in', {
    ...CHECK_IN,
    ...report,
  });
  if (answer.status !== 200) throw new Error(`Check-in refused: ${answer.text}`);
  return answer.body as CheckInAnswer;
}

/**
 * Reads the stored columns rather than an API answer, so a test sees what the check-in wrote.
 */
const deviceRow = (id: string) =>
  service.db
    .prepare(
      'SELECT online, last_seen_at, player_version, feed_version, deployment_state, showing FROM devices WHERE id = ?',
    )
    .get(id) as Record<string, unknown>;

/**
 * Incidents recorded at the same clock time stay in insertion order through rowid, which lets
 * tests take at(-1) as the latest one.
 */
const incidents = (id: string) =>
  service.db
    .prepare(
      'SELECT summary, severity FROM device_incidents WHERE device_id = ? ORDER BY occurred_at, rowid',
    )
    .all(id) as { summary: string; severity: string }[];

/**
 * Sorted by user id, so expected lists of recipients have to be sorted the same way.
 */
const inbox = (id: string) =>
  service.db
    .prepare(
      `SELECT user_id, title, severity, resource_type, resource_id FROM notifications
       WHERE resource_id = ? ORDER BY user_id`,
    )
    .all(id) as Record<string, unknown>[];

describe('checking in', () => {
  it('needs the token of a claimed player', async () => {
    expect(
      (await client(service.url).request('/api/v1/player/check-in', { json: CHECK_IN })).status,
    ).toBe(401);
    // A waiting player holds a real token but has no device yet, so it is refused just like a
    // request without a token.
    const waiting = await waitingPlayer(service);
    const answer = await asPlayer(service, waiting.token)('/api/v1/player/check-in', CHECK_IN);
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe('player_unauthenticated');
  });

  it('stores what the player reports and brings it online with an incident and an audit event', async () => {
    const { token, deviceId } = await pairedPlayer(service, demo, HARBOR);
    const showing = { boardId: 'brd_lunch', source: 'schedule', scheduleId: 'sch_1' };
    await checkIn(token, { playerVersion: '4.0.1', boardId: 'brd_lunch', feedVersion: 8, showing });
    // The column holds JSON text and is compared as a string, so the order of the keys in showing
    // matters too.
    expect(deviceRow(deviceId)).toEqual({
      online: 1,
      last_seen_at: service.clock.now(),
      player_version: '4.0.1',
      feed_version: 8,
      deployment_state: 'active',
      showing: JSON.stringify(showing),
    });
    expect(incidents(deviceId)).toEqual([
      { summary: 'The player connected for the first time.', severity: 'info' },
    ]);
    // The first entry comes from claiming the code; the check-in adds exactly one more.
    expect(auditActions(service, deviceId)).toEqual(['device.paired', 'device.online']);
    // Connecting is what the user just did: nobody is alerted.
    expect(inbox(deviceId)).toEqual([]);
  });

  it('tells the player its board and content, and is downloading until the player has it', async () => {
    const { token, deviceId } = await pairedPlayer(service, demo, HARBOR);
    const assign = (boardId: string) =>
      demo.request(`/api/v1/devices/${deviceId}`, {
        method: 'PATCH',
        orgId: HARBOR,
        json: { boardId },
      });
    // Written straight into the table with no board, for the whole organization. The text has to
    // come back among the announcements of the next check-in.
    service.db
      .prepare(
        `INSERT INTO takeovers (id, org_id, board_id, kind, payload, created_at)
         VALUES ('tko_1', ?, NULL, 'message', '{"text":"Closing at 6"}', 0)`,
      )
      .run(HARBOR);

    await assign('brd_lunch');
    // This report does not yet match the assignment of "brd_lunch" at version 9, so the state is
    // downloading. Reporting exactly that pair in the next check-in makes it active.
    const first = await checkIn(token);
    expect(first.assignment).toEqual({ boardId: 'brd_lunch', feedVersion: 9 });
    // The matcher accepts further announcements beside the inserted one, so other content does not
    // break the test.
    expect(first.content).toMatchObject({
      baselineBoardId: 'brd_lunch',
      announcements: expect.arrayContaining([expect.objectContaining({ text: 'Closing at 6' })]),
    });
    expect(deviceRow(deviceId).deployment_state).toBe('downloading');
    await checkIn(token, { boardId: 'brd_lunch', feedVersion: 9 });
    expect(deviceRow(deviceId).deployment_state).toBe('active');

    // Assigning another board changes the state at once, before the player checks in again.
    await assign('brd_breakfast');
    expect(deviceRow(deviceId).deployment_state).toBe('downloading');
    // The player still shows the old board. Version 9 was current for "brd_lunch" but says nothing
    // about "brd_breakfast", so the state stays downloading until the new board is reported at
    // version 14.
    await checkIn(token, { boardId: 'brd_lunch', feedVersion: 9 });
    expect(deviceRow(deviceId).deployment_state).toBe('downloading');
    await checkIn(token, { boardId: 'brd_breakfast', feedVersion: 14 });
    expect(deviceRow(deviceId).deployment_state).toBe('active');
  });

  // Each row spoils one field of an otherwise valid report and names the field the refusal must
  // point to. An undefined intervalMs overrides the default and is then dropped by JSON
  // serialization, so the request arrives without it.
  it.each([
    ['no interval', { intervalMs: undefined }, 'intervalMs'],
    ['an interval below 100 ms', { intervalMs: 50 }, 'intervalMs'],
    ['a feed version as text', { feedVersion: '3' }, 'feedVersion'],
    ['a negative feed version', { feedVersion: -1 }, 'feedVersion'],
    ['a board id that is not text', { boardId: 4 }, 'boardId'],
    [
      'an unknown source of what it shows',
      { showing: { boardId: null, source: 'magic' } },
      'showing',
    ],
    [
      'an announcement without text',
      { showing: { boardId: null, source: 'announcement', announcement: { id: 'a' } } },
      'showing',
    ],
    ['actions that are not a list', { actions: 'reboot' }, 'actions'],
    ['no player version', { playerVersion: ' ' }, 'playerVersion'],
  ])('refuses a report with %s', async (_case, report, field) => {
    const { token, deviceId } = await pairedPlayer(service, demo, HARBOR);
    const answer = await asPlayer(service, token)('/api/v1/player/check-in', {
      ...CHECK_IN,
      ...report,
    });
    expect(answer.status).toBe(400);
    expect(errorOf(answer).details).toEqual({ field });
    // Pairing alone leaves the device offline, so a value of 0 shows that the refused report did
    // not bring it online.
    expect(deviceRow(deviceId).online).toBe(0);
  });
});

describe('commands', () => {
  it('go out with every check-in until acknowledged, which is recorded once', async () => {
    const { token, deviceId } = await pairedPlayer(service, demo, HARBOR);
    const queued = await demo.request(`/api/v1/devices/${deviceId}/commands`, {
      orgId: HARBOR,
      json: { kind: 'reboot' },
    });
    const { id } = (queued.body as { command: { id: string } }).command;
    expect((await checkIn(token)).commands).toEqual([
      { id, kind: 'reboot', createdAt: expect.any(String) },
    ]);
    // The first check-in already marked the command as delivered. It comes back with the same id
    // because deliverCommands selects delivered commands as well as queued ones.
    expect((await checkIn(token)).commands.map((command) => command.id)).toEqual([id]);

    const ack = asPlayer(service, token);
    expect((await ack(`/api/v1/player/commands/${id}/ack`, {})).status).toBe(200);
    // A repeated acknowledgement also succeeds, so a player that missed the first answer can
    // simply send it again. The audit check below proves that the repeat adds no second entry.
    expect((await ack(`/api/v1/player/commands/${id}/ack`, {})).status).toBe(200);
    expect((await checkIn(token)).commands).toEqual([]);
    expect(service.db.prepare('SELECT status FROM device_commands WHERE id = ?').get(id)).toEqual({
      status: 'acknowledged',
    });
    // The filter leaves out the pairing and online entries, which this test also causes.
    expect(
      auditActions(service, deviceId).filter((action) => action.startsWith('device.command')),
    ).toEqual(['device.command_queued', 'device.command_acknowledged']);
  });

  it('cannot be acknowledged by another player', async () => {
    const owner = await pairedPlayer(service, demo, HARBOR, 'Owner');
    const other = await pairedPlayer(service, demo, HARBOR, 'Other');
    const queued = await demo.request(`/api/v1/devices/${owner.deviceId}/commands`, {
      orgId: HARBOR,
      json: { kind: 'reload' },
    });
    const { id } = (queued.body as { command: { id: string } }).command;
    // The command exists but belongs to the other device, so the answer is 404, as for an unknown
    // id. The owner's next check-in still receives it, which shows that the attempt did not
    // complete the command.
    const answer = await asPlayer(service, other.token)(`/api/v1/player/commands/${id}/ack`, {});
    expect(answer.status).toBe(404);
    expect((await checkIn(owner.token)).commands.map((command) => command.id)).toEqual([id]);
  });
});

describe('going offline and coming back', () => {
  // Placeholders can stand for values but not for column names, so the names are written into the
  // SQL. Object.keys and Object.values share one order, which keeps each value with its column: {
  // device_offline_enabled: 0 } gives three columns and three placeholders.
  const setPreferences = (userId: string, columns: Record<string, number | string>) => {
    const names = Object.keys(columns);
    service.db
      .prepare(
        `INSERT INTO notification_preferences (org_id, user_id, ${names.join(', ')})
         VALUES (?, ?, ${names.map(() => '?').join(', ')})`,
      )
      .run(HARBOR, userId, ...Object.values(columns));
  };

  it('takes a player offline once it has missed three check-ins, with an incident, an audit event and alerts', async () => {
    const { token, deviceId } = await pairedPlayer(service, demo, HARBOR, 'Bakery');
    // With an interval of 1000 ms and three missed check-ins allowed, the limit is 3000 ms. The
    // sweep finds nothing at 2999 ms and takes the device offline one millisecond later.
    await checkIn(token, { intervalMs: 1000 });
    service.clock.advance(2999);
    expect(sweepOfflineDevices(service.db, service.clock.now(), 3)).toEqual([]);
    service.clock.advance(1);
    expect(sweepOfflineDevices(service.db, service.clock.now(), 3)).toEqual([deviceId]);
    // The device is already offline, so sweeping again at the same time does not report it twice.
    expect(sweepOfflineDevices(service.db, service.clock.now(), 3)).toEqual([]);

    expect(deviceRow(deviceId).online).toBe(0);
    expect(incidents(deviceId).at(-1)).toEqual({
      summary: 'The player missed its check-ins and went offline.',
      severity: 'critical',
    });
    expect(auditActions(service, deviceId)).toEqual([
      'device.paired',
      'device.online',
      'device.offline',
    ]);
    // Both members get one alert each. Sorting their ids matches the order in which inbox returns
    // its rows.
    expect(inbox(deviceId)).toEqual(
      [SEED.users.demo, SEED.users.sam].sort().map((userId) => ({
        user_id: userId,
        title: 'Bakery is offline',
        severity: 'critical',
        resource_type: 'screen',
        resource_id: deviceId,
      })),
    );
  });

  it('leaves the seeded screens, which have no player checking in, as they are', async () => {
    // A full day passes, far beyond the three seconds that sufficed in the test above, so a seeded
    // screen judged by its last check-in would show up here.
    service.clock.advance(24 * 60 * 60 * 1000);
    expect(sweepOfflineDevices(service.db, service.clock.now(), 3)).toEqual([]);
  });

  // The middle entry prepares the preferences and receives the device id, because muting needs the
  // id of a screen that exists only once the test has paired it. The last entry lists who must
  // still be alerted.
  it.each<[string, (deviceId: string) => void, string[]]>([
    ['with default preferences', () => undefined, [SEED.users.demo, SEED.users.sam]],
    [
      'except members who turned offline alerts off',
      () => setPreferences(SEED.users.sam, { device_offline_enabled: 0 }),
      [SEED.users.demo],
    ],
    [
      'except members who muted the screen',
      (deviceId) =>
        setPreferences(SEED.users.demo, { muted_device_ids: JSON.stringify([deviceId]) }),
      [SEED.users.sam],
    ],
  ])('alerts the members %s', async (_case, prepare, recipients) => {
    const { token, deviceId } = await pairedPlayer(service, demo, HARBOR);
    // Preferences have to be stored before the goodbye, since that request raises the alerts.
    prepare(deviceId);
    await checkIn(token);
    await asPlayer(service, token)('/api/v1/player/goodbye', {});
    expect(inbox(deviceId).map((row) => row.user_id)).toEqual([...recipients].sort());
  });

  it('goes offline at once when the player says goodbye, and records its return', async () => {
    const { token, deviceId } = await pairedPlayer(service, demo, HARBOR, 'Patio 2');
    // Only this member turns on recovery alerts; the other one keeps the defaults and must not
    // hear of the return.
    setPreferences(SEED.users.demo, { device_online_enabled: 1 });
    await checkIn(token);
    expect((await asPlayer(service, token)('/api/v1/player/goodbye', {})).status).toBe(200);
    // The clock has not moved since the check-in, so it is the goodbye and not a missed interval
    // that takes the device offline. Its incident is a warning, while missed check-ins count as
    // critical.
    expect(deviceRow(deviceId).online).toBe(0);
    expect(incidents(deviceId).at(-1)).toEqual({
      summary: 'The player shut down and went offline.',
      severity: 'warning',
    });

    service.clock.advance(60_000);
    await checkIn(token);
    expect(deviceRow(deviceId).online).toBe(1);
    // A return has its own summary, distinct from the one for a first connection.
    expect(incidents(deviceId).at(-1)).toEqual({
      summary: 'The player is back online.',
      severity: 'info',
    });
    // Going online is audited each time it happens, so the action appears both before and after
    // the goodbye.
    expect(auditActions(service, deviceId)).toEqual([
      'device.paired',
      'device.online',
      'device.offline',
      'device.online',
    ]);
    // Only the member who asked for recovery alerts hears of it.
    expect(inbox(deviceId).filter((row) => row.severity === 'info')).toEqual([
      {
        user_id: SEED.users.demo,
        title: 'Patio 2 is back online',
        severity: 'info',
        resource_type: 'screen',
        resource_id: deviceId,
      },
    ]);
  });
});
