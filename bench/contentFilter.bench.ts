// The content library filters the workspace's boards on every keystroke. This
// types a search one character at a time over 2,000 boards, as a person would,
// and times one keystroke's filter: the app's own rule from the library screen.
import { performance } from 'node:perf_hooks';

import { filterBoards } from '../src/screens/content/ContentScreen/library';
import { type BenchRow, type BenchSuite, median } from './harness';
import { buildWorkspace } from './workspaceFixture';

const BOARDS = 2_000;
/** A quarter of a 60 Hz frame: the budget of one keystroke's filter. */
const BUDGET_MS = 1000 / 60 / 4;
const TYPED = ['harbour lunch menu 1', 'BREAKFAST', '  drinks 19 ', 'zzz'];

async function run(): Promise<BenchRow[]> {
  const { boards } = buildWorkspace({ boards: BOARDS, screens: 0 });
  const times: number[] = [];
  let kept = 0;
  for (let round = 0; round < 20; round += 1) {
    for (const search of TYPED) {
      for (let length = 1; length <= search.length; length += 1) {
        const start = performance.now();
        kept = filterBoards(boards, search.slice(0, length)).length;
        const elapsed = performance.now() - start;
        // The first rounds warm the engine up and are not counted.
        if (round >= 3) times.push(elapsed);
      }
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  return [
    {
      name: `filter ${BOARDS.toLocaleString('en-US')} boards per keystroke`,
      medianMs: median(times),
      runs: times.length,
      detail: `p95 ${p95.toFixed(3)} ms, max ${sorted[sorted.length - 1].toFixed(3)} ms; budget ${BUDGET_MS.toFixed(2)} ms (a quarter frame); last search kept ${kept}`,
    },
  ];
}

export const suite: BenchSuite = { name: 'content filter', run };
