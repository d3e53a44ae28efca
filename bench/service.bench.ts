// The local service under load, before and after its speed-ups, measured side
// by side in one run: each leg starts the service in a process of its own on
// 127.0.0.1, the "before" leg with the speed-ups and the newer limits off.
//
// 1. One large organization's device list (10,000 screens, about 2.8 MB)
//    polled over 10 connections, while a small organization's device list is
//    asked for over 4 connections.
// 2. Wrong sign-ins over 40 connections (a new address each), while the web
//    app's index.html is asked for over 4 connections.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_EMAIL, SEED } from '../service/seed';
import type { ServiceOptions } from '../service/server';
import { type BenchRow, type BenchSuite } from './harness';
import type { LoadFigures, LoadPlan, LoadRequest } from './load';
import { describeLoad, runLoad, runLoadProcess, signInCookie, startBenchService } from './load';

const PASSWORD = 'bench-password';
const MEASURE_MS = 5000;
/**
 * Head start of the background load before measuring begins. It is also added to that load's
 * duration, so the load outlasts the wait and the measured window together.
 */
const START_MS = 1500;
const MAX_REQUESTS = 100_000;
/**
 * A finite number rather than Infinity: the service host reads its options as JSON, where Infinity
 * would turn into null.
 */
const UNBOUNDED = 1_000_000_000;

/**
 * Options of the first leg. runLeg spreads a leg's options last, so a key set here replaces a
 * shared one of the same name.
 */
const BEFORE: Partial<ServiceOptions> = {
  optimize: { lists: false, staticFiles: false, compression: false },
  loginLimit: { maxClientFailures: UNBOUNDED },
  passwordChecks: { concurrent: UNBOUNDED, waiting: 0 },
  maxConnectionsPerClient: UNBOUNDED,
};

/** Check-ins into the large organization: one every CHECK_IN_PACE_MS, from these many players in turn. */
const CHECK_IN_PLAYERS = 10;
/**
 * With 10 players taking turns, each one checks in every 10 × 100 = 1000 ms, which is the
 * intervalMs its check-in reports.
 */
const CHECK_IN_PACE_MS = 100;

/**
 * Without checkIns a leg skips the check-in phase, and its three rows are left out of the table.
 */
type Leg = { name: string; options: Partial<ServiceOptions>; checkIns?: boolean };

const LEGS: Leg[] = [
  { name: 'before', options: BEFORE },
  { name: 'after', options: {}, checkIns: true },
  // The kept lists dropped by every check-in, as before they were updated in place.
  {
    name: 'after, lists dropped per check-in',
    options: { optimize: { listsInPlace: false } },
    checkIns: true,
  },
  // The bounded password checks and the build in memory alone.
  {
    name: 'after, no limit per client address',
    options: { loginLimit: { maxClientFailures: UNBOUNDED } },
  },
];

/** Runs `measure` while a process of its own keeps loading the service. */
async function underLoad(
  background: LoadPlan,
  measure: () => Promise<LoadFigures>,
): Promise<{ measured: LoadFigures; background: LoadFigures }> {
  // Not awaited here: the load has to be running while `measure` does its work.
  const running = runLoadProcess(background);
  // Time for the other process to start and the load to build up.
  await new Promise((resolve) => setTimeout(resolve, START_MS));
  const measured = await measure();
  // Waits for the load process to end as well, so the next phase does not start under the load of
  // this one.
  return { measured, background: await running };
}

/**
 * Picks the directory the service serves: the real build if it has an index.html, otherwise a
 * temporary one holding a single page of 1237 bytes. Only the temporary one is ever deleted; for
 * the real build cleanup does nothing.
 */
function webBuild(): { dir: string; cleanup: () => void } {
  const dist = join(__dirname, '..', 'dist');
  if (existsSync(join(dist, 'index.html'))) return { dir: dist, cleanup: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'pellumo-bench-web-'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><title>Pellumo</title>${' '.repeat(1200)}`,
  );
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Players claimed into the organization; their check-ins, ready to send in turn. */
async function checkInRequests(url: string, cookie: string, orgId: string): Promise<LoadRequest[]> {
  const requests: LoadRequest[] = [];
  for (let index = 0; index < CHECK_IN_PLAYERS; index += 1) {
    // Pairing takes two steps: the player asks without a session and receives a code and its own
    // token, then the signed-in user claims the code for the organization. The token later
    // authorizes that player's check-ins.
    const pairing = await fetch(`${url}/api/v1/player/pairing`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ playerVersion: '3.9.0', actions: ['reload'] }),
    });
    const { code, playerToken } = (await pairing.json()) as { code: string; playerToken: string };
    const claimed = await fetch(`${url}/api/v1/devices/pair/claim`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, 'x-org-id': orgId },
      body: JSON.stringify({ code, name: `Bench player ${index + 1}` }),
    });
    // Stops the run here, since check-ins of an unclaimed player would not be the workload to
    // measure.
    if (claimed.status !== 201) throw new Error(`Claim refused: ${claimed.status}`);
    requests.push({
      method: 'POST',
      path: '/api/v1/player/check-in',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${playerToken}` },
      body: JSON.stringify({
        playerVersion: '3.9.0',
        boardId: null,
        feedVersion: null,
        showing: { boardId: null, source: 'none' },
        intervalMs: CHECK_IN_PACE_MS * CHECK_IN_PLAYERS,
      }),
    });
  }
  return requests;
}

/**
 * Compares two background figures of the same leg: 45 requests per second against 60 gives "75 %".
 */
const ratio = (part: LoadFigures, whole: LoadFigures) =>
  `${Math.round((100 * part.perSecond) / whole.perSecond)} % of the list's throughput without check-ins`;

/**
 * Runs the phases one after another against one service: the large list polled, the same with
 * check-ins if the leg asks for them, then the wrong sign-ins.
 */
async function runLeg(leg: Leg, staticDir: string): Promise<BenchRow[]> {
  const service = await startBenchService({
    seedLarge: true,
    demoPassword: PASSWORD,
    staticDir,
    fleet: { sweepIntervalMs: 0 },
    ...leg.options,
  });
  // From here on the service is running, so a failure in any phase still has to reach the stop in
  // `finally`.
  try {
    const cookie = await signInCookie(service.url, DEMO_EMAIL, PASSWORD);
    // One cookie serves both organizations; the x-org-id header selects which list is read.
    // runLoad takes the function that makes a request, while a plan for the load process holds the
    // request itself, hence the extra call in `list(...)()`.
    const list = (orgId: string) => () => ({
      path: '/api/v1/devices',
      headers: { cookie, 'x-org-id': orgId },
    });

    // Lasts 1500 + 5000 + 500 = 7000 ms, half a second beyond the measured window. The zero
    // connections are replaced in each phase.
    const backgroundFor = {
      connections: 0,
      durationMs: START_MS + MEASURE_MS + 500,
      maxRequests: MAX_REQUESTS,
    };
    const lists = await underLoad(
      { ...backgroundFor, url: service.url, connections: 10, request: list(SEED.orgs.large)() },
      () =>
        runLoad(service.url, list(SEED.orgs.harbor), {
          connections: 4,
          durationMs: MEASURE_MS,
          maxRequests: MAX_REQUESTS,
        }),
    );

    // Comes after the phase without check-ins, whose background figure is the baseline for
    // `ratio`.
    const checkedIn = leg.checkIns
      ? await (async () => {
          const requests = await checkInRequests(service.url, cookie, SEED.orgs.large);
          // Started before underLoad and lasting 7500 ms, 500 ms longer than the list polling, so
          // check-ins continue through the measured window.
          const checkIns = runLoadProcess({
            url: service.url,
            request: requests[0],
            requests,
            paceMs: CHECK_IN_PACE_MS,
            connections: 1,
            durationMs: START_MS + MEASURE_MS + 1000,
            maxRequests: MAX_REQUESTS,
          });
          const figures = await underLoad(
            {
              ...backgroundFor,
              url: service.url,
              connections: 10,
              request: list(SEED.orgs.large)(),
            },
            () =>
              runLoad(service.url, list(SEED.orgs.harbor), {
                connections: 4,
                durationMs: MEASURE_MS,
                maxRequests: MAX_REQUESTS,
              }),
          );
          return { ...figures, checkIns: await checkIns };
        })()
      : null;

    // Last, so that the failed sign-ins cannot affect the list phases; the session cookie was
    // obtained before them.
    const signIns = await underLoad(
      {
        ...backgroundFor,
        url: service.url,
        connections: 40,
        uniqueEmails: true,
        request: {
          method: 'POST',
          path: '/api/v1/auth/login',
          headers: { 'content-type': 'application/json' },
        },
      },
      () =>
        runLoad(service.url, () => ({ path: '/index.html', headers: { accept: 'text/html' } }), {
          connections: 4,
          durationMs: MEASURE_MS,
          maxRequests: MAX_REQUESTS,
        }),
    );

    // Rows carry only a name and a detail, so the runner leaves their median and runs columns
    // empty. An indented name marks the background load of the row above.
    return [
      {
        name: `small org device list, large list polled (${leg.name})`,
        detail: describeLoad(lists.measured),
      },
      { name: `  the large list itself (${leg.name})`, detail: describeLoad(lists.background) },
      ...(checkedIn
        ? [
            {
              name: `small org device list, large list polled, a check-in per ${CHECK_IN_PACE_MS} ms (${leg.name})`,
              detail: `${describeLoad(checkedIn.measured)}; goal p99 <= 40 ms`,
            },
            {
              name: `  the large list itself, during check-ins (${leg.name})`,
              detail: `${describeLoad(checkedIn.background)}; ${ratio(checkedIn.background, lists.background)}, goal >= 50 %`,
            },
            {
              name: `  the check-ins themselves (${leg.name})`,
              detail: describeLoad(checkedIn.checkIns),
            },
          ]
        : []),
      {
        name: `index.html during a sign-in flood (${leg.name})`,
        detail: describeLoad(signIns.measured),
      },
      { name: `  the sign-ins themselves (${leg.name})`, detail: describeLoad(signIns.background) },
    ];
  } finally {
    await service.stop();
  }
}

async function run(): Promise<BenchRow[]> {
  const build = webBuild();
  try {
    const rows: BenchRow[] = [];
    // One leg at a time, so two services never compete for the machine.
    for (const leg of LEGS) rows.push(...(await runLeg(leg, build.dir)));
    return rows;
  } finally {
    // Runs after the last service has stopped, as the legs serve from this directory.
    build.cleanup();
  }
}

export const suite: BenchSuite = { name: 'service', run };
