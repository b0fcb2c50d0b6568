/*
 * Checks when a catalogue row is available at once and when it comes as a promise, and that calls
 * made during the fetch keep their order. Each test imports the module anew, because one finished
 * fetch would make every later row immediate.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../protocol/operations';

// A fresh copy of the module for each test: what it has fetched is module state.
const freshCatalogue = () => import('./catalogue');

describe('the client catalogue', () => {
  beforeEach(() => vi.resetModules());

  it('answers the first screen\'s rows at once, before the whole catalogue is fetched', async () => {
    const { rowOf } = await freshCatalogue();
    for (const key of ['wx_index_getslider', 'wx_index_getbuy', 'APP_sys_getlastversionandroid'] as const) {
      // No await here: a promise in place of the row would fail the comparison.
      expect(rowOf(key)).toEqual(operations[key]);
    }
  });

  it('answers any other row once the whole catalogue has come, and every row at once after that', async () => {
    const { rowOf } = await freshCatalogue();
    const later = rowOf('wx_loginhis_add');
    expect(later).toBeInstanceOf(Promise);
    await expect(later).resolves.toEqual(operations.wx_loginhis_add);
    expect(rowOf('wx_loginhis_add')).toEqual(operations.wx_loginhis_add);
  });

  it('keeps the order of calls made while the catalogue is on its way, the first screen\'s too', async () => {
    const { loadCatalogue, rowOf } = await freshCatalogue();
    // Starting the fetch sets `loading` at once, so even `wx_index_getslider`, a first-screen row,
    // now waits. Answered immediately, it would come first in `order`.
    void loadCatalogue();
    const order: string[] = [];
    const calls = (['wx_loginhis_add', 'wx_index_getslider', 'wx_member_getgoods'] as const).map((key) =>
      Promise.resolve(rowOf(key)).then((row) => {
        expect(row).toEqual(operations[key]);
        order.push(key);
      }),
    );
    await Promise.all(calls);
    expect(order).toEqual(['wx_loginhis_add', 'wx_index_getslider', 'wx_member_getgoods']);
  });
});
