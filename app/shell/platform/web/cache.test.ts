/*
 * Fills local storage with prefixed keys, runs the browser's cache cleaner and compares the same
 * keys before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebCache } from './cache';

describe('web cache cleaner', () => {
  beforeEach(() => window.localStorage.clear());

  it('leaves local storage alone: the session record and the hand-overs between screens', async () => {
    const before = {
      'corvessa:uid': '7',
      'corvessa:token': 'tok-7',
      'corvessa:latitude': '30.5',
      'corvessa:temp_gdetail': '<p>草稿</p>',
    };
    for (const [key, value] of Object.entries(before)) window.localStorage.setItem(key, value);
    await createWebCache().clear();
    // A key the cleaner had removed would read as null here and fail the comparison.
    const after = Object.fromEntries(Object.keys(before).map((key) => [key, window.localStorage.getItem(key)]));
    expect(after).toEqual(before);
  });
});
