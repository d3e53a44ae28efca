// Saving and loading the workspace snapshot of a large organization through the
// app's own cache code, over an in-memory store that refuses to read back values
// of 2 MB or more as Android's AsyncStorage does, so the chunked path is the one
// measured. A second store is capped at Android's default 6 MB in all, where a
// new snapshot no longer fits beside the old one.
import { createChunkedStore, parseChunkKey } from '../src/storage/chunkedStore';
import { cacheKey, createWorkspaceCache } from '../src/storage/snapshotStore';
import {
  ANDROID_CURSOR_WINDOW_BYTES,
  createMemoryBackend,
  utf8Length,
} from '../src/storage/testing/memoryBackend';
import { type BenchRow, type BenchSuite, formatBytes, timeMedian } from './harness';
import { buildWorkspace } from './workspaceFixture';

const SCREENS = 10_000;
const BOARDS = 2_000;
const ANDROID_STORE_LIMIT = 6 * 1024 * 1024;

async function run(): Promise<BenchRow[]> {
  const lists = buildWorkspace({ boards: BOARDS, screens: SCREENS });
  const backend = createMemoryBackend({ readLimitBytes: ANDROID_CURSOR_WINDOW_BYTES });
  const cache = createWorkspaceCache(createChunkedStore(backend));
  const key = cacheKey('usr_bench', 'org_bench');

  await cache.saveWorkspaceCache('usr_bench', 'org_bench', lists, 1);
  const json = JSON.stringify({ version: 1, savedAt: 1, ...lists });
  const chunks = [...backend.values.keys()].filter((k) => parseChunkKey(k)?.owner === key).length;
  const loaded = await cache.loadWorkspaceCache('usr_bench', 'org_bench');
  if (loaded?.devices.length !== SCREENS || loaded.boards.length !== BOARDS) {
    throw new Error('The snapshot did not read back whole.');
  }

  // The same text as one value is what the store could not give back.
  const single = createMemoryBackend({ readLimitBytes: ANDROID_CURSOR_WINDOW_BYTES });
  await single.setItem(key, json);
  const singleRead = await single.getItem(key).then(
    () => 'read back',
    (failure: Error) => `refused (${failure.message})`,
  );

  const save = await timeMedian(() =>
    cache.saveWorkspaceCache('usr_bench', 'org_bench', lists, Date.now()),
  );
  const capped = createWorkspaceCache(
    createChunkedStore(
      createMemoryBackend({
        readLimitBytes: ANDROID_CURSOR_WINDOW_BYTES,
        capacity: ANDROID_STORE_LIMIT,
      }),
    ),
  );
  const cappedSave = await timeMedian(() =>
    capped.saveWorkspaceCache('usr_bench', 'org_bench', lists, Date.now()),
  );
  if (!(await capped.loadWorkspaceCache('usr_bench', 'org_bench'))) {
    throw new Error('The snapshot did not read back from the capped store.');
  }
  const load = await timeMedian(() => cache.loadWorkspaceCache('usr_bench', 'org_bench'));
  const parse = await timeMedian(async () => JSON.parse(json));
  const stringify = await timeMedian(async () => JSON.stringify(lists));

  const workload = `${SCREENS.toLocaleString('en-US')} screens, ${BOARDS.toLocaleString('en-US')} boards`;
  return [
    { name: 'snapshot JSON size', detail: `${formatBytes(utf8Length(json))}; ${workload}` },
    { name: 'stored as', detail: `${chunks} chunks + 1 header under the snapshot key` },
    { name: 'one value of that size, 2 MB read limit', detail: singleRead },
    { name: 'saveWorkspaceCache', ...save, detail: 'stringify + chunk + replace old chunks' },
    {
      name: 'saveWorkspaceCache, 6 MB store',
      ...cappedSave,
      detail: 'refused beside the old one, old removed, written again',
    },
    { name: 'loadWorkspaceCache', ...load, detail: 'join chunks + parse + validate' },
    { name: 'JSON.stringify alone', ...stringify },
    { name: 'JSON.parse alone', ...parse },
  ];
}

export const suite: BenchSuite = { name: 'workspace snapshot', run };
