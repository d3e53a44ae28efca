/*
 * Sends a lone surrogate through one request field at a time, route after route, and expects the
 * same refusal from all of them. Before each test a new service is started, with a signed-in
 * client, a paired player's token and a waiting pairing code, which the table's entries draw on
 * when their bodies are built. Snapshots of the tables before and after the request show that
 * nothing was written. The last tests call illFormedTextPath directly to pin down the paths it
 * returns.
 */
import { CHECK_IN, NEW_SCHEDULE, pairedPlayer, waitingPlayer } from '../fleet/testing';
import { DEMO_EMAIL, SEED } from '../seed';
import type { Client, TestService } from '../testing/harness';
import { client, errorOf, startTestService, TEST_PASSWORD } from '../testing/harness';
import { illFormedTextPath } from './text';

// A lone surrogate reaches the service through a JSON escape ("\ud800"). It
// cannot be stored as UTF-8, so every text field of every family refuses it.

const LONE = '\ud800';
const HARBOR = SEED.orgs.harbor;

const SCHEDULE = { ...NEW_SCHEDULE, expectedRevision: 0 };

const ANNOUNCEMENT = { kind: 'message', payload: { text: 'Closing early today' } };

let service: TestService;
let demo: Client;
let playerToken: string;
let code: string;

// The token and the code belong to the service just started, so they are fetched again for each
// test and must not be kept across tests.
beforeEach(async () => {
  service = await startTestService({ fleet: { sweepIntervalMs: 0 } });
  demo = client(service.url);
  await demo.signIn();
  playerToken = (await pairedPlayer(service, demo, HARBOR)).token;
  code = (await waitingPlayer(service)).code;
});

afterEach(async () => {
  await service.close();
});

/** Everything a refused write could have touched. */
function stored(): string {
  const tables = [
    'devices',
    'device_board_schedules',
    'takeovers',
    'pairing_codes',
    'device_commands',
    'push_subscriptions',
    'password_resets',
    'limit_events',
    'audit_events',
  ];
  // Ordering by rowid keeps the row order steady between two calls, so the two strings differ when
  // a row was added, removed or changed in any column.
  return JSON.stringify(
    tables.map((table) => service.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()),
  );
}

/**
 * A member is the signed-in client with an organisation id, a player sends its bearer token, and
 * anyone is a new client with neither.
 */
type Sender = 'member' | 'player' | 'anyone';
/**
 * In order: title, sender, method, path, body and the field the refusal must name. The body is a
 * function because the table is built while the file loads, when code has no value yet; calling it
 * inside the test reads the one beforeEach set.
 */
type Case = [string, Sender, string, string, () => Record<string, unknown>, string];

/**
 * The expected field is the path to the bad text, so the second entry of actions gives
 * "actions[1]". A bad member name has no path of its own and is reported at its parent: for the
 * top level that is "", which requireWellFormedText turns into "body".
 */
const CASES: Case[] = [
  [
    'sign-in email',
    'anyone',
    'POST',
    '/api/v1/auth/login',
    () => ({ email: `demo${LONE}@pellumo.test`, password: 'x' }),
    'email',
  ],
  [
    'sign-in password',
    'anyone',
    'POST',
    '/api/v1/auth/login',
    () => ({ email: DEMO_EMAIL, password: `${TEST_PASSWORD}${LONE}` }),
    'password',
  ],
  [
    'password reset email',
    'anyone',
    'POST',
    '/api/v1/auth/password/forgot',
    () => ({ email: `${LONE}${DEMO_EMAIL}` }),
    'email',
  ],
  [
    'push token',
    'member',
    'DELETE',
    '/api/v1/mobile/push/subscriptions',
    () => ({ expoPushToken: `ExponentPushToken[${LONE}]` }),
    'expoPushToken',
  ],
  [
    'command kind',
    'member',
    'POST',
    '/api/v1/devices/dev_office_01/commands',
    () => ({ kind: `reload${LONE}` }),
    'kind',
  ],
  [
    'board of a screen',
    'member',
    'PATCH',
    '/api/v1/devices/dev_office_01',
    () => ({ boardId: `brd_lunch${LONE}` }),
    'boardId',
  ],
  [
    'player version of a code request',
    'anyone',
    'POST',
    '/api/v1/player/pairing',
    () => ({ playerVersion: `3.9${LONE}`, actions: [] }),
    'playerVersion',
  ],
  [
    'command kinds of a code request',
    'anyone',
    'POST',
    '/api/v1/player/pairing',
    () => ({ playerVersion: '3.9.0', actions: ['reload', `re${LONE}boot`] }),
    'actions[1]',
  ],
  [
    'claimed code',
    'member',
    'POST',
    '/api/v1/devices/pair/claim',
    () => ({ code: `${code}${LONE}`, name: 'Lobby' }),
    'code',
  ],
  [
    'screen name at claim',
    'member',
    'POST',
    '/api/v1/devices/pair/claim',
    () => ({ code, name: `Lobby ${LONE}` }),
    'name',
  ],
  [
    'board at claim',
    'member',
    'POST',
    '/api/v1/devices/pair/claim',
    () => ({ code, name: 'Lobby', boardId: `brd${LONE}` }),
    'boardId',
  ],
  [
    'player version at check-in',
    'player',
    'POST',
    '/api/v1/player/check-in',
    () => ({ ...CHECK_IN, playerVersion: `3.9.0${LONE}` }),
    'playerVersion',
  ],
  [
    'board at check-in',
    'player',
    'POST',
    '/api/v1/player/check-in',
    () => ({ ...CHECK_IN, boardId: `brd${LONE}` }),
    'boardId',
  ],
  [
    'announcement shown at check-in',
    'player',
    'POST',
    '/api/v1/player/check-in',
    () => ({
      ...CHECK_IN,
      showing: {
        boardId: null,
        source: 'announcement',
        announcement: { id: 'tko_1', text: `Hi ${LONE}` },
      },
    }),
    'showing.announcement.text',
  ],
  [
    'schedule name',
    'member',
    'POST',
    '/api/v1/device-board-schedules',
    () => ({ ...SCHEDULE, name: `${'n'.repeat(50)}${LONE}` }),
    'name',
  ],
  [
    'scheduled screen',
    'member',
    'POST',
    '/api/v1/device-board-schedules',
    () => ({ ...SCHEDULE, deviceId: `dev_counter_01${LONE}` }),
    'deviceId',
  ],
  [
    'scheduled board',
    'member',
    'POST',
    '/api/v1/device-board-schedules',
    () => ({ ...SCHEDULE, targetBoardId: `brd_lunch${LONE}` }),
    'targetBoardId',
  ],
  [
    'schedule time zone',
    'member',
    'POST',
    '/api/v1/device-board-schedules',
    () => ({ ...SCHEDULE, timezone: `Europe/Berlin${LONE}` }),
    'timezone',
  ],
  [
    'kept member of a schedule',
    'member',
    'POST',
    '/api/v1/device-board-schedules',
    () => ({ ...SCHEDULE, meta: { tags: ['lunch', `rush${LONE}`] } }),
    'meta.tags[1]',
  ],
  [
    'name of a kept member',
    'member',
    'POST',
    '/api/v1/device-board-schedules',
    () => ({ ...SCHEDULE, [`note${LONE}`]: 1 }),
    'body',
  ],
  [
    'schedule change',
    'member',
    'PUT',
    '/api/v1/device-board-schedules/sch_none',
    () => ({ ...SCHEDULE, name: `Lunch ${LONE}` }),
    'name',
  ],
  [
    'announcement text',
    'member',
    'POST',
    '/api/v1/takeovers',
    () => ({ ...ANNOUNCEMENT, payload: { text: `Closing ${LONE}` } }),
    'payload.text',
  ],
  [
    'announcement board',
    'member',
    'POST',
    '/api/v1/takeovers',
    () => ({ ...ANNOUNCEMENT, boardId: `brd_lunch${LONE}` }),
    'boardId',
  ],
  [
    'announcement kind',
    'member',
    'POST',
    '/api/v1/takeovers',
    () => ({ ...ANNOUNCEMENT, kind: `message${LONE}` }),
    'kind',
  ],
];

describe('ill-formed text', () => {
  it.each(CASES)(
    'is refused in the %s with 400, changing nothing',
    async (_case, sender, method, path, json, field) => {
      // Taken after the setup has paired a player and requested a code, so those rows are in both
      // snapshots and do not count as a change.
      const before = stored();
      const headers: Record<string, string> =
        sender === 'player' ? { authorization: `Bearer ${playerToken}` } : {};
      const from = sender === 'member' ? demo : client(service.url);
      const answer = await from.request(path, {
        method,
        json: json(),
        headers,
        orgId: sender === 'member' ? HARBOR : undefined,
      });
      expect(answer.status).toBe(400);
      expect(errorOf(answer)).toMatchObject({ code: 'invalid_request', details: { field } });
      expect(errorOf(answer).message).toMatch(/not well-formed/);
      // The snapshot includes limit_events and audit_events, so a refusal that left even a counter
      // or log row behind would fail here.
      expect(stored()).toBe(before);
    },
  );

  it('leaves well-formed text outside the Basic Multilingual Plane alone', async () => {
    const answer = await demo.request('/api/v1/device-board-schedules', {
      orgId: HARBOR,
      json: { ...SCHEDULE, name: 'Lunch 🍜 rush' },
    });
    expect(answer.status).toBe(201);
    expect((answer.body as { schedule: { name: string } }).schedule.name).toBe('Lunch 🍜 rush');
  });
});

describe('illFormedTextPath', () => {
  it.each([
    ['a well-formed pair', 'a\ud83c\udf5cb', null],
    ['a lone high surrogate', 'a\ud83c', ''],
    ['a lone low surrogate', '\udf5cb', ''],
    ['reversed halves', '\udf5c\ud83c', ''],
    ['nested deep', { a: [{ b: 'ok' }, { c: '\udc00' }] }, 'a[1].c'],
    ['numbers and nulls', { a: 1, b: null, c: [true] }, null],
  ])('finds %s', (_case, value, path) => {
    expect(illFormedTextPath(value)).toBe(path);
  });
});
