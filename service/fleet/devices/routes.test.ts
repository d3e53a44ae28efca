/*
 * Covers the endpoints for a single screen: its detail, queueing a command and assigning a board.
 * One service is started for the whole file, so rows written by one test stay for the next; the
 * tests that change a board therefore use different screens. Most check the answer first and then
 * the device row, the command row or the audit events behind it.
 */
import { ALEX_EMAIL, SAM_EMAIL, SEED } from '../../seed';
import type { Client, TestService } from '../../testing/harness';
import { client, errorOf, startSignedIn } from '../../testing/harness';
import { auditActions } from '../testing';

let service: TestService;
let demo: Client;
let sam: Client;

beforeAll(async () => {
  ({ service, demo } = await startSignedIn({ fleet: { sweepIntervalMs: 0 } }));
  // Sam needs a client of his own, because each client carries the session of the member who
  // signed in with it.
  sam = client(service.url);
  await sam.signIn(SAM_EMAIL);
});

afterAll(async () => {
  await service.close();
});

const HARBOR = SEED.orgs.harbor;
// Garden kiosk runs an old player that reports only these two.
const GARDEN = 'dev_garden_01';

/**
 * Reads the board and the delivery state together, since an assignment writes both in one update.
 */
const device = (id: string) =>
  service.db.prepare('SELECT board_id, deployment_state FROM devices WHERE id = ?').get(id) as {
    board_id: string | null;
    deployment_state: string;
  };

describe('screen detail', () => {
  beforeAll(() => {
    const add = service.db.prepare(
      'INSERT INTO device_incidents (id, device_id, summary, severity, occurred_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Ahead of the clock, so they are newer than anything the demo data holds.
    const at = (i: number) => service.clock.now() + i * 1000;
    // Incident 25 is the newest, 25 seconds ahead of the clock. With the extra one below that
    // makes 26 added rows, more than the 20 an answer holds.
    for (let i = 1; i <= 25; i += 1) add.run(`inc_${i}`, GARDEN, `Incident ${i}`, 'warning', at(i));
    // Shares its time with incident 25, so only the order of insertion can decide between them;
    // the row written last must come first.
    add.run('inc_same_moment', GARDEN, 'Written last', 'critical', at(25));
  });

  // Asked as sam, which shows that a viewer may open the detail of a screen.
  it('lists the recent incidents newest first and the actions in the order the player reports them', async () => {
    const answer = await sam.request(`/api/v1/devices/${GARDEN}`, { orgId: HARBOR });
    expect(answer.status).toBe(200);
    const body = answer.body as { events: { id: string }[]; availableActions: string[] };
    expect(body.availableActions).toEqual(['reload', 'reboot']);
    expect(body.events).toHaveLength(20);
    // The tie at 25 seconds comes first, in reverse order of insertion, followed by the incident
    // one second older.
    expect(body.events.slice(0, 3).map((event) => event.id)).toEqual([
      'inc_same_moment',
      'inc_25',
      'inc_24',
    ]);
    // Works because the clock has stood still since the rows were added, so now plus 25 seconds is
    // the stored time.
    expect(body.events[0]).toEqual({
      id: 'inc_same_moment',
      summary: 'Written last',
      severity: 'critical',
      occurredAt: new Date(service.clock.now() + 25_000).toISOString(),
    });
  });

  it('carries the demo history of a failing screen', async () => {
    const answer = await demo.request('/api/v1/devices/dev_drive_01', { orgId: HARBOR });
    expect((answer.body as { events: { severity: string }[] }).events).toEqual([
      expect.objectContaining({ severity: 'critical' }),
      expect.objectContaining({ severity: 'info' }),
    ]);
  });

  it('answers a device of another organization exactly like an unknown one', async () => {
    const foreign = await demo.request('/api/v1/devices/dev_alex_window', { orgId: HARBOR });
    const unknown = await demo.request('/api/v1/devices/dev_nope', { orgId: HARBOR });
    expect(foreign.status).toBe(404);
    // The whole text is compared, not just the status, so the answer cannot reveal that the id
    // exists in another organization.
    expect(foreign.text).toBe(unknown.text);
    // Nor does the device's own organization help someone who is not in it.
    expect(
      (await demo.request('/api/v1/devices/dev_alex_window', { orgId: SEED.orgs.alexStudio }))
        .status,
    ).toBe(403);
  });
});

describe('queueing a command', () => {
  const send = (member: Client, id: string, json: unknown, orgId: string = HARBOR) =>
    member.request(`/api/v1/devices/${id}/commands`, { orgId, json });

  // Checks three places: the answer, the stored row with the member who asked, and the audit
  // event.
  it('queues a kind the player reports and records it', async () => {
    const answer = await send(demo, GARDEN, { kind: 'reboot' });
    expect(answer.status).toBe(201);
    const { command } = answer.body as { command: { id: string; kind: string; status: string } };
    expect(command).toMatchObject({ kind: 'reboot', status: 'queued' });
    expect(
      service.db
        .prepare('SELECT device_id, kind, status, created_by FROM device_commands WHERE id = ?')
        .get(command.id),
    ).toEqual({ device_id: GARDEN, kind: 'reboot', status: 'queued', created_by: SEED.users.demo });
    expect(auditActions(service, GARDEN)).toContain('device.command_queued');
  });

  // The code separates two kinds of refusal: a readable kind that the player lacks, and a body
  // without a usable kind. A kind unknown everywhere is treated like one this player lacks, since
  // the player's own list is the only measure.
  it.each([
    ['a kind the player does not report', { kind: 'clear_cache' }, 'unsupported_command'],
    ['an unknown kind', { kind: 'format_disk' }, 'unsupported_command'],
    ['no kind', {}, 'invalid_request'],
    ['a kind that is not text', { kind: ['reboot'] }, 'invalid_request'],
  ])('refuses %s with a 400', async (_case, json, code) => {
    const answer = await send(demo, GARDEN, json);
    expect(answer.status).toBe(400);
    expect(errorOf(answer).code).toBe(code);
  });

  it('says which kinds the player does report', async () => {
    const answer = await send(demo, GARDEN, { kind: 'diagnostics' });
    // The list in the message keeps the order in which the player reported its commands.
    expect(errorOf(answer).message).toBe(
      'This player does not support the "diagnostics" command. It reports: reload, reboot.',
    );
  });

  it('refuses viewers and devices of other organizations', async () => {
    expect((await send(sam, GARDEN, { kind: 'reboot' })).status).toBe(403);
    expect((await send(demo, 'dev_alex_window', { kind: 'reboot' })).status).toBe(404);
    // Demo can manage Northwind's screens too, but the request names Harbor, and the organization
    // named in the request decides.
    expect((await send(demo, 'dev_nw_foyer', { kind: 'reboot' }, HARBOR)).status).toBe(404);
  });
});

describe('assigning a board', () => {
  const assign = (member: Client, id: string, json: unknown) =>
    member.request(`/api/v1/devices/${id}`, { method: 'PATCH', orgId: HARBOR, json });

  // A newly assigned board is compared with a player that has reported nothing yet, so the state
  // becomes downloading until the player reports that board at its feed version.
  it('assigns a board of the organization, which the player is then downloading', async () => {
    const answer = await assign(demo, 'dev_lobby_01', { boardId: 'brd_lunch' });
    expect(answer.status).toBe(200);
    expect(device('dev_lobby_01')).toEqual({
      board_id: 'brd_lunch',
      deployment_state: 'downloading',
    });
    expect(auditActions(service, 'dev_lobby_01')).toContain('device.board_assigned');
  });

  it('clears the board with null, leaving nothing to deliver', async () => {
    expect((await assign(demo, 'dev_queue_01', { boardId: null })).status).toBe(200);
    // Without a board there is nothing to wait for, so the state is active at once.
    expect(device('dev_queue_01')).toEqual({ board_id: null, deployment_state: 'active' });
    expect(auditActions(service, 'dev_queue_01')).toContain('device.board_cleared');
  });

  // This screen already shows brd_breakfast and is active. Working the state out afresh would set
  // it back to downloading, although nothing changed for the player.
  it('leaves the delivery alone when the same board is assigned again', async () => {
    expect((await assign(demo, 'dev_counter_01', { boardId: 'brd_breakfast' })).status).toBe(200);
    expect(device('dev_counter_01')).toEqual({
      board_id: 'brd_breakfast',
      deployment_state: 'active',
    });
  });

  // An empty body is refused too: clearing the board takes an explicit null, so a forgotten field
  // cannot clear it.
  it.each([
    ['a board of another organization', { boardId: 'brd_nw_showtimes' }],
    ['an unknown board', { boardId: 'brd_nope' }],
    ['no boardId at all', {}],
    ['a board id that is not text', { boardId: 3 }],
  ])('refuses %s with a 400 and changes nothing', async (_case, json) => {
    const answer = await assign(demo, 'dev_menu_a', json);
    expect(answer.status).toBe(400);
    expect(errorOf(answer).details).toEqual({ field: 'boardId' });
    // All cases share this screen, so each one also relies on the cases before it having changed
    // nothing.
    expect(device('dev_menu_a')).toEqual({ board_id: 'brd_lunch', deployment_state: 'active' });
  });

  it('refuses viewers, members of other organizations and foreign devices', async () => {
    expect((await assign(sam, 'dev_menu_a', { boardId: null })).status).toBe(403);
    const alex = client(service.url);
    await alex.signIn(ALEX_EMAIL);
    expect((await assign(alex, 'dev_menu_a', { boardId: null })).status).toBe(403);
    expect((await assign(demo, 'dev_alex_window', { boardId: null })).status).toBe(404);
    // All three refused requests asked for null, so a board that is still there shows that none of
    // them took effect.
    expect(device('dev_menu_a').board_id).toBe('brd_lunch');
    expect(device('dev_alex_window').board_id).toBe('brd_alex_portfolio');
  });
});
