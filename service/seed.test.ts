/*
 * Checks the seeded data at two levels. The first suite starts one service, signs in as the demo
 * account and fetches Harbor's devices and boards once; its tests only read those shared answers,
 * so their order does not matter. The second suite handles databases itself: a file in a fresh
 * temporary folder for the restart case, and an in-memory one for the large organization.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MEMORY_DATABASE, openDatabase } from './database';
import { DEMO_EMAIL, SEED, seedDemo, seedLargeOrg } from './seed';
import { buildService } from './server';
import type { TestService } from './testing/harness';
import { client, FAST_SCRYPT, startTestService, TEST_PASSWORD } from './testing/harness';
import type { BoardAnswer, DeviceAnswer } from './workspace/repository';

/**
 * Any state outside this list counts as unfamiliar below; among Harbor's online screens that is
 * the kitchen display's 'syncing'.
 */
const KNOWN_STATES = ['active', 'downloading', 'error'];

describe('demo data', () => {
  let service: TestService;
  let devices: DeviceAnswer[];
  let boards: BoardAnswer[];

  beforeAll(async () => {
    service = await startTestService();
    const demo = client(service.url);
    await demo.signIn();
    devices = (
      (await demo.request('/api/v1/devices', { orgId: SEED.orgs.harbor })).body as {
        devices: DeviceAnswer[];
      }
    ).devices;
    boards = (
      (await demo.request('/api/v1/boards', { orgId: SEED.orgs.harbor })).body as {
        boards: BoardAnswer[];
      }
    ).boards;
  });

  afterAll(async () => {
    await service.close();
  });

  it('gives the first organization a fleet in every state the dashboard draws', () => {
    expect(devices.length).toBeGreaterThanOrEqual(12);
    // Five Harbor screens are seeded offline (garden, patio, stockroom, window, terrace), so
    // turning one of them online fails the next check.
    const offline = devices.filter((device) => !device.online);
    expect(offline.length).toBeGreaterThan(4); // more than the dashboard lists
    // Being online matters here: the terrace screen is in error too but offline, so only the
    // drive-through one satisfies this.
    expect(devices.some((d) => d.online && d.deployment.state === 'error')).toBe(true);
    expect(devices.some((d) => d.deployment.state === 'downloading')).toBe(true);
    expect(devices.some((d) => d.online && !KNOWN_STATES.includes(d.deployment.state))).toBe(true);
    expect(devices.some((d) => d.boardId === null && d.boardName === null)).toBe(true);
    expect(devices.some((d) => d.lastSeenAt === null)).toBe(true);
    expect(devices.some((d) => d.playerVersion === null)).toBe(true);
    expect(devices.some((d) => d.feedVersion === null)).toBe(true);
    // Needs a screen on a board that was never published; the kitchen display on the unpublished
    // kitchen board provides it.
    expect(devices.some((d) => d.latestFeedVersion === null && d.boardId !== null)).toBe(true);
    expect(
      devices.some(
        (d) =>
          d.feedVersion !== null &&
          d.latestFeedVersion !== null &&
          d.feedVersion < d.latestFeedVersion,
      ),
    ).toBe(true);
  });

  it('makes "last seen" recent relative to the moment of seeding', () => {
    const seen = devices.filter((d) => d.online && d.lastSeenAt !== null);
    for (const device of seen) {
      // Age is measured on the service's clock, not the machine's. The oldest online Harbor screen
      // was seen one minute before seeding.
      const age = service.clock.now() - Date.parse(device.lastSeenAt ?? '');
      expect(age).toBeGreaterThanOrEqual(0);
      expect(age).toBeLessThan(5 * 60 * 1000);
    }
  });

  it('gives boards with and without a release, in several shapes, two updated at the same moment', () => {
    expect(boards.length).toBeGreaterThanOrEqual(6);
    expect(boards.some((b) => b.currentReleaseId === null)).toBe(true);
    expect(boards.some((b) => b.currentReleaseId !== null)).toBe(true);
    const shapes = new Set(boards.map((b) => `${b.aspect.w}:${b.aspect.h}`));
    expect(shapes.has('16:9') && shapes.has('9:16')).toBe(true);

    // The tie sits inside the three most recent, so its order is visible on Home.
    const times = boards.map((b) => Date.parse(b.updatedAt)).sort((a, b) => b - a);
    expect(times[1]).toBe(times[2]);
    expect(times[0]).toBeGreaterThan(times[1]);
    expect(times[3]).toBeLessThan(times[2]);
  });
});

describe('seeding', () => {
  let folder: string;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'pellumo-seed-'));
  });

  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  it('seeds a new database once and keeps its data on the next start', async () => {
    // The 'data' folder does not exist yet, so opening the database has to create it.
    const file = join(folder, 'data', 'pellumo.db');
    const first = await buildService({
      database: file,
      demoPassword: 'first',
      scryptCost: FAST_SCRYPT,
    });
    await first.close();
    // A later start with another password neither reseeds nor changes the accounts.
    const second = await buildService({
      database: file,
      demoPassword: 'second',
      scryptCost: FAST_SCRYPT,
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await second.listen({ host: '127.0.0.1', port: 0 });
    try {
      const address = second.server.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      expect((await client(url).signIn(DEMO_EMAIL, 'first')).status).toBe(200);
      expect((await client(url).signIn(DEMO_EMAIL, 'second')).status).toBe(401);
    } finally {
      // Runs even when a sign-in check fails, so the file is closed before it is reopened here and
      // the folder removed.
      await second.close();
    }
    const db = openDatabase(file);
    // Five is the number of demo accounts; a second seeding that added rows would raise it.
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 5 });
    db.close();
  });

  it('adds the large organization to the demo account once', () => {
    const db = openDatabase(MEMORY_DATABASE);
    const now = Date.UTC(2026, 0, 1);
    seedDemo(db, { now, password: TEST_PASSWORD, scryptCost: FAST_SCRYPT });
    seedLargeOrg(db, { now });
    // The repeated call must find the organization and return, leaving the counts below unchanged.
    seedLargeOrg(db, { now });
    // A table name cannot be a bound parameter, so it is put into the SQL text; the calls below
    // pass fixed names.
    const count = (table: string) =>
      db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE org_id = ?`).get(SEED.orgs.large);
    expect(count('devices')).toEqual({ n: 10_000 });
    expect(count('boards')).toEqual({ n: 2_000 });
    // Join times are 90, 30 and 1 days before seeding, which gives this order and keeps Harbor
    // first.
    expect(
      db
        .prepare('SELECT org_id FROM memberships WHERE user_id = ? ORDER BY joined_at')
        .all(SEED.users.demo),
    ).toEqual([
      { org_id: SEED.orgs.harbor },
      { org_id: SEED.orgs.northwind },
      { org_id: SEED.orgs.large },
    ]);
    db.close();
  });
});
