/*
 * Checks that clearing the offline data starts both storage clean-ups and rejects as soon as one
 * of them fails, with the storage module replaced by mocks.
 */
import { clearCompanionCache, clearLocalDatabase } from '@/storage';

import { clearOfflineData } from './offlineData';

jest.mock('@/storage', () => ({
  clearCompanionCache: jest.fn(async () => undefined),
  clearLocalDatabase: jest.fn(async () => undefined),
}));

const clearCache = jest.mocked(clearCompanionCache);
const clearDatabase = jest.mocked(clearLocalDatabase);

describe('clearOfflineData', () => {
  it('clears the snapshots and the local database side by side', async () => {
    await clearOfflineData();
    expect(clearCache).toHaveBeenCalledTimes(1);
    expect(clearDatabase).toHaveBeenCalledTimes(1);
  });

  it('passes the first failure on without waiting for the other', async () => {
    // This promise never settles, so the expected rejection can arrive only if the failure is
    // passed on without waiting for the cache.
    clearCache.mockReturnValue(new Promise<void>(() => undefined));
    clearDatabase.mockRejectedValue(new Error('disk full'));
    await expect(clearOfflineData()).rejects.toThrow('disk full');
  });
});
