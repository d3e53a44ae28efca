/*
 * Runs the account's network routes over HTTP against a test service that is started before each
 * test and closed after it. Expected screen counts are read straight from the devices table, so an
 * answer is compared with the data and not with the code that computes it. The first suite covers
 * the answers and the refusals, the second a service started with one network unlinked. The
 * helpers use the shared `service` variable, so they work only once a suite's beforeEach has set
 * it.
 */
import { ALEX_EMAIL, DEMO_EMAIL, SAM_EMAIL, SEED } from '../seed';
import type { Client, TestService } from '../testing/harness';
import { client, errorOf, startTestService, TEST_PASSWORD } from '../testing/harness';
import { SEED_NETWORKS } from './seed';

const COASTAL = SEED_NETWORKS.coastal;
const CINEMA = SEED_NETWORKS.cinema;
/**
 * The organizations the networks seed links to Coastal Partners. Keep the two in step: the
 * expected totals are summed over exactly these ids.
 */
const COASTAL_ORGS = [SEED.orgs.harbor, SEED.orgs.northwind, SEED.orgs.alexStudio];

let service: TestService;

afterEach(async () => {
  await service.close();
});

/**
 * Each call makes a new client, so one test can hold several accounts side by side. Checking the
 * status here makes a failed sign-in fail at once instead of showing up later as a puzzling 401.
 */
async function signedIn(email = DEMO_EMAIL): Promise<Client> {
  const browser = client(service.url);
  expect((await browser.signIn(email, TEST_PASSWORD)).status).toBe(200);
  return browser;
}

/** The numbers counted straight from the devices table. */
function countedDevices(orgIds: string[]) {
  // One placeholder is written per id, so three organizations give `IN (?, ?, ?)` and the ids are
  // bound, not pasted into the SQL.
  const rows = service.db
    .prepare(
      `SELECT org_id, online FROM devices WHERE org_id IN (${orgIds.map(() => '?').join(', ')})`,
    )
    .all(...orgIds) as { org_id: string; online: number }[];
  return { screens: rows.length, online: rows.filter((row) => row.online === 1).length };
}

describe('networks of the account', () => {
  beforeEach(async () => {
    service = await startTestService();
  });

  it('lists the demo account’s two networks with its role, without an organization header', async () => {
    const demo = await signedIn();
    const answer = await demo.request('/api/v1/networks');
    expect(answer.status).toBe(200);
    // Cinema comes first although the seed inserts Coastal first, so the answer does not follow
    // insertion order. The comparison covers the whole body, so an added field fails it too.
    expect(answer.body).toEqual({
      networks: [
        { id: CINEMA, name: 'Cinema Alliance', status: 'paused', mode: 'Co-op', role: 'observer' },
        {
          id: COASTAL,
          name: 'Coastal Partners',
          status: 'active',
          mode: 'Franchise',
          role: 'operator',
        },
      ],
    });
    // An account with no memberships gets an empty list, not an error.
    const sam = await signedIn(SAM_EMAIL);
    expect((await sam.request('/api/v1/networks')).body).toEqual({ networks: [] });
  });

  it('computes the overview from the linked organizations’ devices, one not a membership of the account', async () => {
    const demo = await signedIn();
    // Counted before the update below, so the later expectations are written relative to it: 10
    // screens with 7 online would have to go from 3 offline to 4.
    const expected = countedDevices(COASTAL_ORGS);
    // A function rather than a value, because the second call must send a new request to see the
    // changed row.
    const overview = async () =>
      (
        (await demo.request(`/api/v1/networks/${COASTAL}/overview`)).body as {
          overview: Record<string, number>;
        }
      ).overview;
    const first = await overview();
    expect(first).toMatchObject({
      organizations: 3,
      screens: expected.screens,
      online: expected.online,
      offline: expected.screens - expected.online,
    });
    expect(first.versionsBehind).toBeGreaterThan(0);
    // Alex Studio's one screen goes offline: the network sees it at once.
    service.db.prepare("UPDATE devices SET online = 0 WHERE id = 'dev_alex_window'").run();
    // The differences of one hold only if the seed has this screen online; were it offline
    // already, the update would change nothing and this check would fail.
    expect(await overview()).toMatchObject({
      online: expected.online - 1,
      offline: expected.screens - expected.online + 1,
    });
  });

  it('lists the linked organizations with their counts and regions, and limits them', async () => {
    const demo = await signedIn();
    const answer = await demo.request(`/api/v1/networks/${COASTAL}/organizations?limit=100`);
    const { organizations } = answer.body as {
      organizations: {
        id: string;
        region: string | null;
        screenCount: number;
        onlineCount: number;
        status: string;
      }[];
    };
    // The order differs from the seed's insertion order, and the index checks below depend on it:
    // 0 is Alex Studio, 1 is Harbor, 2 is Northwind.
    expect(organizations.map((org) => org.id)).toEqual([
      SEED.orgs.alexStudio,
      SEED.orgs.harbor,
      SEED.orgs.northwind,
    ]);
    const harbor = countedDevices([SEED.orgs.harbor]);
    expect(organizations[1]).toMatchObject({
      region: 'North Coast',
      screenCount: harbor.screens,
      onlineCount: harbor.online,
      status: 'active',
    });
    // The seed links Northwind without a region. It must arrive as null; a field left out would be
    // undefined and fail here.
    expect(organizations[2].region).toBeNull();
    // A suspended link is still listed, and the overview still counts it among its three
    // organizations.
    expect(organizations[0].status).toBe('suspended');
    const one = await demo.request(`/api/v1/networks/${COASTAL}/organizations?limit=1`);
    expect((one.body as { organizations: unknown[] }).organizations).toHaveLength(1);
  });

  it('reports campaigns with deployed, target and failed counts', async () => {
    const demo = await signedIn();
    const answer = await demo.request(`/api/v1/networks/${COASTAL}/campaigns`);
    // Newest first: the seed dates these campaigns 20 minutes, 3 hours and 2 days back. Only the
    // named fields are compared, so ids and times may be present without being checked.
    expect((answer.body as { campaigns: unknown[] }).campaigns).toEqual([
      expect.objectContaining({
        name: 'Brand refresh',
        status: 'scheduled',
        deployedCount: 0,
        targetCount: 19,
        failedCount: 0,
      }),
      expect.objectContaining({
        name: 'Player 3.8 update',
        status: 'running',
        deployedCount: 12,
        targetCount: 19,
        failedCount: 2,
      }),
      expect.objectContaining({
        name: 'Summer menu rollout',
        status: 'completed',
        deployedCount: 3,
        targetCount: 3,
        failedCount: 0,
      }),
    ]);
    const cinema = await demo.request(`/api/v1/networks/${CINEMA}/campaigns`);
    expect(cinema.body).toEqual({ campaigns: [] });
  });

  // Turns five tables into one string. The fixed row order makes equal contents give equal
  // strings, so comparing two results shows whether a request wrote to any of these tables.
  const before = () =>
    JSON.stringify(
      ['networks', 'network_members', 'network_orgs', 'network_campaigns', 'devices'].map((t) =>
        service.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
      ),
    );

  // Each row holds a test name, a path, the account that asks and the expected status. Cinema
  // exists but Alex is no member, and that gets the same 404 as an unknown id, so the status does
  // not reveal that the network exists. The 300-character id is over the routes' limit of 200 and
  // is also answered with 404.
  it.each<[string, string, 'demo' | 'alex' | 'none', number]>([
    ['the list signed out', '/api/v1/networks', 'none', 401],
    ['an overview signed out', `/api/v1/networks/${COASTAL}/overview`, 'none', 401],
    ['an unknown network', '/api/v1/networks/net_nope/overview', 'demo', 404],
    ['another account’s network', `/api/v1/networks/${CINEMA}/organizations`, 'alex', 404],
    ['a long network id', `/api/v1/networks/${'n'.repeat(300)}/campaigns`, 'demo', 404],
    ['organizations limit 0', `/api/v1/networks/${COASTAL}/organizations?limit=0`, 'demo', 400],
    ['organizations limit 101', `/api/v1/networks/${COASTAL}/organizations?limit=101`, 'demo', 400],
    [
      'organizations limit text',
      `/api/v1/networks/${COASTAL}/organizations?limit=all`,
      'demo',
      400,
    ],
    [
      'organizations limit twice',
      `/api/v1/networks/${COASTAL}/organizations?limit=1&limit=2`,
      'demo',
      400,
    ],
  ])('refuses %s and changes nothing', async (_name, path, who, status) => {
    // All sign-ins are done before the snapshot is taken, so only the request under test lies
    // between the two snapshots.
    const clients = {
      demo: await signedIn(),
      alex: await signedIn(ALEX_EMAIL),
      none: client(service.url),
    };
    const snapshot = before();
    // An organization is passed along although these routes use none, which shows that naming one
    // does not turn a refusal into an answer.
    const answer = await clients[who].request(path, { orgId: SEED.orgs.harbor });
    expect(answer.status).toBe(status);
    expect(errorOf(answer).message).toEqual(expect.any(String));
    expect(before()).toBe(snapshot);
  });
});

describe('the unlink setting', () => {
  beforeEach(async () => {
    // Only Cinema is unlinked, so Coastal, which stays in the list, shows that the setting works
    // per network.
    service = await startTestService({ networks: { unlinked: [CINEMA] } });
  });

  it('answers an unlinked network as if the account were not in it', async () => {
    const demo = await signedIn();
    const answer = await demo.request('/api/v1/networks');
    expect((answer.body as { networks: { id: string }[] }).networks.map((n) => n.id)).toEqual([
      COASTAL,
    ]);
    expect((await demo.request(`/api/v1/networks/${CINEMA}/overview`)).status).toBe(404);
    // The membership row is still there: unlinking changes what is answered and deletes nothing.
    expect(
      service.db
        .prepare('SELECT COUNT(*) AS n FROM network_members WHERE network_id = ?')
        .get(CINEMA),
    ).toEqual({ n: 1 });
  });
});
