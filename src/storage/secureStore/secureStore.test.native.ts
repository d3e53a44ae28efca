/*
 * Checks the device variant of the secure store with expo-secure-store replaced by bare mocks, so
 * each case sets the one answer its call gets. The first table covers a rejection of each native
 * call, the second what a read makes of the answer.
 */
import * as SecureStore from 'expo-secure-store';

import { SECURE_KEYS } from '../keys';
import { SECURE_STORE_FAILED_MESSAGE } from './failure';
import { deleteSecureItem, getSecureItem, setSecureItem } from './secureStore';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const rejected = new Error(
  "Call to function 'ExpoSecureStore.setValueWithKeyAsync' has been rejected.",
);

describe('the secure store on a device', () => {
  it.each([
    ['reading', () => getSecureItem(SECURE_KEYS.installationId), SecureStore.getItemAsync],
    ['writing', () => setSecureItem(SECURE_KEYS.installationId, 'id-1'), SecureStore.setItemAsync],
    ['deleting', () => deleteSecureItem(SECURE_KEYS.installationId), SecureStore.deleteItemAsync],
  ] as const)('tells a failure while %s in words', async (_case, work, call) => {
    // Rejects once only, so the failure is used up within its own case.
    jest.mocked(call).mockRejectedValueOnce(rejected);
    await expect(work()).rejects.toThrow(SECURE_STORE_FAILED_MESSAGE);
  });

  it.each<[string, unknown, string | null]>([
    ['a text', 'id-1', 'id-1'],
    ['nothing', null, null],
    ['an odd answer', undefined, null],
  ])('reads %s as it is, or as no record', async (_case, stored, read) => {
    // The cast lets undefined through the library's types; getSecureItem turns whatever is not a
    // string into null.
    jest.mocked(SecureStore.getItemAsync).mockResolvedValueOnce(stored as never);
    await expect(getSecureItem(SECURE_KEYS.installationId)).resolves.toBe(read);
  });
});
