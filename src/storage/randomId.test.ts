import type * as NodeCrypto from 'node:crypto';

import { newRandomUuid } from './randomId';

// As in a page served over plain HTTP under a name other than localhost: random
// bytes, but no randomUUID.
jest.mock('expo-crypto', () => {
  const { webcrypto } = jest.requireActual<typeof NodeCrypto>('node:crypto');
  return {
    getRandomValues: <T extends Uint8Array>(bytes: T): T => webcrypto.getRandomValues(bytes),
  };
});

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newRandomUuid', () => {
  it('makes version 4 UUIDs from random bytes alone, each different', () => {
    const ids = Array.from({ length: 200 }, () => newRandomUuid());
    ids.forEach((id) => expect(id).toMatch(UUID_V4));
    expect(new Set(ids).size).toBe(ids.length);
  });
});
