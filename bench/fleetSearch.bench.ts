// The Screens search over 10,000 screens, one keystroke at a time: the app's
// own filter (src/screens/fleet/shared/fleet.ts) over texts made once per list,
// beside the same filter making each device's text on every keystroke, as the
// screen did before.
import { performance } from 'node:perf_hooks';

import {
  deviceSearchIndex,
  filterDevices,
  recordKeys,
  type StatusFilter,
  visibleDevices,
} from '../src/screens/fleet/shared/fleet';
import { type BenchRow, type BenchSuite, median, timeMedian } from './harness';
import { buildWorkspace } from './workspaceFixture';

const SCREENS = 10_000;
/** Typed a letter at a time: from every screen down to a few. */
export const SEARCH = 'ore 00';
const ROUNDS = 25;

/** Per keystroke of `SEARCH`: the median over rounds of one filter call, and the worst. */
function perKeystroke(filter: (query: string) => unknown): { medianMs: number; worstMs: number } {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS + 3; round += 1) {
    for (let length = 1; length <= SEARCH.length; length += 1) {
      const query = SEARCH.slice(0, length);
      const start = performance.now();
      filter(query);
      const took = performance.now() - start;
      if (round >= 3) times.push(took);
    }
  }
  return { medianMs: median(times), worstMs: Math.max(...times) };
}

async function run(): Promise<BenchRow[]> {
  const { devices } = buildWorkspace({ boards: 2_000, screens: SCREENS });
  const index = deviceSearchIndex(devices);
  const statuses: StatusFilter[] = ['all', 'issues'];
  const rows: BenchRow[] = [];
  for (const status of statuses) {
    const indexed = perKeystroke((query) => filterDevices(index, query, status));
    const rebuilt = perKeystroke((query) => visibleDevices(devices, query, status));
    const label = `filter "${status}"`;
    rows.push(
      {
        name: `keystroke, ${label}, texts made once per list`,
        medianMs: indexed.medianMs,
        runs: ROUNDS * SEARCH.length,
        detail: `worst ${indexed.worstMs.toFixed(2)} ms; goal <= 4 ms`,
      },
      {
        name: `keystroke, ${label}, texts made per keystroke (before)`,
        medianMs: rebuilt.medianMs,
        runs: ROUNDS * SEARCH.length,
        detail: `worst ${rebuilt.worstMs.toFixed(2)} ms`,
      },
    );
  }
  const build = await timeMedian(async () => deviceSearchIndex(devices));
  const keys = await timeMedian(async () => recordKeys(devices));
  const visible = SEARCH.split('').map(
    (_, i) => filterDevices(index, SEARCH.slice(0, i + 1), 'all').length,
  );
  rows.push(
    { name: 'search texts, once per device list', ...build },
    { name: 'row keys, once per device list', ...keys },
    {
      name: 'workload',
      detail: `${SCREENS.toLocaleString('en-US')} screens; "${SEARCH}" typed a letter at a time leaves ${visible.join(' → ')}`,
    },
  );
  return rows;
}

export const suite: BenchSuite = { name: 'screens search', run };
