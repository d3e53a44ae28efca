/*
 * Runs the browser variant of the secure store against an in-memory localStorage, made anew for
 * each test. One test also puts the workspace cache on that same localStorage, through the chunked
 * plain store, to show that clearing the one leaves the other's records alone. The last two cover
 * a missing storage and a refused write, which fail with different messages.
 */
import type { KeyValueBackend } from './chunkedStore';
import { createChunkedStore } from './chunkedStore';
import { SECURE_KEYS } from './keys';
import { SECURE_STORE_FAILED_MESSAGE } from './secureStore/failure';
import { deleteSecureItem, getSecureItem, setSecureItem } from './secureStore/secureStore.web';
import { createWorkspaceCache } from './snapshotStore';
import { createMemoryLocalStorage } from './testing/memoryLocalStorage';

// The browser's AsyncStorage, which keeps its keys in localStorage as they are.
const webAsyncStorage: KeyValueBackend = jest.requireActual(
  '@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js',
).default;

let localStorage: Storage;

beforeEach(() => {
  localStorage = createMemoryLocalStorage();
  // The secure store looks up globalThis.localStorage, while AsyncStorage's web build goes through
  // window, so both names must lead to the same object.
  Object.assign(globalThis, { localStorage, window: globalThis });
});

afterEach(() => {
  delete (globalThis as { localStorage?: Storage }).localStorage;
});

it('keeps, reads and deletes a record', async () => {
  await setSecureItem(SECURE_KEYS.installationId, 'id-1');
  expect(await getSecureItem(SECURE_KEYS.installationId)).toBe('id-1');
  await deleteSecureItem(SECURE_KEYS.installationId);
  expect(await getSecureItem(SECURE_KEYS.installationId)).toBeNull();
  expect(localStorage.length).toBe(0);
});

it('keeps its records when the plain store clears the app keys', async () => {
  const cache = createWorkspaceCache(createChunkedStore(webAsyncStorage));
  await setSecureItem(SECURE_KEYS.signedOut, '1');
  await setSecureItem(SECURE_KEYS.selectedOrg('usr_1'), 'org_2');
  await setSecureItem(SECURE_KEYS.installationId, 'id-1');
  await cache.saveWorkspaceCache('usr_1', 'org_2', { boards: [], devices: [] });

  await cache.clearCompanionCache();

  // Proves the clear removed something; without this, the checks below would also pass if it had
  // done nothing.
  expect(await cache.loadWorkspaceCache('usr_1', 'org_2')).toBeNull();
  expect(await getSecureItem(SECURE_KEYS.signedOut)).toBe('1');
  expect(await getSecureItem(SECURE_KEYS.selectedOrg('usr_1'))).toBe('org_2');
  expect(await getSecureItem(SECURE_KEYS.installationId)).toBe('id-1');
});

it('fails plainly where the browser offers no storage', async () => {
  delete (globalThis as { localStorage?: Storage }).localStorage;
  // The lookup of localStorage fails before inOwnWords is entered, so its own message reaches the
  // caller unchanged.
  await expect(getSecureItem(SECURE_KEYS.signedOut)).rejects.toThrow('no local storage');
});

it('tells a storage that refuses the record in words, not as the browser names it', async () => {
  // Only the next write throws, in the way a full browser storage does.
  jest.spyOn(localStorage, 'setItem').mockImplementationOnce(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
  await expect(setSecureItem(SECURE_KEYS.installationId, 'id-1')).rejects.toThrow(
    SECURE_STORE_FAILED_MESSAGE,
  );
});
