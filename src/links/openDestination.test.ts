/*
 * Checks that the system opener is reached for accepted addresses and left untouched for refused
 * ones, with the real guard and a mocked opener.
 */
import { PLAYER_BASE, WEB_BASE } from '@/api/origins';

import { openExternalUrl } from './externalOpener';
import { openGuardedDestination } from './openDestination';

jest.mock('./externalOpener', () => ({
  canOpenExternalUrl: jest.fn(async () => true),
  openExternalUrl: jest.fn(async () => undefined),
}));

describe('openGuardedDestination', () => {
  // Calls from accepted addresses would otherwise fail the later not-called checks.
  beforeEach(() => jest.mocked(openExternalUrl).mockClear());

  it.each([`${WEB_BASE}/mobile/terms`, `${PLAYER_BASE}/?test=tok`])('opens %s', async (url) => {
    await expect(openGuardedDestination(url)).resolves.toBe(true);
    expect(openExternalUrl).toHaveBeenCalledWith(url);
  });

  // The billing page shows that the web origin alone is not enough.
  it.each([`${WEB_BASE}/account/billing`, 'https://shop.example.test/checkout', 'not a url'])(
    'refuses %s without opening it',
    async (url) => {
      await expect(openGuardedDestination(url)).resolves.toBe(false);
      expect(openExternalUrl).not.toHaveBeenCalled();
    },
  );
});
