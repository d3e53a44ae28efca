/*
 * Calls the workspace endpoints of one running service and compares the answers with the seeded
 * organizations, screens and boards. The whole file shares that service, its database and the
 * signed-in client `demo`, so a test that writes has to put the data back. The list tests go
 * through two small readers that insist on status 200 before handing over the entries. Many
 * expectations are exact seed values, so a change to the seed data has to be matched here.
 */
import type { Role } from '../auth/scopes';
import { ALL_SCOPES } from '../auth/scopes';
import { SAM_EMAIL, SEED } from '../seed';
import type { Client, TestService } from '../testing/harness';
import { client, errorOf, startSignedIn } from '../testing/harness';

/**
 * Both are assigned in `beforeAll`, so they are usable inside tests and hooks but still undefined
 * while `describe` bodies and `it.each` tables are being built.
 */
let service: TestService;
let demo: Client;

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ service, demo } = await startSignedIn());
});

afterAll(async () => {
  await service.close();
});

/**
 * Kept in alphabetical order because it is compared with the sorted keys of each entry. A new
 * field of the answer has to be added at its sorted place.
 */
const DEVICE_FIELDS = [
  'boardId',
  'boardName',
  'deployment',
  'feedVersion',
  'id',
  'lastSeenAt',
  'latestFeedVersion',
  'name',
  'online',
  'playerVersion',
  'screenLimitExceeded',
  'screenshotAt',
];

type DeviceAnswer = Record<string, unknown> & { deployment: { state: string } };
type BoardAnswer = { id: string; name: string; updatedAt: string; currentReleaseId: unknown };

/**
 * The status is checked before the body is read, so a refusal fails here with its status and not
 * later as a missing list. The cast itself checks nothing at run time.
 */
async function devicesOf(orgId: string): Promise<DeviceAnswer[]> {
  const answer = await demo.request('/api/v1/devices', { orgId });
  expect(answer.status).toBe(200);
  return (answer.body as { devices: DeviceAnswer[] }).devices;
}

async function boardsOf(orgId: string): Promise<BoardAnswer[]> {
  const answer = await demo.request('/api/v1/boards', { orgId });
  expect(answer.status).toBe(200);
  return (answer.body as { boards: BoardAnswer[] }).boards;
}

describe('organization header and membership', () => {
  it.each(['/api/v1/orgs/current', '/api/v1/boards', '/api/v1/devices'])(
    '%s: 401 without a session, 400 without the header, 403 for a foreign or unknown org',
    async (path) => {
      // The new client has no session but sends a valid organization, so the 401 can only come
      // from the missing sign-in.
      expect((await client(service.url).request(path, { orgId: SEED.orgs.harbor })).status).toBe(
        401,
      );

      const missing = await demo.request(path);
      expect(missing.status).toBe(400);
      expect(errorOf(missing).code).toBe('org_required');
      // A header made of blanks counts as no header: 400, not the 403 of an unknown organization.
      expect((await demo.request(path, { orgId: '   ' })).status).toBe(400);

      const foreign = await demo.request(path, { orgId: SEED.orgs.alexStudio });
      const unknown = await demo.request(path, { orgId: 'org_does_not_exist' });
      expect(foreign.status).toBe(403);
      expect(unknown.status).toBe(403);
      // The two bodies must match to the character, so the answer doesn't reveal whether an
      // organization exists to someone outside it.
      expect(unknown.text).toBe(foreign.text);
    },
  );

  it('lists the organizations of the account in the order it joined them', async () => {
    const answer = await demo.request('/api/v1/orgs');
    // `toEqual` compares arrays in order and in length, so this also shows that no organization
    // beyond these two is listed.
    expect(answer.body).toEqual({
      orgs: [
        { id: SEED.orgs.harbor, name: 'Harbor Coffee' },
        { id: SEED.orgs.northwind, name: 'Northwind Cinemas' },
      ],
    });
  });
});

describe('workspace record', () => {
  it('carries the role, the scopes and the time zone setting', async () => {
    const harbor = await demo.request('/api/v1/orgs/current', { orgId: SEED.orgs.harbor });
    expect(harbor.body).toEqual({
      role: 'owner',
      scopes: [...ALL_SCOPES],
      org: { id: SEED.orgs.harbor, name: 'Harbor Coffee', settings: { tz: 'Europe/Berlin' } },
    });
    const northwind = await demo.request('/api/v1/orgs/current', { orgId: SEED.orgs.northwind });
    expect(northwind.body).toMatchObject({ role: 'editor', org: { settings: { tz: null } } });
  });

  // Runs after failed tests too. Without it the last row of the role table would leave `demo` a
  // viewer in Northwind for the rest of the file.
  afterEach(() => {
    service.db
      .prepare('UPDATE memberships SET role = ? WHERE org_id = ? AND user_id = ?')
      .run('editor', SEED.orgs.northwind, SEED.users.demo);
  });

  // `filter` keeps the order of `ALL_SCOPES`, which matters because the scopes are compared
  // position by position.
  it.each<[Role, string[]]>([
    ['owner', [...ALL_SCOPES]],
    ['admin', [...ALL_SCOPES]],
    ['editor', ALL_SCOPES.filter((scope) => scope !== 'members:write' && scope !== 'orgs:write')],
    ['viewer', []],
  ])('gives the role %s its scopes', async (role, scopes) => {
    // The role changes in the database while `demo` stays signed in, so the next request must
    // already answer with the new role.
    service.db
      .prepare('UPDATE memberships SET role = ? WHERE org_id = ? AND user_id = ?')
      .run(role, SEED.orgs.northwind, SEED.users.demo);
    const answer = await demo.request('/api/v1/orgs/current', { orgId: SEED.orgs.northwind });
    // `toMatchObject` allows extra object fields but not extra array elements, so one scope too
    // many fails, and the viewer's list has to be empty.
    expect(answer.body).toMatchObject({ role, scopes });
  });

  it('shows the seeded viewer no scope at all', async () => {
    const sam = client(service.url);
    await sam.signIn(SAM_EMAIL);
    const answer = await sam.request('/api/v1/orgs/current', { orgId: SEED.orgs.harbor });
    expect(answer.body).toMatchObject({ role: 'viewer', scopes: [] });
  });
});

describe('device list', () => {
  it('sends every field of every device, null where there is no value', async () => {
    const devices = await devicesOf(SEED.orgs.harbor);
    for (const device of devices) {
      // JSON leaves out fields that are undefined, so a value that was not turned into null shows
      // up here as a missing key.
      expect(Object.keys(device).sort()).toEqual(DEVICE_FIELDS);
      expect(typeof device.deployment.state).toBe('string');
    }
    const spare = devices.find((device) => device.id === 'dev_stock_01');
    // With no board the joined board columns are null, which makes both `boardName` and
    // `latestFeedVersion` null.
    expect(spare).toEqual({
      id: 'dev_stock_01',
      name: 'Stockroom spare',
      online: false,
      boardId: null,
      boardName: null,
      deployment: { state: 'pending' },
      playerVersion: null,
      lastSeenAt: null,
      feedVersion: null,
      latestFeedVersion: null,
      screenLimitExceeded: false,
      screenshotAt: null,
    });
  });

  it('names the board and the feed version the player should reach once it is published', async () => {
    const devices = await devicesOf(SEED.orgs.harbor);
    const byId = new Map(devices.map((device) => [device.id, device]));
    // The 8 comes from the screen's own row and the 9 from its board, so this player is one
    // version behind.
    expect(byId.get('dev_counter_02')).toMatchObject({
      boardId: 'brd_lunch',
      boardName: 'Lunch menu',
      feedVersion: 8,
      latestFeedVersion: 9,
    });
    // Kitchen tickets was never published: nothing to reach yet.
    expect(byId.get('dev_kitchen_01')).toMatchObject({
      boardId: 'brd_kitchen',
      latestFeedVersion: null,
    });
  });

  it('keeps a stable order by name', async () => {
    const names = (await devicesOf(SEED.orgs.harbor)).map((device) => String(device.name));
    // The copy is needed because `sort` works in place and would otherwise compare the array with
    // itself. `<` compares code units, so "Z" comes before "a", unlike a locale-aware comparison.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(await devicesOf(SEED.orgs.harbor)).toEqual(await devicesOf(SEED.orgs.harbor));
  });

  it('marks every device of an organization that has used up its screen slots', async () => {
    const northwind = await devicesOf(SEED.orgs.northwind);
    // `every` is true for an empty list, so the next check proves something only if there are
    // screens.
    expect(northwind.length).toBeGreaterThan(0);
    // The flag belongs to the organization and is repeated on each screen. It is already set when
    // the count equals the limit: 3 screens with a limit of 3 are marked.
    expect(northwind.every((device) => device.screenLimitExceeded === true)).toBe(true);
    expect((await devicesOf(SEED.orgs.harbor)).some((device) => device.screenLimitExceeded)).toBe(
      false,
    );
  });

  it('answers each organization with its own screens and boards', async () => {
    const harborIds = new Set((await devicesOf(SEED.orgs.harbor)).map((device) => device.id));
    const northwindDevices = await devicesOf(SEED.orgs.northwind);
    expect(northwindDevices.some((device) => harborIds.has(String(device.id)))).toBe(false);
    const harborBoards = new Set((await boardsOf(SEED.orgs.harbor)).map((board) => board.id));
    const northwindBoards = await boardsOf(SEED.orgs.northwind);
    expect(northwindBoards.some((board) => harborBoards.has(board.id))).toBe(false);
  });
});

describe('board list', () => {
  it('sends the listed fields with aspect, feed version, release and update time', async () => {
    const boards = await boardsOf(SEED.orgs.harbor);
    // The expected update time lies 5 * 3600 * 1000 = 18,000,000 ms, or five hours, before the
    // service's clock. That clock is used instead of `Date.now()` because the match is exact to
    // the millisecond.
    expect(boards.find((board) => board.id === 'brd_promo')).toEqual({
      id: 'brd_promo',
      name: 'Seasonal promo',
      aspect: { w: 9, h: 16 },
      feedVersion: 3,
      currentReleaseId: 'rel_promo_3',
      updatedAt: new Date(service.clock.now() - 5 * 3600 * 1000).toISOString(),
      contentChangedAt: null,
      hasUnpublishedChanges: false,
    });
    // If the board were not listed, the optional chain would give undefined, which `toBeNull`
    // rejects, so this also proves that it is there.
    expect(boards.find((board) => board.id === 'brd_kitchen')?.currentReleaseId).toBeNull();
  });
});
