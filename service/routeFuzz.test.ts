/*
 * Starts one service, takes the route list from it, and sends it generated requests one after
 * another, each followed by a check that the owner can still be served. Ids read from the seeded
 * database fill address parameters and plausible bodies, so part of the requests get past the
 * lookups while odd values test the parsing. The service, its database, the owner's cookies and
 * the player token are shared by all runs, so what one request changes stays changed for the next.
 * The ids are read once at the start, and a row may be gone by the time its id is drawn.
 */
import fc from 'fast-check';

import { pairedPlayer } from './fleet/testing';
import { SEED } from './seed';
import type { Client, TestService } from './testing/harness';
import { client, startTestService } from './testing/harness';
import type { RegisteredRoute } from './testing/routes';
import { registeredRoutes } from './testing/routes';

// Every route the service registers, signed in as the owner of Harbor Coffee,
// given odd bodies, address parameters and queries: each answer is a success
// or a refusal in the service's shape, never a server failure, and the service
// keeps answering.

const HARBOR = SEED.orgs.harbor;

/** Field names the handlers read, of bodies and queries. */
const FIELDS = [
  'accepted',
  'actions',
  'aspectH',
  'aspectW',
  'availableActions',
  'boardId',
  'code',
  'confirm',
  'contentType',
  'currentPassword',
  'cursor',
  'days',
  'description',
  'details',
  'deviceId',
  'deviceIds',
  'deviceLabel',
  'draft',
  'durationMs',
  'elements',
  'email',
  'endMin',
  'error',
  'errorCode',
  'events',
  'expectedRevision',
  'expiresAt',
  'expoPushToken',
  'extras',
  'feedVersion',
  'groupKey',
  'height',
  'id',
  'installationId',
  'isActive',
  'jobId',
  'kind',
  'limit',
  'mediaId',
  'menuId',
  'message',
  'mutedDeviceIds',
  'name',
  'newPassword',
  'on',
  'orderedIds',
  'orientation',
  'password',
  'platform',
  'playerToken',
  'playerVersion',
  'priceCents',
  'priority',
  'prompt',
  'qrText',
  'quality',
  'read',
  'reason',
  'role',
  'search',
  'sectionId',
  'showing',
  'soldOut',
  'source',
  'startMin',
  'tags',
  'targetBoardId',
  'targetType',
  'templateId',
  'timezone',
  'token',
  'variant',
  'version',
  'width',
];

const QUERY_KEYS = [
  'limit',
  'cursor',
  'after',
  'search',
  'kind',
  'expires',
  'signature',
  'small',
  'variant',
  'width',
  'height',
  'days',
  'deviceId',
  'boardId',
];

/**
 * Text that loose parsing takes for something else: `Number('0x1F')` is 31, `Number('1e309')` is
 * Infinity, `Number(' ')` is 0 and `parseInt('12abc')` is 12. The long runs go up to 20,000
 * characters, far past a limit such as the 512 of a push token.
 */
const oddText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    'NaN',
    'Infinity',
    '-0',
    '1e309',
    '0x1F',
    '12abc',
    'null',
    'true',
    '[]',
    '{}',
    '%',
    '%zz',
    '..',
    '../..',
    '*',
    '.*.*.*.*.*$',
    '(a+)+$',
    "' OR 1=1 --",
    '🦜',
    'é\u0301',
    '\u200b',
    '\uFEFF',
    '9'.repeat(400),
  ),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.integer({ min: 1, max: 20_000 }).map((length) => 'x'.repeat(length)),
);

/**
 * Values for a JSON body. 2 ** 53 passes `Number.isInteger` but not `Number.isSafeInteger`, and
 * 1e308 is an integer as well. NaN and the infinities are left out of the doubles because JSON has
 * no form for them: they would be sent as null, which is already in the list.
 */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  oddText,
  fc.constantFrom(
    0,
    -1,
    1.5,
    2 ** 53,
    -(2 ** 53),
    1e308,
    -1e308,
    Number.MAX_SAFE_INTEGER + 2,
    1e-320,
    true,
    false,
    null,
  ),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.array(fc.oneof(oddText, fc.integer(), fc.constant(null)), { maxLength: 5 }),
  fc.integer({ min: 1000, max: 20_000 }).map((length) => Array.from({ length }, (_, at) => at)),
  fc.dictionary(fc.constantFrom(...FIELDS), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }),
  fc.jsonValue({ maxDepth: 3 }),
);

/** A value each field takes in a request that would pass, for bodies that are wrong in one or two places. */
function plausibleValues(ids: Map<string, string[]>): Record<string, unknown> {
  // Takes an address segment, a key of `ROWS_OF_SEGMENT`, not a field name. With no seeded row the
  // field is still sent, with the word `missing` as its id.
  const first = (segment: string) => ids.get(segment)?.[0] ?? 'missing';
  // One table serves all routes. Some keys, such as `payload` and `endsAt`, are not in `FIELDS`,
  // so the dictionaries built from that list never carry them at the top level. `password` and
  // `currentPassword` have no entry here; the test depends on the owner being able to sign in
  // again at any point. The window from 480 to 1020 is 08:00 to 17:00, in minutes after midnight.
  return {
    name: 'Front window',
    description: 'Oat milk',
    kind: 'message',
    boardId: first('boards'),
    targetBoardId: first('boards'),
    deviceId: first('devices'),
    deviceIds: (ids.get('devices') ?? []).slice(0, 2),
    menuId: first('menus'),
    sectionId: first('sections'),
    mediaId: first('media'),
    templateId: 'tpl_menu_board',
    payload: { text: 'We close early today' },
    endsAt: '2026-05-12T18:00:00Z',
    days: [1, 2, 3],
    startMin: 480,
    endMin: 1020,
    timezone: 'Europe/Berlin',
    priority: 1,
    isActive: true,
    expectedRevision: 1,
    elements: [{ id: 'title', kind: 'text', name: 'Title', content: { text: 'Hello' } }],
    orderedIds: ids.get('scenes') ?? [],
    durationMs: 10_000,
    priceCents: 450,
    soldOut: true,
    aspectW: 16,
    aspectH: 9,
    tags: ['menu'],
    contentType: 'image/png',
    email: 'new.member@pellumo.test',
    role: 'viewer',
    prompt: 'A lighthouse at dawn over calm water',
    quality: 'medium',
    orientation: 'landscape',
    reason: 'other',
    version: 1,
    accepted: true,
    read: true,
    code: '123456',
    expoPushToken: 'ExponentPushToken[fuzz]',
    platform: 'android',
    deviceLabel: 'android Pellumo companion',
    installationId: 'ins_fuzz',
    mutedDeviceIds: [],
    mobilePushEnabled: true,
    emailEnabled: true,
    deviceOfflineEnabled: true,
    deviceOnlineEnabled: false,
    publishFailedEnabled: true,
    playerVersion: '3.9.0',
    intervalMs: 1000,
    feedVersion: null,
    showing: { boardId: null, source: 'none' },
    actions: ['reload', 'reboot'],
    outcome: 'done',
    source: { kind: 'pdf', mime: 'application/pdf', data: 'JVBERi0=' },
    draft: {
      menuName: 'Menu',
      sections: [{ name: 'Drinks', items: [{ name: 'Tea', priceCents: 300 }] }],
    },
  };
}

function bodyArbitrary(ids: Map<string, string[]>): fc.Arbitrary<unknown> {
  const plausible = plausibleValues(ids);
  // Three kinds in equal shares: any JSON, also a bare number or null; up to eight known fields
  // with odd values; and a random part of the plausible fields with up to two odd ones. The odd
  // ones are spread last and so win: `name` and `priority` kept with an odd `priority` of -1 gives
  // `{ name: 'Front window', priority: -1 }`.
  return fc.oneof(
    fc.jsonValue(),
    fc.dictionary(fc.constantFrom(...FIELDS), oddValue, { maxKeys: 8 }),
    fc
      .tuple(
        fc.subarray(Object.keys(plausible)),
        fc.dictionary(fc.constantFrom(...Object.keys(plausible)), oddValue, { maxKeys: 2 }),
      )
      .map(([kept, odd]) => ({
        ...Object.fromEntries(kept.map((key) => [key, plausible[key]])),
        ...odd,
      })),
  );
}

/**
 * Yields segments ready for the address, since `paramsFor` joins them without encoding. The `%2F`
 * group must stay unencoded here, or it would go out as `%252F`. Empty text is dropped because it
 * would leave the segment out. `..` and `%2e%2e` are resolved by `fetch` before sending, so such a
 * request can arrive at a shorter address than its route's. The lengths from 90 to 520 lie on both
 * sides of Fastify's default limit of 100 for a parameter. `ids` must not be empty, as
 * `constantFrom` needs at least one value.
 */
function paramArbitrary(ids: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    fc.constantFrom(...ids).map(encodeURIComponent),
    oddText.filter((text) => text !== '').map(encodeURIComponent),
    fc.constantFrom('%2F', '%2e%2e', '%25', '%00', '%E2%80%8B', '%F0%9F%A6%9C', '+', '~', '-', '_'),
    fc.integer({ min: 90, max: 520 }).map((length) => 'x'.repeat(length)),
    fc.integer({ min: 30, max: 200 }).map((length) => '%C3%A9'.repeat(length)),
  );
}

/**
 * A query carries only text, so integers are turned into strings. The twenty nines are more than a
 * double holds exactly: `Number` makes them 100000000000000000000.
 */
const queryValue = fc.oneof(
  oddText,
  fc.constantFrom(
    '-1',
    '0',
    '1',
    '50',
    '101',
    '1000000',
    '99999999999999999999',
    '1.5',
    '-0',
    'abc',
  ),
  fc.integer().map(String),
);

/**
 * Keys may repeat within one query. `URLSearchParams` escapes the pairs, so odd text reaches the
 * service as drawn and `limit[]` goes out as `limit%5B%5D`. The last group is written by hand
 * because that class never produces a bare `?limit` or a broken escape such as `%zz`.
 */
const query = fc.oneof(
  fc.constant(''),
  fc
    .array(
      fc.tuple(
        fc.oneof(
          fc.constantFrom(...QUERY_KEYS),
          fc.constantFrom(...QUERY_KEYS).map((key) => `${key}[]`),
          fc.constantFrom(...QUERY_KEYS).map((key) => `${key}[0]`),
        ),
        queryValue,
      ),
      { minLength: 1, maxLength: 6 },
    )
    .map((pairs) => `?${new URLSearchParams(pairs).toString()}`),
  fc.constantFrom(
    '?',
    '?&&',
    '?limit',
    '?limit=',
    '?=1',
    '?limit=%zz',
    '?%zz=1',
    '?limit=1&limit=2',
  ),
);

/** The seeded rows an address segment names, so that odd bodies also reach the handlers behind the lookups. */
const ROWS_OF_SEGMENT: Record<string, string> = {
  boards: `SELECT id FROM boards WHERE org_id = '${HARBOR}'`,
  devices: `SELECT id FROM devices WHERE org_id = '${HARBOR}'`,
  media: `SELECT id FROM media WHERE org_id = '${HARBOR}'`,
  scenes: `SELECT s.id FROM scenes s JOIN boards b ON b.id = s.board_id WHERE b.org_id = '${HARBOR}'`,
  menus: `SELECT id FROM menus WHERE org_id = '${HARBOR}'`,
  sections: 'SELECT id FROM menu_sections',
  items: 'SELECT id FROM menu_items',
  'device-board-schedules': `SELECT id FROM device_board_schedules WHERE org_id = '${HARBOR}'`,
  takeovers: `SELECT id FROM takeovers WHERE org_id = '${HARBOR}'`,
  inbox: `SELECT id FROM notifications WHERE org_id = '${HARBOR}'`,
  networks: 'SELECT id FROM networks',
  sessions: 'SELECT id FROM sessions',
  members: `SELECT user_id AS id FROM memberships WHERE org_id = '${HARBOR}'`,
  orgs: 'SELECT id FROM orgs',
  commands: 'SELECT id FROM device_commands',
  'import-menu': 'SELECT id FROM menu_import_proposals',
  exports: 'SELECT id FROM export_jobs',
  invitations: 'SELECT id FROM invitations',
};

function seededIds(service: TestService): Map<string, string[]> {
  const ids = new Map<string, string[]>();
  for (const [segment, sql] of Object.entries(ROWS_OF_SEGMENT)) {
    // Each query has to name its column `id`, which is why memberships rename theirs, and has to
    // end where a LIMIT can follow. A table without rows gives an empty list, which `paramsFor`
    // treats like an unknown segment.
    const rows = service.db.prepare(`${sql} LIMIT 4`).all() as { id: string }[];
    ids.set(
      segment,
      rows.map((row) => row.id),
    );
  }
  return ids;
}

/** The address with each parameter filled: a seeded id of its kind, when there is one, or odd text. */
function paramsFor(url: string, ids: Map<string, string[]>): fc.Arbitrary<string> {
  const parts = url.split('/');
  const fills = parts.map((part, at) => {
    if (!part.startsWith(':')) return fc.constant(part);
    // The segment before the parameter tells its kind: in `/api/v1/scenes/:id/elements` the part
    // before `:id` is `scenes`. An address starts with a slash, so part 0 is empty and a parameter
    // has a part before it.
    const known = ids.get(parts[at - 1]) ?? [];
    // The organization's id keeps the list from being empty and is also tried where another kind
    // of id belongs.
    const odd = paramArbitrary([...known, HARBOR]);
    // A known id is drawn a little more than three times in four, as the odd branch can pick one
    // too.
    return known.length === 0
      ? odd
      : fc.oneof(
          { arbitrary: fc.constantFrom(...known), weight: 3 },
          { arbitrary: odd, weight: 1 },
        );
  });
  return fc.tuple(...fills).map((filled) => filled.join('/'));
}

type Reply = { status: number; contentType: string; text: string };

async function send(
  service: TestService,
  owner: Client,
  playerToken: string,
  method: string,
  path: string,
  json: unknown,
): Promise<Reply> {
  // `fetch` throws when a GET has a body, so the body drawn for such a route goes unused.
  const hasBody = method !== 'GET';
  // Redirects are not followed: the 3xx itself is the reply, and the test takes it as a success.
  const response = await fetch(`${service.url}${path}`, {
    method,
    redirect: 'manual',
    headers: {
      cookie: owner.jar.header(),
      'x-org-id': HARBOR,
      // The player routes take a paired player's token instead of the cookie.
      authorization: `Bearer ${playerToken}`,
      ...(hasBody ? { 'content-type': 'application/json' } : {}),
    },
    ...(hasBody ? { body: JSON.stringify(json) ?? 'null' } : {}),
  });
  // The jar's cookies go out with the next request, so a cookie changed by a fuzzed route affects
  // the runs after it.
  owner.jar.store(response);
  const contentType = response.headers.get('content-type') ?? '';
  // A live stream stays open: its status and type are the answer.
  if (contentType.startsWith('text/event-stream')) {
    // Reading the text would wait for the stream to end.
    await response.body?.cancel();
    return { status: response.status, contentType, text: '' };
  }
  return { status: response.status, contentType, text: await response.text() };
}

/**
 * Undefined stands for a refusal in the wrong shape, and the caller's `stringMatching` then fails.
 * A body of `null` parses, but reading `ok` from it throws, so it ends in the catch like broken
 * JSON.
 */
function failureMessage(reply: Reply): unknown {
  try {
    const decoded = JSON.parse(reply.text) as {
      ok?: unknown;
      error?: { message?: unknown; code?: unknown };
    };
    return decoded.ok === false && typeof decoded.error?.code === 'string'
      ? decoded.error.message
      : undefined;
  } catch {
    return undefined;
  }
}

describe('every route, given odd input', () => {
  let service: TestService;
  let owner: Client;
  let routes: RegisteredRoute[];
  let ids: Map<string, string[]>;
  let playerToken: string;

  // The order matters: pairing is given the signed-in owner, and the ids are read before it, so
  // rows that pairing adds are not among them. A lockout would also keep the owner from signing in
  // again between runs, hence the very high limits.
  beforeAll(async () => {
    service = await startTestService({
      fleet: { sweepIntervalMs: 0 },
      // Sign-in is among the routes fuzzed; its lockout is tested on its own.
      loginLimit: { maxFailures: 1e9, maxClientFailures: 1e9, maxAccountFailures: 1e9 },
    });
    owner = client(service.url);
    await owner.signIn();
    routes = registeredRoutes(service.app);
    ids = seededIds(service);
    ({ token: playerToken } = await pairedPlayer(service, owner, HARBOR));
  });

  afterAll(async () => {
    await service.close();
  });

  it('finds the routes from the service itself', () => {
    expect(routes).toEqual(
      expect.arrayContaining([
        { method: 'POST', url: '/api/v1/boards' },
        { method: 'PUT', url: '/api/v1/scenes/:id/elements' },
        { method: 'GET', url: '/api/v1/orgs/:orgId/members' },
        { method: 'DELETE', url: '/api/v1/auth/account' },
      ]),
    );
    // With a nearly empty list the next test would pass while trying hardly anything.
    expect(routes.length).toBeGreaterThan(80);
  });

  it('never fails on the server, refuses in the service shape and keeps answering', async () => {
    // The route is drawn first and its address from it, so both always match. After a failure
    // fast-check sends simpler variants to the same service, whose data has changed meanwhile, so
    // the reported example may not fail on a fresh one.
    await fc.assert(
      fc.asyncProperty(
        fc
          .constantFrom(...routes)
          .chain((route) => fc.tuple(fc.constant(route), paramsFor(route.url, ids))),
        query,
        bodyArbitrary(ids),
        async ([route, path], search, json) => {
          const reply = await send(
            service,
            owner,
            playerToken,
            route.method,
            `${path}${search}`,
            json,
          );
          expect(reply.status).toBeLessThan(500);
          if (reply.status >= 400) {
            // The pages a browser opens (the password reset page) refuse as a page.
            if (reply.contentType.startsWith('text/html'))
              expect(reply.text).toMatch(/<p[^>]*>[^<]*\S/);
            else expect(failureMessage(reply)).toEqual(expect.stringMatching(/\S/));
          }
          // A sign-out or a revoked session among the requests is signed in again.
          let me = await owner.request('/api/v1/auth/me');
          // Only a 401 leads to a new sign-in; any other status but 200 fails below. The second
          // request replaces `me`, so the check judges the new session.
          if (me.status === 401) {
            await owner.signIn();
            me = await owner.request('/api/v1/auth/me');
          }
          expect(me.status).toBe(200);
        },
      ),
      { numRuns: 600 },
    );
    // Whatever was written along the way, the database holds together.
    expect(service.db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // One row per broken reference, so an empty list is a pass. SQLite's integrity check does not
    // look at foreign keys, which is why both are run.
    expect(service.db.pragma('foreign_key_check')).toEqual([]);
  });
});
