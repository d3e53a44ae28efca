/*
 * Plays both sides of a screen's life: signed-in members call the app endpoints, while a paired
 * player checks in and acknowledges commands with its token. The service clock is moved by hand,
 * so creation, delivery and completion times can be compared exactly. Refusals are checked against
 * the stored rows or the command history as well as the status, to show that nothing changed.
 */
import { ALEX_EMAIL, SEED } from '../../seed';
import type { Client, TestService } from '../../testing/harness';
import { client, errorOf, signedInPairEach } from '../../testing/harness';
import {
  asPlayer,
  auditActions,
  CHECK_IN,
  claim,
  NEW_SCHEDULE,
  pairedPlayer,
  waitingPlayer,
} from '../testing';

// Following a screen's commands to their end, renaming a screen and removing it.

let service: TestService;
let demo: Client;
let sam: Client;

signedInPairEach((started) => ({ service, demo, sam } = started));

const HARBOR = SEED.orgs.harbor;
const NORTHWIND = SEED.orgs.northwind;

/**
 * The shape of one entry in the history answer; times are ISO strings, and null stands for a step
 * not reached yet.
 */
type CommandEntry = {
  id: string;
  kind: string;
  state: string;
  message: string | null;
  createdAt: string;
  deliveredAt: string | null;
  completedAt: string | null;
};

/**
 * Throws on any status but 200, so a failed request shows its answer text instead of a confusing
 * mismatch later.
 */
async function history(member: Client, deviceId: string): Promise<CommandEntry[]> {
  const answer = await member.request(`/api/v1/devices/${deviceId}/commands`, { orgId: HARBOR });
  if (answer.status !== 200) throw new Error(`No command history: ${answer.text}`);
  return (answer.body as { commands: CommandEntry[] }).commands;
}

/**
 * Queues as the demo member and answers the new command's id, which the player needs for its
 * acknowledgement.
 */
async function queue(deviceId: string, kind: string): Promise<string> {
  const answer = await demo.request(`/api/v1/devices/${deviceId}/commands`, {
    orgId: HARBOR,
    json: { kind },
  });
  if (answer.status !== 201) throw new Error(`Command refused: ${answer.text}`);
  return (answer.body as { command: { id: string } }).command.id;
}

describe('following commands', () => {
  it('goes from queued to delivered to done or failed, with the times and the player message', async () => {
    const { token, deviceId } = await pairedPlayer(service, demo, HARBOR);
    const player = asPlayer(service, token);
    const reload = await queue(deviceId, 'reload');
    // The two commands get different creation times, so newest first puts reboot ahead of reload.
    service.clock.advance(1000);
    const reboot = await queue(deviceId, 'reboot');
    // The clock has not moved since reboot was queued, so this is exactly its creation time.
    const queuedAt = service.clock.now();
    // Read as sam, who may not manage screens but may follow their commands.
    expect((await history(sam, deviceId)).map((entry) => [entry.kind, entry.state])).toEqual([
      ['reboot', 'queued'],
      ['reload', 'queued'],
    ]);

    service.clock.advance(2000);
    // Checking in hands the waiting commands to the player, which is what turns both from queued
    // to delivered.
    expect((await player('/api/v1/player/check-in', CHECK_IN)).status).toBe(200);
    const deliveredAt = new Date(service.clock.now()).toISOString();
    expect((await history(demo, deviceId)).map((entry) => entry.state)).toEqual([
      'delivered',
      'delivered',
    ]);

    service.clock.advance(500);
    // An empty report means success, so reload ends as done with no message.
    await player(`/api/v1/player/commands/${reload}/ack`, {});
    // The spaces around the message are there to show that it is stored trimmed.
    await player(`/api/v1/player/commands/${reboot}/ack`, {
      outcome: 'failed',
      message: '  The display is locked by its owner.  ',
    });
    // A report sent again does not change the first.
    await player(`/api/v1/player/commands/${reboot}/ack`, {});
    // All reports arrive at the same clock time, so one value serves as the completion time of
    // both commands.
    const doneAt = new Date(service.clock.now()).toISOString();
    // Reboot is compared field by field. Its later empty report would have meant done, so a state
    // of failed with the message intact shows that the first report holds.
    expect(await history(demo, deviceId)).toEqual([
      {
        id: reboot,
        kind: 'reboot',
        state: 'failed',
        message: 'The display is locked by its owner.',
        createdAt: new Date(queuedAt).toISOString(),
        deliveredAt,
        completedAt: doneAt,
      },
      expect.objectContaining({ id: reload, state: 'done', message: null, completedAt: doneAt }),
    ]);
    // A failed command is not sent again.
    const again = await player('/api/v1/player/check-in', CHECK_IN);
    expect((again.body as { commands: unknown[] }).commands).toEqual([]);
    expect(auditActions(service, deviceId)).toContain('device.command_failed');
  });

  // Twelve commands are queued and ten are kept: slice(2) drops the two oldest ids, and reverse
  // puts the newest first.
  it('lists the last ten, newest first', async () => {
    const { deviceId } = await pairedPlayer(service, demo, HARBOR);
    const ids: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      ids.push(await queue(deviceId, 'reload'));
      service.clock.advance(10);
    }
    expect((await history(demo, deviceId)).map((entry) => entry.id)).toEqual(
      ids.slice(2).reverse(),
    );
  });

  // The blank message is longer than zero characters but holds only spaces, so it must count as
  // missing.
  it.each([
    ['an unknown outcome', { outcome: 'maybe' }, 'outcome'],
    ['a failure without a message', { outcome: 'failed', message: '   ' }, 'message'],
    ['a message that is too long', { outcome: 'failed', message: 'x'.repeat(501) }, 'message'],
  ])('refuses %s and leaves the command open', async (_case, json, field) => {
    const { token, deviceId } = await pairedPlayer(service, demo, HARBOR);
    const id = await queue(deviceId, 'reload');
    const answer = await asPlayer(service, token)(`/api/v1/player/commands/${id}/ack`, json);
    expect(answer.status).toBe(400);
    expect(errorOf(answer).details).toEqual({ field });
    // The player never checked in, so an open command is still queued here, not delivered.
    expect((await history(demo, deviceId))[0].state).toBe('queued');
  });

  it('answers a screen of another organization like none', async () => {
    const answer = await demo.request('/api/v1/devices/dev_alex_window/commands', {
      orgId: HARBOR,
    });
    expect(answer.status).toBe(404);
  });
});

describe('renaming a screen', () => {
  // Uses the same PATCH address as a board assignment; the body decides which change is made.
  const rename = (member: Client, id: string, json: unknown, orgId: string = HARBOR) =>
    member.request(`/api/v1/devices/${id}`, { method: 'PATCH', orgId, json });
  const nameOf = (id: string) =>
    (service.db.prepare('SELECT name FROM devices WHERE id = ?').get(id) as { name: string }).name;

  it('takes the trimmed name and keeps the board', async () => {
    const answer = await rename(demo, 'dev_menu_a', { name: '  Menu wall left  ' });
    expect(answer.status).toBe(200);
    // The body carried no boardId, and leaving it out must not be read as clearing the board.
    expect(answer.body).toMatchObject({ name: 'Menu wall left', boardId: 'brd_lunch' });
    expect(nameOf('dev_menu_a')).toBe('Menu wall left');
    // The exact list matters: a board event beside the rename would mean that the request also
    // touched the assignment.
    expect(auditActions(service, 'dev_menu_a')).toEqual(['device.renamed']);
  });

  // The limit is 120 characters, so 121 is the first length refused; a name of spaces is empty
  // once trimmed.
  it.each([
    ['an empty name', { name: '   ' }],
    ['a name of 121 characters', { name: 'x'.repeat(121) }],
    ['a name that is not text', { name: 7 }],
  ])('refuses %s and changes nothing', async (_case, json) => {
    const before = nameOf('dev_menu_a');
    const answer = await rename(demo, 'dev_menu_a', json);
    expect(answer.status).toBe(400);
    expect(errorOf(answer).details).toEqual({ field: 'name' });
    expect(nameOf('dev_menu_a')).toBe(before);
  });

  // The status tells the cases apart: 403 when the member lacks the right or is not in the
  // organization, 404 when the member may manage screens but this one belongs elsewhere.
  it('refuses a viewer, a member of another organization and a foreign screen', async () => {
    expect((await rename(sam, 'dev_menu_a', { name: 'Viewer' })).status).toBe(403);
    const alex = client(service.url);
    await alex.signIn(ALEX_EMAIL);
    expect((await rename(alex, 'dev_menu_a', { name: 'Alex' })).status).toBe(403);
    expect((await rename(demo, 'dev_alex_window', { name: 'Mine' })).status).toBe(404);
    expect(nameOf('dev_alex_window')).not.toBe('Mine');
  });
});

describe('removing a screen', () => {
  const remove = (member: Client, id: string, orgId: string = HARBOR) =>
    member.request(`/api/v1/devices/${id}`, { method: 'DELETE', orgId, json: {} });
  // The query answers a row or undefined, so the comparison turns it into a plain yes or no.
  const exists = (id: string) =>
    service.db.prepare('SELECT 1 FROM devices WHERE id = ?').get(id) !== undefined;

  it('takes its schedules and commands with it, and its player must pair again', async () => {
    const { token, deviceId } = await pairedPlayer(service, demo, HARBOR, 'Going away');
    await queue(deviceId, 'reload');
    // The schedule gives the removal something to take along besides the queued command.
    const schedule = await demo.request('/api/v1/device-board-schedules', {
      orgId: HARBOR,
      json: { ...NEW_SCHEDULE, deviceId, expectedRevision: 0 },
    });
    expect(schedule.status).toBe(201);

    expect((await remove(demo, deviceId)).status).toBe(200);
    expect(exists(deviceId)).toBe(false);
    // A table name cannot be a bound parameter, so it is put into the text; the callers below pass
    // fixed names.
    const left = (table: string) =>
      service.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE device_id = ?`).get(deviceId);
    expect(left('device_board_schedules')).toEqual({ n: 0 });
    expect(left('device_commands')).toEqual({ n: 0 });
    // The audit event is still found after the row it speaks of is gone.
    expect(auditActions(service, deviceId)).toContain('device.removed');

    // The player is told it is not known any more, and can ask for a new code.
    const checkIn = await asPlayer(service, token)('/api/v1/player/check-in', CHECK_IN);
    // The token was valid until the removal; the credential went with the device row, so the
    // player now counts as unknown.
    expect(checkIn.status).toBe(401);
    const again = await waitingPlayer(service);
    expect((await claim(demo, HARBOR, { code: again.code, name: 'Back again' })).status).toBe(201);
  });

  // Northwind starts with as many screens as it may have, so the claim is answered with 409. The
  // same code works once a screen is removed, which also shows that a refused claim does not use
  // up the code.
  it('frees a slot of a full organization', async () => {
    const waiting = await waitingPlayer(service);
    const refused = await claim(demo, NORTHWIND, { code: waiting.code, name: 'Fourth' });
    expect(refused.status).toBe(409);
    expect((await remove(demo, 'dev_nw_screen3', NORTHWIND)).status).toBe(200);
    expect((await claim(demo, NORTHWIND, { code: waiting.code, name: 'Fourth' })).status).toBe(201);
  });

  it('refuses a viewer and a foreign screen, and answers a second removal like none', async () => {
    expect((await remove(sam, 'dev_menu_a')).status).toBe(403);
    expect((await remove(demo, 'dev_alex_window')).status).toBe(404);
    // Checked before the permitted removal below, so it shows that the viewer's attempt left the
    // screen in place.
    expect(exists('dev_menu_a')).toBe(true);
    expect(exists('dev_alex_window')).toBe(true);
    expect((await remove(demo, 'dev_menu_a')).status).toBe(200);
    expect((await remove(demo, 'dev_menu_a')).status).toBe(404);
  });
});
