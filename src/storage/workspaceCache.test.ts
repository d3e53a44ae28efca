/*
 * Exercises the snapshot and last-workspace functions through the app's plain store, down to
 * AsyncStorage's in-memory mock. Tests save and load through the public functions, and go to
 * AsyncStorage directly to plant damaged text, look at raw keys or make a call fail. That mock is
 * shared state, so it is emptied and its call records are reset before each test. Large fleets
 * force a value to be split over several raw keys, which the functions must hide from their
 * callers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Board, Device } from '@/api/records';

import { CHUNK_LENGTH } from './chunkedStore';
import {
  cacheKey,
  clearCompanionCache,
  loadLastWorkspace,
  loadWorkspaceCache,
  saveLastWorkspace,
  saveWorkspaceCache,
} from './workspaceCache';

// AsyncStorage is its in-memory jest mock (jest/setup.js).
const storage = jest.mocked(AsyncStorage);

const board: Board = {
  id: 'brd_1',
  name: 'Lunch menu',
  aspect: { w: 16, h: 9 },
  feedVersion: 3,
  currentReleaseId: null,
  updatedAt: '2025-02-01T08:00:00.000Z',
};

/**
 * The widened type lets the literal carry a member that Device need not declare. Snapshots are
 * serialized whole, so it has to survive the round trip.
 */
const device: Device & { firmware: string } = {
  id: 'dev_00001',
  name: 'Counter left',
  online: true,
  boardId: 'brd_1',
  boardName: 'Lunch menu',
  deployment: { state: 'active' },
  playerVersion: '2.4.1',
  lastSeenAt: '2025-02-01T08:05:00.000Z',
  feedVersion: 3,
  latestFeedVersion: 3,
  screenLimitExceeded: false,
  firmware: 'members the app does not read are kept',
};

const lists = { boards: [board], devices: [device] };
/**
 * Spelled out rather than built with cacheKey, so a change of the key format, which would orphan
 * snapshots already on devices, fails here.
 */
const KEY = 'pellumo.workspace.v1.usr_1.org_1';

// Storage is cleared first, so that the clearing call itself is wiped from the mock's records.
// clearAllMocks drops recorded calls but keeps the in-memory implementations.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('saving and loading', () => {
  it('keys a snapshot by user and organization, unencoded', () => {
    expect(cacheKey('usr_1', 'org_1')).toBe(KEY);
    expect(cacheKey('a.b', 'c d')).toBe('pellumo.workspace.v1.a.b.c d');
  });

  it('writes version, savedAt, boards and devices in that order', async () => {
    await saveWorkspaceCache('usr_1', 'org_1', lists, 1_700_000_000_000);
    // Reading KEY straight from AsyncStorage also shows that a small snapshot is stored there as
    // plain JSON.
    const stored = await AsyncStorage.getItem(KEY);
    expect(Object.keys(JSON.parse(stored ?? '{}'))).toEqual([
      'version',
      'savedAt',
      'boards',
      'devices',
    ]);
  });

  it('reads back the same lists and time for the same user and organization only', async () => {
    await saveWorkspaceCache('usr_1', 'org_1', lists, 1_700_000_000_000);
    expect(await loadWorkspaceCache('usr_1', 'org_1')).toEqual({
      version: 1,
      savedAt: 1_700_000_000_000,
      ...lists,
    });
    // Each miss changes one half of the key, first the organization and then the user, so both
    // halves are shown to count.
    expect(await loadWorkspaceCache('usr_1', 'org_2')).toBeNull();
    expect(await loadWorkspaceCache('usr_2', 'org_1')).toBeNull();
  });

  it('takes the current time when no time is given', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_234);
    try {
      await saveWorkspaceCache('usr_1', 'org_1', lists);
    } finally {
      // Restored even if the save fails, because clearAllMocks does not undo a spy. The load below
      // runs on the real clock, so 1234 can only come from the stored record.
      now.mockRestore();
    }
    expect((await loadWorkspaceCache('usr_1', 'org_1'))?.savedAt).toBe(1_234);
  });

  it('replaces the earlier snapshot', async () => {
    await saveWorkspaceCache('usr_1', 'org_1', lists, 1);
    await saveWorkspaceCache('usr_1', 'org_1', { boards: [], devices: [] }, 2);
    expect(await loadWorkspaceCache('usr_1', 'org_1')).toEqual({
      version: 1,
      savedAt: 2,
      boards: [],
      devices: [],
    });
  });

  it('saves and reads back a fleet too large for one stored value', async () => {
    // One device takes a little over 300 characters of JSON, so 4000 of them come to more than 1.2
    // million.
    const devices = Array.from({ length: 4000 }, (_, i) => ({
      ...device,
      id: `dev_${String(i).padStart(5, '0')}`,
    }));
    await saveWorkspaceCache('usr_1', 'org_1', { boards: [board], devices }, 5);
    const keys = await AsyncStorage.getAllKeys();
    // One snapshot is one key to the caller, so several raw keys show that the value was split.
    expect(keys.length).toBeGreaterThan(2);
    for (const key of keys) {
      expect((await AsyncStorage.getItem(key))?.length).toBeLessThanOrEqual(CHUNK_LENGTH);
    }
    expect((await loadWorkspaceCache('usr_1', 'org_1'))?.devices).toEqual(devices);
  });

  it('keeps every snapshot apart, whatever the ids look like', async () => {
    const fleet = (name: string) => ({
      boards: [{ ...board, name }],
      devices: Array.from({ length: 4000 }, (_, i) => ({ ...device, id: `${name}_${i}` })),
    });
    const small = (name: string) => ({ boards: [{ ...board, name }], devices: [] });
    await saveWorkspaceCache('usr_1', 'org_1', fleet('large'), 1);
    // Ids that read like the keys a large value is kept under, the real ones included.
    const lookalikes = ['org_1.part.abcdefgh.0', 'org_1.part.0000000a.12', 'x.part.abcdefgh.0'];
    const prefix = cacheKey('usr_1', '');
    // Cutting the prefix off a raw key gives an orgId whose cacheKey is that very raw key. Saving
    // under it would overwrite a piece of the large value if the store did not keep the two apart.
    // KEY itself is left out, since its orgId is org_1.
    for (const key of await AsyncStorage.getAllKeys()) {
      if (key.startsWith(prefix) && key !== KEY) lookalikes.push(key.slice(prefix.length));
    }
    // These saves come after the large one, so any collision would damage it before it is read
    // back below. Each board is named after its orgId, so a mixed-up read shows.
    for (const orgId of lookalikes) await saveWorkspaceCache('usr_1', orgId, small(orgId), 2);
    await saveWorkspaceCache('usr_1.part.abcdefgh.0', 'org_1', fleet('other user'), 3);

    expect((await loadWorkspaceCache('usr_1', 'org_1'))?.devices).toEqual(fleet('large').devices);
    for (const orgId of lookalikes) {
      expect((await loadWorkspaceCache('usr_1', orgId))?.boards[0].name).toBe(orgId);
    }
    expect((await loadWorkspaceCache('usr_1.part.abcdefgh.0', 'org_1'))?.boards[0].name).toBe(
      'other user',
    );
    await clearCompanionCache();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // A row is refused by the first check it fails. JSON null needs its own check because typeof
  // null is "object", while [1] passes as an object and fails on its absent version.
  it.each([
    ['the version is 2', JSON.stringify({ version: 2, savedAt: 1, boards: [], devices: [] })],
    [
      'the version is the text "1"',
      JSON.stringify({ version: '1', savedAt: 1, boards: [], devices: [] }),
    ],
    ['savedAt is text', JSON.stringify({ version: 1, savedAt: '1', boards: [], devices: [] })],
    ['devices is missing', JSON.stringify({ version: 1, savedAt: 1, boards: [] })],
    ['boards is an object', JSON.stringify({ version: 1, savedAt: 1, boards: {}, devices: [] })],
    ['the value is not JSON', '{"version":1,'],
    ['the value is JSON null', 'null'],
    ['the value is an array', '[1]'],
  ])('reads no snapshot when %s, and leaves the value', async (_, text) => {
    await AsyncStorage.setItem(KEY, text);
    expect(await loadWorkspaceCache('usr_1', 'org_1')).toBeNull();
    expect(await AsyncStorage.getItem(KEY)).toBe(text);
  });

  it('passes store failures on', async () => {
    // The rejection applies to the next call alone. A small snapshot is written with setItem, so
    // rejecting that one method is enough to fail the save.
    storage.getItem.mockRejectedValueOnce(new Error('read failed'));
    await expect(loadWorkspaceCache('usr_1', 'org_1')).rejects.toThrow('read failed');
    storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    await expect(saveWorkspaceCache('usr_1', 'org_1', lists)).rejects.toThrow('disk full');
  });
});

describe('clearCompanionCache', () => {
  it('removes every key of the app, chunks included, and keeps those of others', async () => {
    await saveWorkspaceCache('usr_1', 'org_1', lists);
    await saveWorkspaceCache('usr_2', 'org_9', {
      boards: [],
      devices: Array.from({ length: 4000 }, () => device),
    });
    // Ownership is decided by the prefix with its dot: "pellumo.something-else" goes although no
    // function here wrote it, and a bare "pellumo" stays.
    await AsyncStorage.multiSet([
      ['pellumo.something-else', 'x'],
      ['other-library.setting', 'kept'],
      ['pellumo', 'not ours: no dot'],
    ]);
    await clearCompanionCache();
    // Sorted on a copy, as the order in which the store lists its keys is not part of the
    // contract.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      'other-library.setting',
      'pellumo',
    ]);
  });

  it('makes no removal call when the store holds no key of the app', async () => {
    await AsyncStorage.setItem('other-library.setting', 'kept');
    await clearCompanionCache();
    expect(storage.multiRemove).not.toHaveBeenCalled();
  });

  // The listing comes before any removal, so a failure here must reach the caller instead of
  // passing for a finished clean-up.
  it('passes a failing key listing on', async () => {
    storage.getAllKeys.mockRejectedValueOnce(new Error('store closed'));
    await expect(clearCompanionCache()).rejects.toThrow('store closed');
  });
});

describe('the last workspace shown', () => {
  it('reads back what was saved, and nothing once the app data is cleared', async () => {
    expect(await loadLastWorkspace()).toBeNull();
    await saveLastWorkspace({ accountId: 'usr_1', orgId: 'org_1' });
    expect(await loadLastWorkspace()).toEqual({ accountId: 'usr_1', orgId: 'org_1' });
    await clearCompanionCache();
    expect(await loadLastWorkspace()).toBeNull();
  });

  // Both ids must be non-empty strings; one bad half discards the whole record, so a caller never
  // gets an accountId without its orgId.
  it.each([
    '{"accountId":"usr_1"}',
    '{"accountId":"","orgId":"o"}',
    '{"accountId":1,"orgId":"o"}',
    '[',
    'null',
  ])('reads a damaged record %s as none', async (text) => {
    // This must be the key loadLastWorkspace reads; under another key the result would be null
    // merely because nothing was saved.
    await AsyncStorage.setItem('pellumo.last-workspace.v1', text);
    expect(await loadLastWorkspace()).toBeNull();
  });
});
