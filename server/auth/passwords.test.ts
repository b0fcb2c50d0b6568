/*
 * Checks scrypt hashes from making to verifying, the queue they share, and which new passwords are
 * accepted. Texts made by hashPassword go straight into verifyPassword, beside stored texts it
 * must turn down. The limiter belongs to the module, so the load test needs every earlier hash to
 * have finished.
 */
import { describe, expect, it } from 'vitest';
import { meetsNewPasswordRule } from '../../protocol/new-password';
import { HASHING_SLOTS, hashingLoad, hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('are self-describing scrypt hashes with their own salt, holding no trace of the password', async () => {
    const [first, second] = await Promise.all([hashPassword('abc123'), hashPassword('abc123')]);
    // Unpadded base64url makes 22 characters of the 16-byte salt and 43 of the 32-byte key.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(first).not.toContain('abc123');
    expect(second).not.toBe(first);
    expect(await verifyPassword('abc123', second)).toBe(true);
  });

  it.each([
    ['another password', 'abc124'],
    ['the password with different case', 'ABC123'],
    ['the empty text', ''],
  ])('refuse %s', async (_name, attempt) => {
    expect(await verifyPassword(attempt, await hashPassword('abc123'))).toBe(false);
  });

  // The last one has the right form but asks for 128 * 1048576 * 8 bytes, 1 GiB against the 64 MiB
  // allowed, so it is refused before scrypt runs.
  it.each([
    ['no hash', null],
    ['an empty hash', ''],
    ['a hash of another form', 'bcrypt$2b$10$abc'],
    ['a hash asking for too much memory', 'scrypt$1048576$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('match nothing when there is %s', async (_name, stored) => {
    expect(await verifyPassword('', stored)).toBe(false);
    expect(await verifyPassword('abc123', stored)).toBe(false);
  });
});

describe('hashing', () => {
  it('runs a few hashes at once and queues the rest, answering each', async () => {
    const stored = await hashPassword('abc123');
    const checks = Array.from({ length: 8 }, (_, i) => verifyPassword(i % 2 === 0 ? 'abc123' : 'wrong1', stored));
    // Must be read before any await: all eight calls have reached the limiter by then and none has
    // finished, so 2 run and 6 wait.
    expect(hashingLoad()).toEqual({ running: HASHING_SLOTS, waiting: 8 - HASHING_SLOTS });
    expect(await Promise.all(checks)).toEqual([true, false, true, false, true, false, true, false]);
    expect(hashingLoad()).toEqual({ running: 0, waiting: 0 });
  });
});

describe('the new-password rule', () => {
  // Length 20 passes and 21 fails; letters or digits alone are enough.
  it.each([
    ['abc123', true],
    ['a1b2c3d4e5f6g7h8i9j0', true],
    ['a1b2c3d4e5f6g7h8i9j0k', false],
    ['123456', true],
    ['abcdef', true],
    ['Abc123', true],
    ['abc 123', false],
    ['abc12!', false],
    ['ab12', false],
    ['', false],
  ])('%j -> %s', (password, accepted) => {
    expect(meetsNewPasswordRule(password)).toBe(accepted);
  });
});
