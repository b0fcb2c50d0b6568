/*
 * Runs searches through the gateway and reads back which keywords are offered as frequent, on each
 * engine. The goods, shop and request searches feed one shared count, so a keyword's hits add up
 * across them. The tests of an engine share one database, and the counts left by one test are
 * still there for the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { concurrently } from '../test/concurrency';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { addGoods, addRequest, addShop } from '../test/market-records';
import { signInAs } from '../test/people';

// Every fixture name holds "Kw", which nothing of the demo data does.
describe.each(engines)('frequent searches on $name', (engine) => {
  const t = useServer(engine);
  const hot = async () => (await call(t.app, 'wx_search_gethot', {})).map((row) => row.keyword);
  // A page of one row makes `offset` 1 the second page.
  const search = (k: 'wx_product_getlistbys' | 'wx_mall_getlistbys' | 'wx_qg_getlistbys', keyword: string, offset = 0) =>
    call(t.app, k, { keyword, offset, size: 1 });

  beforeAll(async () => {
    const shop = await addShop(t.db, { mall_name: 'Kw建材城' });
    for (const gname of ['Kw铝扣板', 'Kw龙骨', 'Kw吊顶']) await addGoods(t.db, shop, { gname });
    await addRequest(t.db, (await signInAs(t.db, '1')).member.uid, { title: 'Kw吊顶求购' });
  });

  it('counts a search that found something once, on its first page; offers the most frequent first', async () => {
    expect(await hot()).toEqual([]);
    await search('wx_product_getlistbys', 'Kw龙骨');
    await search('wx_product_getlistbys', 'Kw吊顶');
    await search('wx_qg_getlistbys', 'Kw吊顶');
    await search('wx_mall_getlistbys', 'Kw建材城');
    // A later page of the same search, and searches that found nothing, count nothing.
    await search('wx_product_getlistbys', 'Kw吊顶', 1);
    await search('wx_product_getlistbys', 'Kw没有这个');
    await search('wx_product_getlistbys', 'Kw'.padEnd(21, '吊'));
    // 吊顶 has two hits, one from goods and one from requests. The other two have one each, and 建材城
    // was searched later, so it precedes 龙骨.
    expect(await hot()).toEqual(['Kw吊顶', 'Kw建材城', 'Kw龙骨']);
  });

  it('offers at most ten keywords', async () => {
    // The hits run from 100 to 111, well above what the searches before left, so 词11 must lead.
    for (const n of Array.from({ length: 12 }, (_, i) => i)) {
      await t.db.insertInto('search_terms').values({ keyword: `Kw词${n}`, hits: 100 + n, last_at: Date.now() }).execute();
    }
    const offered = await hot();
    expect(offered).toHaveLength(10);
    expect(offered[0]).toBe('Kw词11');
  });

  it('counts every one of searches that arrive at the same moment', async () => {
    // No earlier search used this keyword, so the first arrival inserts the row and the other
    // eleven must each add to it. A count read first and written back later would lose some.
    await concurrently(t.db, 12, () => search('wx_product_getlistbys', 'Kw铝扣板'));
    const row = await t.db.selectFrom('search_terms').select('hits').where('keyword', '=', 'Kw铝扣板').executeTakeFirstOrThrow();
    expect(Number(row.hits)).toBe(12);
  });
});
