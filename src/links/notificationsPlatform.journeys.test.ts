/*
 * Requests push tokens through the web variant with the test-token setting on, and checks that the
 * token lasts as long as the browser's storage. The first request makes ten random bytes into 20
 * hex digits and stores the token, the second reads it back, and clearing the storage leads to a
 * new one.
 */
import { createMemoryLocalStorage } from '@/storage/testing/memoryLocalStorage';

import { requestCompanionPushToken } from './push';

// The journeys' web build: its config turns the stand-in token source on.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { extra: { eas: { projectId: 'journeys' }, pushTestTokens: true } },
    easConfig: null,
  },
}));
jest.mock('./notificationsPlatform', () =>
  jest.requireActual('./notificationsPlatform/notificationsPlatform.web'),
);

beforeEach(() => {
  // Configurable, so that it can be defined again before another test and deleted at the end.
  Object.defineProperty(globalThis, 'localStorage', {
    value: createMemoryLocalStorage(),
    configurable: true,
  });
});

afterAll(() => {
  delete (globalThis as { localStorage?: Storage }).localStorage;
});

describe("the journeys' stand-in token source", () => {
  it('issues one token per browser profile, standing in for an Android phone', async () => {
    const first = await requestCompanionPushToken();
    expect(first).toEqual({
      ok: true,
      token: expect.stringMatching(/^ExponentPushToken\[journey-[0-9a-f]{20}\]$/),
      platform: 'android',
    });
    await expect(requestCompanionPushToken()).resolves.toEqual(first);
    localStorage.clear();
    await expect(requestCompanionPushToken()).resolves.not.toEqual(first);
  });
});
