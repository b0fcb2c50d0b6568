/*
 * Checks that listings put recommended records first by ascending rank and the others after them,
 * newest first, on every engine in the list. The setup inserts one shop and twelve goods, then
 * recommends three of the goods; the tests read the results back through listGoods and listBrands.
 * They share these records, and the second test changes ranks that the first relies on, so the
 * order of the tests matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { listGoods } from '../browse/goods';
import { listBrands } from '../browse/shops';
import { engines, useDatabase } from '../test/engines';
import { addGoods, addShop } from '../test/market-records';

// The database starts unseeded because the assertions compare whole pages, and extra goods or
// shops would shift them.
describe.each(engines)('recommended first on $name', (engine) => {
  const database = useDatabase(engine, { seed: false });
  const gids: number[] = [];
  let shop = 0;

  const recommend = (kind: 'goods' | 'shop', item: number, rank: number) =>
    database.db.insertInto('recommendations').values({ kind, item, rank, created_at: 0 }).execute();
  const listed = async (offset: number, limit: number) => (await listGoods(database.db, { offset, limit })).map((row) => Number(row.gid));

  beforeAll(async () => {
    shop = await addShop(database.db, { mall_name: '甲' });
    // Goods 0 to 11, each newer than the one before.
    for (let i = 0; i < 12; i += 1) gids.push(await addGoods(database.db, shop, { gname: `g${i}`, created_at: 1000 + i }));
    await recommend('goods', gids[2]!, 30);
    await recommend('goods', gids[9]!, 10);
    await recommend('goods', gids[5]!, 20);
  });

  it('pages the recommended by rank, then the rest newest first, wherever a page starts and ends', async () => {
    // Leaves goods 11, 10, 8, 7, 6, 4, 3, 1, 0; behind the recommended 9, 5, 2 (ranks 10, 20, 30)
    // they make a list of twelve.
    const rest = gids.filter((_, i) => ![2, 5, 9].includes(i)).reverse();
    const whole = [gids[9], gids[5], gids[2], ...rest];
    expect(await listed(0, 50)).toEqual(whole);
    // The recommended part ends after position 3, and the pages probe that seam: [1, 2] stops at
    // it, [2, 4] crosses it and [3, 4] starts on it. [10, 5] has only two rows left, and [12, 5]
    // must be empty.
    for (const [offset, limit] of [
      [0, 2],
      [1, 2],
      [2, 4],
      [3, 4],
      [5, 3],
      [10, 5],
      [12, 5],
    ] as const) {
      expect(await listed(offset, limit)).toEqual(whole.slice(offset, offset + limit));
    }
  });

  it('follows a rank that changes or a recommendation that ends, and a goods item added after its recommendation', async () => {
    const { db } = database;
    // Moving from rank 30 to 5 puts goods 2 ahead of ranks 10 and 20.
    await db.updateTable('recommendations').set({ rank: 5 }).where('kind', '=', 'goods').where('item', '=', gids[2]!).execute();
    expect((await listed(0, 3)).slice(0, 3)).toEqual([gids[2], gids[9], gids[5]]);
    // Without its recommendation goods 9 falls back among the rest, where goods 11 is newer and
    // takes the third place.
    await db.deleteFrom('recommendations').where('kind', '=', 'goods').where('item', '=', gids[9]!).execute();
    expect(await listed(0, 3)).toEqual([gids[2], gids[5], gids[11]]);

    // The recommendation needs the gid before the goods item exists, so it is predicted as the
    // highest gid plus one; the insert below confirms the guess.
    const next = (await db.selectFrom('goods').select((eb) => eb.fn.max('gid').as('gid')).executeTakeFirstOrThrow()).gid! + 1;
    await recommend('goods', next, 1);
    // created_at 0 makes this the oldest item, so only its rank of 1 can bring it to the front.
    expect(await addGoods(db, shop, { gname: 'later', created_at: 0 })).toBe(next);
    expect((await listed(0, 1))[0]).toBe(next);
  });

  it('puts recommended shops first in the brand lists, by rank', async () => {
    // The third shop is newer than the second but gets no recommendation, so it must come last in
    // the full list and be absent from the recommended one.
    const shops = [shop, await addShop(database.db, { mall_name: '乙', created_at: Date.now() + 1 }), await addShop(database.db, { mall_name: '丙', created_at: Date.now() + 2 })];
    await recommend('shop', shops[0]!, 2);
    await recommend('shop', shops[1]!, 1);
    const brands = async (recommendedOnly: boolean) => (await listBrands(database.db, { categories: [1], recommendedOnly, limit: 10 })).map((row) => Number(row.uid));
    expect(await brands(false)).toEqual([shops[1], shops[0], shops[2]]);
    expect(await brands(true)).toEqual([shops[1], shops[0]]);
  });
});
