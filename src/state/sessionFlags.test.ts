import { deleteSecureItem, getSecureItem, setSecureItem } from '@/storage/secureStore';

import { clearCookieStores, flushCookieStores } from './platform/cookies';
import {
  allowSessionRestore,
  markSessionAuthenticated,
  markSessionSignedOut,
  purgeLocalSession,
  readSelectedOrg,
  writeSelectedOrg,
} from './sessionFlags';

/**
 * The "mock" prefix is needed: Jest hoists the jest.mock calls above the imports and lets their
 * factories refer only to outside names that begin so.
 */
const mockStore = new Map<string, string>();
const mockCalls: string[] = [];

jest.mock('@/storage/secureStore', () => ({
  getSecureItem: jest.fn(async (key: string) => mockStore.get(key) ?? null),
  setSecureItem: jest.fn(async (key: string, value: string) => {
    mockCalls.push(`set ${key}`);
    mockStore.set(key, value);
  }),
  deleteSecureItem: jest.fn(async (key: string) => {
    mockStore.delete(key);
  }),
}));
jest.mock('./platform/cookies', () => ({
  clearCookieStores: jest.fn(async () => mockCalls.push('clear cookies')),
  flushCookieStores: jest.fn(async () => mockCalls.push('flush cookies')),
}));

beforeEach(() => {
  mockStore.clear();
  // Emptied in place, because the mock functions hold on to this same array.
  mockCalls.length = 0;
});

describe('the signed-out marker', () => {
  // Only the exact text '1' blocks a restore; 'true' and ' 1' count as no marker.
  it.each<[string, string | null, boolean]>([
    ['no marker', null, true],
    ['the marker', '1', false],
    ['another value', 'true', true],
    ['a padded one', ' 1', true],
  ])('allows a restore with %s: %p', async (_name, stored, allowed) => {
    if (stored !== null) mockStore.set('pellumo.explicitly-signed-out', stored);
    await expect(allowSessionRestore()).resolves.toBe(allowed);
  });

  it('is written at sign-out and removed after a sign-in', async () => {
    await markSessionSignedOut();
    expect(mockStore.get('pellumo.explicitly-signed-out')).toBe('1');
    await markSessionAuthenticated();
    expect(mockStore.has('pellumo.explicitly-signed-out')).toBe(false);
    expect(deleteSecureItem).toHaveBeenCalledWith('pellumo.explicitly-signed-out');
  });

  it('purges in order: marker, clear, flush', async () => {
    await purgeLocalSession();
    expect(mockCalls).toEqual([
      'set pellumo.explicitly-signed-out',
      'clear cookies',
      'flush cookies',
    ]);
    expect(clearCookieStores).toHaveBeenCalledTimes(1);
    expect(flushCookieStores).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string[]]>([
    ['the marker fails', ['marker']],
    ['the clearing fails', ['clear']],
    ['the marker and the flush fail', ['marker', 'flush']],
  ])('attempts every step when %s, and reports the first failure', async (_name, failing) => {
    const refuse = (step: string) => {
      if (failing.includes(step)) throw new Error(`${step} refused`);
    };
    // This replacement logs nothing, so the "set" entry is absent in all three rows, even where
    // the marker succeeds.
    jest.mocked(setSecureItem).mockImplementationOnce(async () => refuse('marker'));
    jest.mocked(clearCookieStores).mockImplementationOnce(async () => {
      // Logged before refusing, so that a failed attempt still shows in the order.
      mockCalls.push('clear cookies');
      refuse('clear');
    });
    jest.mocked(flushCookieStores).mockImplementationOnce(async () => {
      mockCalls.push('flush cookies');
      refuse('flush');
    });
    // With marker and flush both failing, the error is "marker refused": the first one collected
    // wins.
    await expect(purgeLocalSession()).rejects.toThrow(`${failing[0]} refused`);
    expect(mockCalls).toEqual(['clear cookies', 'flush cookies']);
  });
});

it('keeps one organization choice per user', async () => {
  await writeSelectedOrg('user-1', 'org-2');
  await writeSelectedOrg('user-2', 'org-9');
  await expect(readSelectedOrg('user-1')).resolves.toBe('org-2');
  await expect(readSelectedOrg('user-3')).resolves.toBeNull();
  expect(setSecureItem).toHaveBeenCalledWith('pellumo.selected-org.user-1', 'org-2');
  expect(getSecureItem).toHaveBeenCalledWith('pellumo.selected-org.user-3');
});
