/*
 * Tests hashing and verifying together, with a cheap cost where the cost itself is not under test.
 */
import { FAST_SCRYPT } from '../testing/harness';
import { DEFAULT_SCRYPT_COST, hashPassword, hashPasswordSync, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verifies the password it was made from and nothing else', async () => {
    const stored = await hashPassword('pässword with spaces ', FAST_SCRYPT);
    expect(await verifyPassword('pässword with spaces ', stored)).toBe(true);
    // Differs from the hashed password only by the trailing blank, so trimming anywhere would fail
    // here.
    expect(await verifyPassword('pässword with spaces', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash, so equal passwords give different hashes', () => {
    const a = hashPasswordSync('same', FAST_SCRYPT);
    const b = hashPasswordSync('same', FAST_SCRYPT);
    expect(a).not.toBe(b);
    expect(a).not.toContain('same');
  });

  it('hashes at a sound cost by default and verifies with the cost stored in the hash', async () => {
    // 2 ** 15 is 32768, the least N the default may have.
    expect(DEFAULT_SCRYPT_COST.N).toBeGreaterThanOrEqual(2 ** 15);
    const stored = await hashPassword('pellumo-demo');
    expect(stored.startsWith(`scrypt$${DEFAULT_SCRYPT_COST.N}$`)).toBe(true);
    expect(await verifyPassword('pellumo-demo', stored)).toBe(true);
  });

  // Cases for the checks in decode: too few parts, empty salt and key, N of 1000 (no power of
  // two), N above 2 ** 20, r above 32, another scheme name.
  it.each([
    '',
    'plain text',
    'scrypt$1024$8$1$$',
    'scrypt$1000$8$1$c2FsdA$a2V5',
    `scrypt$${2 ** 24}$8$1$c2FsdA$a2V5`,
    'scrypt$1024$99$1$c2FsdA$a2V5',
    'bcrypt$1024$8$1$c2FsdA$a2V5',
  ])('treats the damaged stored value %j as no match', async (stored) => {
    // The promise must resolve to false; a rejection would fail the test.
    await expect(verifyPassword('anything', stored)).resolves.toBe(false);
  });
});
