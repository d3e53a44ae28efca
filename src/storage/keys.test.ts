/*
 * Checks how a user id becomes a secure-store key: kept as it is when its characters allow, else
 * written in hex under a second prefix.
 */
import { SECURE_KEYS } from './keys';

// expo-secure-store refuses any key outside this alphabet.
const NATIVE_KEY = /^[\w.-]+$/;

describe('the stored organization choice key', () => {
  it.each([
    ['usr_demo', 'pellumo.selected-org.usr_demo'],
    ['A-1.b', 'pellumo.selected-org.A-1.b'],
    ['auth0|abc', 'pellumo.selected-org-x.61757468307c616263'],
    ['user:1', 'pellumo.selected-org-x.757365723a31'],
    ['ü', 'pellumo.selected-org-x.c3bc'],
    ['', 'pellumo.selected-org-x.'],
  ])('%p is kept under %p', (userId, key) => {
    expect(SECURE_KEYS.selectedOrg(userId)).toBe(key);
  });

  it('gives every user id a key the native store accepts, and distinct ids distinct keys', () => {
    // '61757468307c616263' is the hex of 'auth0|abc'. The first id is kept as it is and the second
    // is encoded, so only the two prefixes keep their keys apart.
    const ids = [
      'usr_1',
      'usr 1',
      'usr/1',
      'usr:1',
      '61757468307c616263',
      'auth0|abc',
      'x'.repeat(64),
    ];
    const keys = ids.map((id) => SECURE_KEYS.selectedOrg(id));
    keys
      .filter((key) => key !== 'pellumo.selected-org-x.')
      .forEach((key) => expect(key).toMatch(NATIVE_KEY));
    expect(new Set(keys).size).toBe(ids.length);
  });
});
