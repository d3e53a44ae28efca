/*
 * Compares the text of the device and board list answers with a fresh read of the same database,
 * so a stale kept list shows up as a difference. Reads go through the demo client, while changes
 * come both through the service's routes and as SQL run on its database. A spy on prepare tells
 * how an answer was made, since the SQL it sees reveals whether a whole list was read. Each test
 * gets its own service and in-memory database, so writes do not carry over.
 */
import { CHECK_IN, claim, pairedPlayer, waitingPlayer } from '../fleet/testing';
import { SEED } from '../seed';
import type { Client, TestService } from '../testing/harness';
import { client, startSignedIn } from '../testing/harness';
import { listBoards, listDevices } from './repository';

// The lists are kept between changes: each answer must still be, byte for
// byte, what building it afresh gives, after a write from any family.

const HARBOR: string = SEED.orgs.harbor;

let service: TestService;
let demo: Client;

beforeEach(async () => {
  ({ service, demo } = await startSignedIn({ fleet: { sweepIntervalMs: 0 } }));
});

afterEach(async () => {
  // Puts the real prepare back where a test spied on it, even when that test failed halfway.
  jest.restoreAllMocks();
  await service.close();
});

// The revision an answer carries is the stream's numbering when it was read,
// checked with the stream; here it is taken as the answer has it.
const revisionIn = (text: string) => (JSON.parse(text) as { revision: number }).revision;

function freshDevices(text: string, orgId = HARBOR): string {
  // Only db is filled in, so the cast holds while listDevices reads nothing else from the context.
  const ctx = { db: service.db } as Parameters<typeof listDevices>[0];
  const org = service.db
    .prepare('SELECT id, name, timezone, screen_slot_limit FROM orgs WHERE id = ?')
    .get(orgId) as Parameters<typeof listDevices>[1];
  return JSON.stringify({ devices: listDevices(ctx, org), revision: revisionIn(text) });
}

function freshBoards(text: string, orgId = HARBOR): string {
  const ctx = { db: service.db } as Parameters<typeof listBoards>[0];
  return JSON.stringify({ boards: listBoards(ctx, orgId), revision: revisionIn(text) });
}

async function listed(path: '/api/v1/devices' | '/api/v1/boards', orgId = HARBOR) {
  const answer = await demo.request(path, { orgId });
  expect(answer.status).toBe(200);
  return answer.text;
}

describe('kept list answers', () => {
  it('are built once while nothing changes', async () => {
    const prepare = jest.spyOn(service.db, 'prepare');
    // Recognizes a list read by a piece of its SQL, so rewording that query would bring the count
    // to 0.
    const builds = () =>
      prepare.mock.calls.filter(([sql]) => String(sql).includes('FROM devices d LEFT JOIN boards'))
        .length;
    for (let index = 0; index < 3; index += 1) await listed('/api/v1/devices');
    expect(builds()).toBe(1);
    // Lists are kept per organization: three Harbor requests made one build, and the first
    // Northwind request makes the second.
    await listed('/api/v1/devices', SEED.orgs.northwind);
    expect(builds()).toBe(2);
  });

  it.each([
    [
      'a screen is claimed',
      async () => {
        const { code } = await waitingPlayer(service);
        await claim(demo, HARBOR, { code, name: 'Aaa new screen' });
      },
    ],
    [
      'a player checks in',
      async () => {
        const { token } = await pairedPlayer(service, demo, HARBOR, 'Checking in');
        // Keeps a list that already holds the new screen, so the check-in itself has to change the
        // answer, not the pairing.
        await listed('/api/v1/devices');
        await client(service.url).request('/api/v1/player/check-in', {
          json: { ...CHECK_IN, playerVersion: '4.0.0' },
          headers: { authorization: `Bearer ${token}` },
        });
      },
    ],
    [
      'a board is assigned',
      () =>
        demo.request('/api/v1/devices/dev_office_01', {
          method: 'PATCH',
          orgId: HARBOR,
          json: { boardId: 'brd_lunch' },
        }),
    ],
    [
      'a board is renamed by another family',
      async () => {
        // Written straight to the database, so no route handler runs that could drop the kept
        // lists.
        service.db.prepare("UPDATE boards SET name = 'Lunch (new)' WHERE id = 'brd_lunch'").run();
      },
    ],
    [
      'the slot limit changes',
      async () => {
        // No device row changes here, but listDevices is given the limit with the org row, so the
        // kept answer may no longer hold.
        service.db.prepare('UPDATE orgs SET screen_slot_limit = 1 WHERE id = ?').run(HARBOR);
      },
    ],
    [
      'a screen is removed',
      async () => {
        service.db.prepare("DELETE FROM devices WHERE id = 'dev_office_01'").run();
      },
    ],
  ])('follow every change: %s', async (_case, change) => {
    // Both lists are read first so that there are kept answers to go stale.
    const before = {
      devices: await listed('/api/v1/devices'),
      boards: await listed('/api/v1/boards'),
    };
    await change();
    const after = {
      devices: await listed('/api/v1/devices'),
      boards: await listed('/api/v1/boards'),
    };
    expect(after).toEqual({
      devices: freshDevices(after.devices),
      boards: freshBoards(after.boards),
    });
    // Without this, a change that altered neither list would pass even against a stale answer.
    expect(after).not.toEqual(before);
  });

  it('update a screen in place when it reports only of itself, as a fresh read gives it', async () => {
    const first = await pairedPlayer(service, demo, HARBOR, 'Checking in');
    const second = await pairedPlayer(service, demo, HARBOR, 'Also checking in');
    const checkIn = (token: string, playerVersion: string) =>
      client(service.url).request('/api/v1/player/check-in', {
        json: { ...CHECK_IN, playerVersion },
        headers: { authorization: `Bearer ${token}` },
      });
    // Read before the spy is set, so this first whole read is not counted.
    const before = await listed('/api/v1/devices');
    const prepare = jest.spyOn(service.db, 'prepare');
    const wholeReads = () =>
      prepare.mock.calls.filter(([sql]) => String(sql).includes('ORDER BY d.name, d.id')).length;
    const steps: [string, () => Promise<unknown>][] = [
      ['one check-in', () => checkIn(first.token, '4.0.0')],
      [
        'two screens, one twice',
        async () => {
          await checkIn(second.token, '4.1.0');
          await checkIn(first.token, '4.2.0');
        },
      ],
      [
        'offline by the sweep',
        async () => {
          // The sweep's timer is off here, so the row is set offline directly.
          service.db.prepare('UPDATE devices SET online = 0 WHERE id = ?').run(second.deviceId);
        },
      ],
    ];
    let previous = before;
    for (const [step, change] of steps) {
      await change();
      const after = await listed('/api/v1/devices');
      // Checked before freshDevices runs, whose own ordered read goes through the same spy.
      expect({ step, wholeReads: wholeReads() }).toEqual({ step, wholeReads: 0 });
      expect({ step, text: after }).toEqual({ step, text: freshDevices(after) });
      expect({ step, changed: after !== previous }).toEqual({ step, changed: true });
      previous = after;
      // Forgets the read freshDevices just made; otherwise the next step would count 1 instead of
      // 0.
      prepare.mockClear();
    }
    // A rename moves the screen: the whole list is read again.
    service.db.prepare("UPDATE devices SET name = 'Aaa first' WHERE id = ?").run(first.deviceId);
    const renamed = await listed('/api/v1/devices');
    expect(wholeReads()).toBe(1);
    expect(renamed).toBe(freshDevices(renamed));
  });

  it("leave other organizations' lists alone, and answer each its own", async () => {
    const northwind = await listed('/api/v1/devices', SEED.orgs.northwind);
    service.db.prepare("UPDATE devices SET name = 'Renamed' WHERE id = 'dev_office_01'").run();
    // The whole text is compared, revision included, so a Harbor write may not move Northwind's
    // revision either.
    expect(await listed('/api/v1/devices', SEED.orgs.northwind)).toBe(northwind);
    const harbor = await listed('/api/v1/devices');
    expect(harbor).toBe(freshDevices(harbor));
  });
});
