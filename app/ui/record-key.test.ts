/*
 * Tests the key maker and the key check: keys from real random bytes must pass isRecordKey, fixed
 * bytes must give exact keys, and isRecordKey must turn down near misses. The first group replaces
 * the global `crypto`, so it is restored after each test there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isRecordKey } from '../../protocol/record-key';
import { newRecordKey } from './record-key';

describe('newRecordKey', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes version 4 keys on a page without crypto.randomUUID (plain http)', () => {
    // A page on plain http has crypto.getRandomValues but no crypto.randomUUID.
    const { getRandomValues } = crypto;
    // getRandomValues throws when its `this` is not a real crypto object, so it is bound before it
    // goes into the stub.
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(crypto) });
    expect('randomUUID' in crypto).toBe(false);

    const keys = Array.from({ length: 200 }, newRecordKey);
    for (const key of keys) expect(isRecordKey(key), key).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('sets the version and variant bits whatever the random bytes are', () => {
    // The two extremes show both masks at work: byte 6 turns 0x00 into 0x40 and 0xff into 0x4f,
    // byte 8 turns 0x00 into 0x80 and 0xff into 0xbf.
    for (const fill of [0x00, 0xff]) {
      vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(fill) });
      expect(newRecordKey()).toBe(fill ? 'ffffffff-ffff-4fff-bfff-ffffffffffff' : '00000000-0000-4000-8000-000000000000');
    }
  });
});

describe('isRecordKey', () => {
  it.each([
    ['a version 4 key', '3b241101-e2bb-4255-8caf-4136c566a962', true],
    ['upper case', '3B241101-E2BB-4255-8CAF-4136C566A962', false],
    ['version 1', '3b241101-e2bb-1255-8caf-4136c566a962', false],
    ['another variant', '3b241101-e2bb-4255-cfaf-4136c566a962', false],
    ['without hyphens', '3b241101e2bb42558caf4136c566a962', false],
    ['a record id', '12', false],
    ['with a trailing line break', '3b241101-e2bb-4255-8caf-4136c566a962\n', false],
    ['empty', '', false],
  ])('%s: %s', (_name, text, expected) => {
    expect(isRecordKey(text)).toBe(expected);
  });
});
