/*
 * Tests the installation id and the push registration over a secure store replaced by a map and a
 * UUID source with fixed answers. Reading the map directly shows the stored text, and writing to
 * it plants records that savePushRegistration would not produce. The map and the UUID answers are
 * reset before each test.
 */
import {
  clearPushRegistration,
  installationId,
  loadPushRegistration,
  type PushRegistration,
  savePushRegistration,
} from './pushRegistration';
import { newRandomUuid } from './randomId';
import * as secureStore from './secureStore';

/**
 * Jest moves the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the name starts with "mock". The map is touched only when a mocked function
 * runs, by which time it exists.
 */
const mockRecords = new Map<string, string>();

jest.mock('./secureStore', () => ({
  getSecureItem: jest.fn(async (key: string) => mockRecords.get(key) ?? null),
  setSecureItem: jest.fn(async (key: string, value: string) => void mockRecords.set(key, value)),
  deleteSecureItem: jest.fn(async (key: string) => void mockRecords.delete(key)),
}));
jest.mock('./randomId', () => ({ newRandomUuid: jest.fn() }));

const UUID = '0b7e3f58-8a61-4a5e-9f0e-3c2d8f1a9b47';
const registration: PushRegistration = {
  token: 'ExponentPushToken[abc]',
  platform: 'android',
  orgIds: ['org_1', 'org_2'],
};

beforeEach(() => {
  mockRecords.clear();
  // The first call yields UUID and later ones 'second-id', so an id created twice would show. The
  // reset also clears the call count that the first test checks.
  jest.mocked(newRandomUuid).mockReset().mockReturnValueOnce(UUID).mockReturnValue('second-id');
});

describe('installationId', () => {
  it('creates and stores an id once, then keeps returning it', async () => {
    expect(await installationId()).toBe(UUID);
    expect(mockRecords.get('pellumo.installation-id')).toBe(UUID);
    expect(await installationId()).toBe(UUID);
    expect(newRandomUuid).toHaveBeenCalledTimes(1);
  });

  it('replaces an empty stored id with a new one', async () => {
    // An empty text is falsy, so it counts as no id.
    mockRecords.set('pellumo.installation-id', '');
    expect(await installationId()).toBe(UUID);
  });

  it('survives clearing the push registration', async () => {
    const id = await installationId();
    await savePushRegistration(registration);
    await clearPushRegistration();
    expect(await loadPushRegistration()).toBeNull();
    expect(await installationId()).toBe(id);
  });

  it('passes a failing store on', async () => {
    // Fails one read only; later reads use the map again. The error must not be taken for a
    // missing id, or a new one would replace the stored id.
    jest.mocked(secureStore.getSecureItem).mockRejectedValueOnce(new Error('Keystore locked'));
    await expect(installationId()).rejects.toThrow('Keystore locked');
  });
});

describe('push registration', () => {
  it('reads back what was saved, fields in order', async () => {
    await savePushRegistration(registration);
    expect(mockRecords.get('pellumo.push-registration')).toBe(
      '{"token":"ExponentPushToken[abc]","platform":"android","orgIds":["org_1","org_2"]}',
    );
    expect(await loadPushRegistration()).toEqual(registration);
  });

  it('stores each organization once, where it first appeared', async () => {
    await savePushRegistration({ ...registration, orgIds: ['org_2', 'org_1', 'org_2', 'org_3'] });
    expect((await loadPushRegistration())?.orgIds).toEqual(['org_2', 'org_1', 'org_3']);
  });

  // The first three cases give undefined from parseStoredJson; the others parse and fail one check
  // each in isPushRegistration.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"token":'],
    ['a JSON value that is not an object', '"ExponentPushToken[abc]"'],
    ['platform "web"', JSON.stringify({ ...registration, platform: 'web' })],
    ['a numeric token', JSON.stringify({ ...registration, token: 42 })],
    ['orgIds that is not an array', JSON.stringify({ ...registration, orgIds: 'org_1' })],
    ['orgIds holding a number', JSON.stringify({ ...registration, orgIds: ['org_1', 7] })],
  ])('reads %s as none and leaves it stored', async (_, stored) => {
    if (stored !== null) mockRecords.set('pellumo.push-registration', stored);
    expect(await loadPushRegistration()).toBeNull();
    expect(mockRecords.get('pellumo.push-registration') ?? null).toBe(stored);
  });

  it('accepts a registration in no organization', async () => {
    // An empty list passes because every() is true for an empty array.
    mockRecords.set('pellumo.push-registration', JSON.stringify({ ...registration, orgIds: [] }));
    expect(await loadPushRegistration()).toEqual({ ...registration, orgIds: [] });
  });
});
