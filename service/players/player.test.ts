/*
 * Runs the simulated player against a real test service and checks both sides: the player's own
 * status and log lines, and the rows the service stored. Most tests switch the player's own timer
 * off and move it on with tick, so each step of pairing, check-in and commands happens at a known
 * point. The last test leaves the timer on and polls instead. The player takes its time from the
 * service's clock, so advancing that clock moves both together.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { auditActions, claim } from '../fleet/testing';
import { SEED } from '../seed';
import type { Client, TestService } from '../testing/harness';
import { startSignedIn } from '../testing/harness';
import type { PlayerHandle, PlayerOptions } from './player';
import { KEPT_ACKNOWLEDGED, startPlayer } from './player';

let service: TestService;
let demo: Client;
let qrDir: string;
let lines: string[];
/**
 * Holds the players started by the current test, so that afterEach can stop them even when an
 * assertion failed halfway.
 */
const players: PlayerHandle[] = [];

beforeEach(async () => {
  ({ service, demo } = await startSignedIn({ fleet: { sweepIntervalMs: 0 } }));
  qrDir = mkdtempSync(join(tmpdir(), 'pellumo-players-'));
  lines = [];
});

afterEach(async () => {
  // Players stop before the service closes, because stopping one reports it offline to the
  // service. Some tests have stopped theirs already, so stop must bear a second call. The splice
  // empties the shared list for the next test.
  await Promise.all(players.splice(0).map((player) => player.stop()));
  await service.close();
  rmSync(qrDir, { recursive: true, force: true });
});

const HARBOR = SEED.orgs.harbor;

/**
 * The given options are spread last and so override these defaults, as the self-running test does
 * with autoRun and intervalMs.
 */
async function player(options: Partial<PlayerOptions> = {}): Promise<PlayerHandle> {
  const handle = await startPlayer({
    service: service.url,
    autoRun: false,
    qrDir,
    printQr: false,
    downloadMs: 0,
    intervalMs: 1000,
    log: (line) => lines.push(line),
    now: () => new Date(service.clock.now()),
    ...options,
  });
  players.push(handle);
  return handle;
}

/**
 * Claims the code the player is showing, so the player must have obtained one first. The claim
 * happens on the service alone: the handle learns of it at its next tick.
 */
async function claimed(handle: PlayerHandle, boardId?: string): Promise<string> {
  const { code } = handle.status();
  if (code === null) throw new Error('The player shows no code.');
  const answer = await claim(demo, HARBOR, {
    code,
    name: 'Sim screen',
    ...(boardId ? { boardId } : {}),
  });
  return (answer.body as { deviceId: string }).deviceId;
}

const device = (id: string) =>
  service.db
    .prepare('SELECT online, deployment_state, feed_version FROM devices WHERE id = ?')
    .get(id);

/** Waits for the running player to get somewhere; the assertions do not depend on how long it takes. */
async function until(check: () => boolean): Promise<void> {
  // Counts its pauses rather than reading a clock: after 501 pauses of 10 ms the count is 5010 and
  // it gives up. The pauses use real time, since the player's own interval does too.
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 5000) throw new Error('The player did not get there.');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('a simulated player', () => {
  it('shows its code, is claimed, fetches its board, runs a command and goes offline when stopped', async () => {
    const handle = await player();
    await handle.tick();
    const { code } = handle.status();
    expect(code).toMatch(/^[0-9]{6}$/);
    // The code runs for 600,000 ms, ten minutes. The expiry can be compared exactly because player
    // and service read the same clock.
    expect(lines[0]).toBe(
      `PLAYER 1 code=${code} status=${handle.statusUrl} qr=${join(qrDir, 'player-1.png')} expires=${new Date(service.clock.now() + 600_000).toISOString()}`,
    );
    // A PNG begins with a byte outside ASCII, so the readable letters are at positions 1 to 3.
    expect(readFileSync(join(qrDir, 'player-1.png')).subarray(1, 4).toString()).toBe('PNG');

    const deviceId = await claimed(handle, 'brd_lunch');
    // This one tick has to notice the claim, check in, fetch the board and report it as showing,
    // which is why the device row is already active below.
    await handle.tick();
    expect(handle.status()).toMatchObject({
      claimed: true,
      deviceId,
      boardId: 'brd_lunch',
      feedVersion: 9,
      showing: { boardId: 'brd_lunch' },
    });
    expect(device(deviceId)).toEqual({ online: 1, deployment_state: 'active', feed_version: 9 });

    const queued = await demo.request(`/api/v1/devices/${deviceId}/commands`, {
      orgId: HARBOR,
      json: { kind: 'clear_cache' },
    });
    const { id } = (queued.body as { command: { id: string } }).command;
    await handle.tick();
    expect(handle.status()).toMatchObject({
      lastCommand: { id, kind: 'clear_cache' },
      acknowledged: [{ id, kind: 'clear_cache' }],
    });
    expect(service.db.prepare('SELECT status FROM device_commands WHERE id = ?').get(id)).toEqual({
      status: 'acknowledged',
    });
    // The status read over HTTP is the same record.
    const read = await fetch(handle.statusUrl);
    // The round trip through JSON gives the local status the same form as the fetched one, with
    // dates as strings and undefined fields dropped.
    expect(await read.json()).toEqual(JSON.parse(JSON.stringify(handle.status())));

    await handle.stop();
    expect(device(deviceId)).toMatchObject({ online: 0 });
    // The order matters here: the list holds the device's whole audit trail, from pairing to going
    // offline.
    expect(auditActions(service, deviceId)).toEqual([
      'device.paired',
      'device.online',
      'device.command_queued',
      'device.command_acknowledged',
      'device.offline',
    ]);
    expect(
      service.db.prepare('SELECT title FROM notifications WHERE resource_id = ?').all(deviceId),
    ).toContainEqual({ title: 'Sim screen is offline' });
    // Stopping also closes the player's status address, so the request must fail to connect.
    await expect(fetch(handle.statusUrl)).rejects.toThrow();
  });

  it('moves to a newly assigned board after its download', async () => {
    const handle = await player({ qrDir: null });
    await handle.tick();
    const deviceId = await claimed(handle);
    await handle.tick();
    expect(handle.status()).toMatchObject({ boardId: null, showing: { source: 'none' } });

    await demo.request(`/api/v1/devices/${deviceId}`, {
      method: 'PATCH',
      orgId: HARBOR,
      json: { boardId: 'brd_breakfast' },
    });
    // The service marks the device as downloading as soon as the board is assigned, before the
    // player has heard of it. The tick that follows brings it to active.
    expect(device(deviceId)).toMatchObject({ deployment_state: 'downloading' });
    await handle.tick();
    expect(handle.status()).toMatchObject({ boardId: 'brd_breakfast', feedVersion: 14 });
    expect(device(deviceId)).toEqual({ online: 1, deployment_state: 'active', feed_version: 14 });
  });

  it('asks for a new code when its code expires unclaimed', async () => {
    const handle = await player({ qrDir: null });
    await handle.tick();
    const first = handle.status().code;
    // Advancing by exactly the code's lifetime also checks the boundary: a code counts as expired
    // at its expiry time, not just after it.
    service.clock.advance(600_000);
    await handle.tick();
    await handle.tick();
    const second = handle.status().code;
    expect(second).toMatch(/^[0-9]{6}$/);
    // The space after each code keeps the match to the whole code. Comparing the full list also
    // shows that each code was announced once.
    expect(lines.filter((line) => line.startsWith('PLAYER 1 code='))).toEqual([
      expect.stringContaining(`code=${first} `),
      expect.stringContaining(`code=${second} `),
    ]);
    expect(existsSync(join(qrDir, 'player-1.png'))).toBe(false);
  });

  it('remembers only its latest acknowledged commands, and still knows those when sent again', async () => {
    const handle = await player({ qrDir: null });
    await handle.tick();
    const deviceId = await claimed(handle);
    await handle.tick();
    // One command more than the player remembers, so that exactly the first falls out of its list.
    // With a limit of 3, commands a, b, c and d would leave b, c and d.
    const ids = Array.from({ length: KEPT_ACKNOWLEDGED + 1 }, (_, i) => `cmd_${1000 + i}`);
    const queue = service.db.prepare(
      "INSERT INTO device_commands (id, device_id, kind, status, created_at) VALUES (?, ?, 'reload', 'queued', ?)",
    );
    // The rows go straight into the table with rising creation times, which gives the commands a
    // definite order.
    ids.forEach((id, i) => queue.run(id, deviceId, service.clock.now() + i));
    await handle.tick();
    const first = ids[0];
    const last = ids[ids.length - 1];
    expect(handle.status().acknowledged.map((command) => command.id)).toEqual(ids.slice(1));

    // The service sends both again, as it would had their acknowledgements been lost.
    service.db
      .prepare("UPDATE device_commands SET status = 'delivered' WHERE id IN (?, ?)")
      .run(first, last);
    await handle.tick();
    const runs = (id: string) => lines.filter((line) => line.endsWith(`command reload id=${id}`));
    // The first command had been forgotten, so it runs a second time. The last is still remembered
    // and is not run again.
    expect(runs(first)).toHaveLength(2);
    expect(runs(last)).toHaveLength(1);
    // Running the first command again puts it at the end and pushes out the next oldest. In the
    // small example, b, c and d become c, d and a.
    expect(handle.status().acknowledged.map((command) => command.id)).toEqual([
      ...ids.slice(2),
      first,
    ]);
  });

  it('reports a command it fails with its message', async () => {
    const handle = await player({
      qrDir: null,
      failCommands: { reboot: 'Rebooting is switched off on this display.' },
    });
    await handle.tick();
    const deviceId = await claimed(handle);
    await handle.tick();
    // Both commands wait for the same tick, with the failing one queued first, so the test also
    // shows that a failure does not hold up the next command.
    for (const kind of ['reboot', 'reload']) {
      await demo.request(`/api/v1/devices/${deviceId}/commands`, {
        orgId: HARBOR,
        json: { kind },
      });
    }
    await handle.tick();
    expect(
      service.db
        .prepare(
          'SELECT kind, status, message FROM device_commands WHERE device_id = ? ORDER BY kind',
        )
        .all(deviceId),
    ).toEqual([
      { kind: 'reboot', status: 'failed', message: 'Rebooting is switched off on this display.' },
      { kind: 'reload', status: 'acknowledged', message: null },
    ]);
  });

  it('shows a new pairing code once its screen is removed', async () => {
    const handle = await player({ qrDir: null });
    await handle.tick();
    const first = handle.status().code;
    const deviceId = await claimed(handle);
    await handle.tick();
    await demo.request(`/api/v1/devices/${deviceId}`, {
      method: 'DELETE',
      orgId: HARBOR,
      json: {},
    });
    // The player learns of its removal in this tick and drops its device id. The new code is read
    // after one more tick.
    await handle.tick();
    expect(handle.status()).toMatchObject({ claimed: false, deviceId: null });
    await handle.tick();
    const second = handle.status().code;
    expect(second).toMatch(/^[0-9]{6}$/);
    expect(second).not.toBe(first);
    // Claiming with the new code proves that it is usable, not merely different from the old one.
    expect(await claimed(handle)).toMatch(/^dev_/);
  });

  it('draws what it shows when asked for a screenshot, the announcement over the board', async () => {
    const handle = await player({ qrDir: null });
    await handle.tick();
    const deviceId = await claimed(handle, 'brd_lunch');
    await handle.tick();
    // Asking only queues the command. The picture is drawn and uploaded in the tick after it.
    const ask = () =>
      demo.request(`/api/v1/devices/${deviceId}/commands`, {
        orgId: HARBOR,
        json: { kind: 'screenshot' },
      });
    await ask();
    await handle.tick();
    expect(handle.status().screenshot?.lines).toEqual([
      'Lunch menu',
      'Lunch special',
      'Soup of the day',
      'Tomato and basil',
    ]);
    const stored = service.db
      .prepare('SELECT content_type, data FROM device_screenshots WHERE device_id = ?')
      .get(deviceId) as { content_type: string; data: Buffer };
    expect(stored.content_type).toBe('image/png');
    expect(stored.data.subarray(1, 4).toString()).toBe('PNG');

    await demo.request('/api/v1/takeovers', {
      orgId: HARBOR,
      json: { kind: 'message', payload: { text: 'Closing at 3 today' } },
    });
    // This tick lets the player fetch the announcement before the screenshot is asked for, so that
    // the picture is certain to include it.
    await handle.tick();
    await ask();
    await handle.tick();
    // The first two lines are enough to show the order: the announcement comes first and the board
    // is still drawn beneath it.
    expect(handle.status().screenshot?.lines.slice(0, 2)).toEqual([
      'Closing at 3 today',
      'Lunch menu',
    ]);
    expect(
      service.db
        .prepare("SELECT status FROM device_commands WHERE device_id = ? AND kind = 'screenshot'")
        .all(deviceId),
    ).toEqual([{ status: 'acknowledged' }, { status: 'acknowledged' }]);
  });

  it('does all of it by itself on its interval', async () => {
    const handle = await player({ autoRun: true, intervalMs: 100, index: 2, qrDir: null });
    // No tick is called in this test, so each step has to be awaited before the next one relies on
    // it.
    await until(() => handle.status().code !== null);
    const deviceId = await claimed(handle, 'brd_drive');
    await until(() => handle.status().feedVersion === 6);
    await demo.request(`/api/v1/devices/${deviceId}/commands`, {
      orgId: HARBOR,
      json: { kind: 'reboot' },
    });
    await until(() => handle.status().acknowledged.length === 1);
    await handle.stop();
    // Going offline changes the online flag alone; the device keeps its deployment state and the
    // feed version it last reported.
    expect(device(deviceId)).toEqual({ online: 0, deployment_state: 'active', feed_version: 6 });
    expect(lines.some((line) => line.startsWith('PLAYER 2 command reboot'))).toBe(true);
  });
});
