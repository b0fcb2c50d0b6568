import { beforeEach, describe, expect, it } from 'vitest';
import { createWebCache } from './cache';

describe('web cache cleaner', () => {
  beforeEach(() => window.localStorage.clear());

  it('empties the app\'s temp_ values and leaves the session record and everything else alone', async () => {
    const before = {
      'corvessa:uid': '7',
      'corvessa:token': 'tok-7',
      'corvessa:phone': '13800000001',
      'corvessa:latitude': '30.5',
      'corvessa:temp_gdetail': '<p>草稿</p>',
      'corvessa:temp_serach_text': '吊顶',
      'temp_other_app': 'kept',
    };
    for (const [key, value] of Object.entries(before)) window.localStorage.setItem(key, value);
    await createWebCache().clear();
    const after = Object.fromEntries(Object.keys(before).map((key) => [key, window.localStorage.getItem(key)]));
    expect(after).toEqual({ ...before, 'corvessa:temp_gdetail': '', 'corvessa:temp_serach_text': '' });
  });
});
