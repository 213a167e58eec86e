/*
 * Runs real scrypt at the full cost, then checks that unusable stored strings give false instead
 * of throwing.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, isOutdatedHash, owaspCost, useCostForTests, verifyPassword } from './passwords.js';

describe('password hashes', () => {
  it('are made at scrypt N=2^17, r=8, p=1 and verify within the memory that needs', async () => {
    // The cost is module state, so a lower one set earlier would change the parameters expected
    // below.
    useCostForTests(owaspCost);
    const stored = await hashPassword('test-pass-2026');
    // Unpadded base64url turns 16 salt bytes into 22 characters and 32 key bytes into 43.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(isOutdatedHash(stored)).toBe(false);
    await expect(verifyPassword('test-pass-2026', stored)).resolves.toBe(true);
    await expect(verifyPassword('test-pass-2027', stored)).resolves.toBe(false);
  });

  // Each is turned down while parsing, before scrypt runs: `x` becomes NaN, and `aGFzaA` decodes
  // to 4 bytes, not 32.
  it.each([
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['parameters that are not numbers', 'scrypt$x$8$1$c2FsdA$aGFzaA'],
    ['a key of another length', 'scrypt$1024$8$1$c2FsdA$aGFzaA'],
  ])('answer no match for %s', async (_case, stored) => {
    await expect(verifyPassword('test-pass-2026', stored)).resolves.toBe(false);
  });
});
