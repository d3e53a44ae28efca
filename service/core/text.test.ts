/*
 * Sends text that must not be stored through the service's routes and checks that it is refused
 * with the right field named and the database unchanged. A table of requests, each with one spot
 * for the bad text, is run against several kinds of bad text; further tests cover names with
 * nothing visible in them and the path finder on its own. Tests share the variables filled before
 * each one, with a new service, a signed-in member, a paired player's token and a waiting pairing
 * code. Well-formed counterparts make sure the refusals do not go too far.
 */
import { CHECK_IN, NEW_SCHEDULE, pairedPlayer, waitingPlayer } from '../fleet/testing';
import { DEMO_EMAIL, SEED } from '../seed';
import type { Client, TestService } from '../testing/harness';
import { client, errorOf, startSignedIn, TEST_PASSWORD } from '../testing/harness';
import { illFormedTextPath } from './text';

// A lone surrogate reaches the service through a JSON escape ("\ud800"). It
// cannot be stored as UTF-8, so every text field of every family refuses it;
// so too NUL and the bidirectional controls that make a text read otherwise.

const LONE = '\ud800';
const HARBOR = SEED.orgs.harbor;

const SCHEDULE = { ...NEW_SCHEDULE, expectedRevision: 0 };

const ANNOUNCEMENT = { kind: 'message', payload: { text: 'Closing early today' } };

let service: TestService;
let demo: Client;
let playerToken: string;
let code: string;

beforeEach(async () => {
  // The sweep interval is 0, the value for which registerSweep sets no timer: upkeep running
  // between two snapshots could change rows and look like the work of a refused request.
  ({ service, demo } = await startSignedIn({ fleet: { sweepIntervalMs: 0 } }));
  playerToken = (await pairedPlayer(service, demo, HARBOR)).token;
  code = (await waitingPlayer(service)).code;
});

afterEach(async () => {
  await service.close();
});

/** Everything a refused write could have touched. */
function stored(): string {
  // The limit and audit tables belong to the comparison as well, so a refused request may not
  // leave a row there either. Table names cannot be bound as SQL parameters, hence the fixed list
  // put into the query text. Ordering by rowid keeps the two snapshots comparable as strings.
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
  return JSON.stringify(
    tables.map((table) => service.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()),
  );
}

type Sender = 'member' | 'player' | 'anyone';
/**
 * In order: the label for the test's title, who sends, method, path, a builder that places the bad
 * text in the body, and the field the error must name.
 */
type Case = [string, Sender, string, string, (bad: string) => Record<string, unknown>, string];

/**
 * The bodies are functions because this table is built while the file loads, before the pairing
 * code exists; they read it when a test runs. Apart from the bad text a body should be acceptable,
 * or the refusal might be for another reason. The field is a path into the body: bad text in the
 * second of two actions gives actions[1], and in the second tag under meta gives meta.tags[1].
 * When a member's name itself is bad, the error names body, so the bad text is not repeated in the
 * path.
 */
const CASES: Case[] = [
  [
    'sign-in email',
    'anyone',
    'POST',
    '/api/v1/auth/login',
    (bad: string) => ({ email: `demo${bad}@pellumo.test`, password: 'x' }),
    'email',
  ],
  [
    'sign-in password',
    'anyone',
    'POST',
    '/api/v1/auth/login',
    (bad: string) => ({ email: DEMO_EMAIL, password: `${TEST_PASSWORD}${bad}` }),
    'password',
  ],
  [
    'password reset email',
    'anyone',
    'POST',
    '/api/v1/auth/password/forgot',
    (bad: string) => ({ email: `${bad}${DEMO_EMAIL}` }),
    'email',
  ],
  [
    'push token',
    'member',
    'DELETE',
    '/api/v1/mobile/push/subscriptions',
    (bad: string) => ({ expoPushToken: `ExponentPushToken[${bad}]` }),
    'expoPushToken',
  ],
  [
    'command kind',
    'member',
    'POST',
    '/api/v1/devices/dev_office_01/commands',
    (bad: string) => ({ kind: `reload${bad}` }),
    'kind',
  ],
  [
    'board of a screen',
    'member',
    'PATCH',
    '/api/v1/devices/dev_office_01',
    (bad: string) => ({ boardId: `brd_lunch${bad}` }),
    'boardId',
  ],
  [
    'player version of a code request',
    'anyone',
    'POST',
    '/api/v1/player/pairing',
    (bad: string) => ({ playerVersion: `3.9${bad}`, actions: [] }),
    'playerVersion',
  ],
  [
    'command kinds of a code request',
    'anyone',
    'POST',
    '/api/v1/player/pairing',
    (bad: string) => ({ playerVersion: '3.9.0', actions: ['reload', `re${bad}boot`] }),
    'actions[1]',
  ],
  [
    'claimed code',
    'member',
    'POST',
    '/api/v1/devices/pair/claim',
    (bad: string) => ({ code: `${code}${bad}`, name: 'Lobby' }),
    'code',
  ],
  [
    'screen name at claim',
    'member',
    'POST',
    '/api/v1/devices/pair/claim',
    (bad: string) => ({ code, name: `Lobby ${bad}` }),
    'name',
  ],
  [
    'board at claim',
    'member',
    'POST',
    '/api/v1/devices/pair/claim',
    (bad: string) => ({ code, name: 'Lobby', boardId: `brd${bad}` }),
    'boardId',
  ],
  [
    'player version at check-in',
    'player',
    'POST',
    '/api/v1/player/check-in',
    (bad: string) => ({ ...CHECK_IN, playerVersion: `3.9.0${bad}` }),
    'playerVersion',
  ],
  [
    'board at check-in',
    'player',
    'POST',
    '/api/v1/player/check-in',
    (bad: string) => ({ ...CHECK_IN, boardId: `brd${bad}` }),
    'boardId',
  ],
  [
    'announcement shown at check-in',
    'player',
    'POST',
    '/api/v1/player/check-in',
    (bad: string) => ({
      ...CHECK_IN,
      showing: {
        boardId: null,
        source: 'announcement',
        announcement: { id: 'tko_1', text: `Hi ${bad}` },
      },
    }),
    'showing.announcement.text',
  ],
  [
    'schedule name',
    'member',
    'POST',
    '/api/v1/device-board-schedules',
    (bad: string) => ({ ...SCHEDULE, name: `${'n'.repeat(50)}${bad}` }),
    'name',
  ],
  [
    'scheduled screen',
    'member',
    'POST',
    '/api/v1/device-board-schedules',
    (bad: string) => ({ ...SCHEDULE, deviceId: `dev_counter_01${bad}` }),
    'deviceId',
  ],
  [
    'scheduled board',
    'member',
    'POST',
    '/api/v1/device-board-schedules',
    (bad: string) => ({ ...SCHEDULE, targetBoardId: `brd_lunch${bad}` }),
    'targetBoardId',
  ],
  [
    'schedule time zone',
    'member',
    'POST',
    '/api/v1/device-board-schedules',
    (bad: string) => ({ ...SCHEDULE, timezone: `Europe/Berlin${bad}` }),
    'timezone',
  ],
  [
    'kept member of a schedule',
    'member',
    'POST',
    '/api/v1/device-board-schedules',
    (bad: string) => ({ ...SCHEDULE, meta: { tags: ['lunch', `rush${bad}`] } }),
    'meta.tags[1]',
  ],
  [
    'name of a kept member',
    'member',
    'POST',
    '/api/v1/device-board-schedules',
    (bad: string) => ({ ...SCHEDULE, [`note${bad}`]: 1 }),
    'body',
  ],
  [
    'schedule change',
    'member',
    'PUT',
    '/api/v1/device-board-schedules/sch_none',
    (bad: string) => ({ ...SCHEDULE, name: `Lunch ${bad}` }),
    'name',
  ],
  [
    'announcement text',
    'member',
    'POST',
    '/api/v1/takeovers',
    (bad: string) => ({ ...ANNOUNCEMENT, payload: { text: `Closing ${bad}` } }),
    'payload.text',
  ],
  [
    'announcement board',
    'member',
    'POST',
    '/api/v1/takeovers',
    (bad: string) => ({ ...ANNOUNCEMENT, boardId: `brd_lunch${bad}` }),
    'boardId',
  ],
  [
    'announcement kind',
    'member',
    'POST',
    '/api/v1/takeovers',
    (bad: string) => ({ ...ANNOUNCEMENT, kind: `message${bad}` }),
    'kind',
  ],
];

// The messages differ by kind, so a lone surrogate refused as a control character, or the other
// way round, fails too.
describe.each([
  ['a lone surrogate', LONE, /not well-formed/],
  ['NUL', '\u0000', /a NUL or a bidirectional control/],
  ['a right-to-left override', '\u202E', /a NUL or a bidirectional control/],
  ['a left-to-right isolate', '\u2066', /a NUL or a bidirectional control/],
])('text with %s', (_kind, bad, message) => {
  it.each(CASES)(
    'is refused in the %s with 400, changing nothing',
    async (_case, sender, method, path, json, field) => {
      // Taken after the setup has paired a player and requested a code, so those rows are in both
      // snapshots and do not count as changes.
      const before = stored();
      const headers: Record<string, string> =
        sender === 'player' ? { authorization: `Bearer ${playerToken}` } : {};
      // A player gets a client of its own and proves itself by the bearer token alone, while the
      // member's requests go through the signed-in client and name the organisation.
      const from = sender === 'member' ? demo : client(service.url);
      const answer = await from.request(path, {
        method,
        json: json(bad),
        headers,
        orgId: sender === 'member' ? HARBOR : undefined,
      });
      expect(answer.status).toBe(400);
      expect(errorOf(answer)).toMatchObject({ code: 'invalid_request', details: { field } });
      expect(errorOf(answer).message).toMatch(message);
      expect(stored()).toBe(before);
    },
  );
});

describe('well-formed text', () => {
  it('leaves well-formed text outside the Basic Multilingual Plane alone', async () => {
    // The emoji is stored in a JavaScript string as two surrogates, a high one followed by its low
    // one. A check that refused surrogates without looking at the pair would reject this name.
    const answer = await demo.request('/api/v1/device-board-schedules', {
      orgId: HARBOR,
      json: { ...SCHEDULE, name: 'Lunch 🍜 rush' },
    });
    expect(answer.status).toBe(201);
    expect((answer.body as { schedule: { name: string } }).schedule.name).toBe('Lunch 🍜 rush');
  });
});

describe('illFormedTextPath', () => {
  // Null means nothing was found, while an empty path means the value itself is ill-formed. Both
  // are falsy, so a caller has to compare with null. In the nested row the search goes into a,
  // passes the good text at index 0 and finds a low surrogate without its high half under c at
  // index 1, which gives a[1].c. Reversed halves count as ill-formed because a low surrogate
  // cannot open a pair.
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

describe('a name that shows nothing', () => {
  it.each([
    ['zero-width spaces', '\u200B\u200B'],
    ['a word joiner and a soft hyphen', ' \u2060\u00AD '],
    ['a byte order mark', '\uFEFF'],
    ['control characters', '\u0007\u001B'],
  ])('made of %s is refused like a blank one', async (_case, name) => {
    const boards = () => service.db.prepare('SELECT COUNT(*) AS n FROM boards').get();
    const before = boards();
    const cases = [
      ['/api/v1/boards', { name, aspectW: 16, aspectH: 9 }, 'name'],
      ['/api/v1/menus', { boardId: 'brd_breakfast', name }, 'name'],
      ['/api/v1/takeovers', { ...ANNOUNCEMENT, payload: { text: name } }, 'payload.text'],
    ] as const;
    for (const [path, json, field] of cases) {
      const answer = await demo.request(path, { json, orgId: HARBOR });
      // The path is part of both sides, so that a failure inside the loop shows which route gave
      // the wrong answer.
      expect([path, answer.status, errorOf(answer).details]).toEqual([path, 400, { field }]);
    }
    expect(boards()).toEqual(before);
  });

  it('keeps a name with something to show beside its format characters', async () => {
    // Here the zero-width spaces surround visible letters, so the name is accepted: invisible
    // characters lead to a refusal when nothing else is left, not by being present.
    const answer = await demo.request('/api/v1/boards', {
      json: { name: '\u200BLunch\u200B', aspectW: 16, aspectH: 9 },
      orgId: HARBOR,
    });
    expect(answer.status).toBe(201);
  });
});
