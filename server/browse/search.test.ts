/*
 * Checks the keyword searches for goods, shops and requests on each database engine. The first
 * group goes through the gateway and fixes what a keyword matches, what is left out and how the
 * hits are ordered and paged. The second group mostly calls the search functions directly, because
 * only there can the sample size be set, which decides between walking the list and using the
 * search index. Its cases require both ways to give the same rows, and the index to follow later
 * changes of the tables. Each group has its own server and fixtures.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { signInAs } from '../test/people';
import { addGoods, addRequest, addShop } from '../test/market-records';
import { listRequests } from '../requests/listing';
import type { Db, Page } from '../db/listing';
import { searchGoods, searchShops } from './search';

// Every fixture name holds "Zq", which nothing of the demo data does.
const LISTED_GOODS = ['Zq100%纯铝扣板', 'Zq1000纯铝扣板', 'Zq_A龙骨', 'ZqBA龙骨', 'Zq\\龙骨', 'ZqABC吊顶', 'Zq面板1', 'Zq面板2', 'Zq面板3', 'Zq面板4'];

describe.each(engines)('search on $name', (engine) => {
  const t = useServer(engine);
  // Set while seeding and read by the request case, which needs the exact creation time to work
  // out the expected seconds.
  let requestTime = 0;

  beforeAll(async () => {
    // Starting an hour back leaves room to add small offsets for the order without any record
    // lying in the future.
    const base = Date.now() - 3600_000;
    // The two open shops differ by "50%" against "500": if the percent sign acted as a wildcard, a
    // search for "50%" would find both.
    const shop = await addShop(t.db, { mall_name: '50%折扣建材Zq', created_at: base });
    await addShop(t.db, { mall_name: '500折扣建材Zq', mall_brand: 'Zq牌_扣板', created_at: base + 1 });
    const closed = await addShop(t.db, { mall_name: '关店建材Zq', status: 0, created_at: base + 2 });
    // Each name is one millisecond newer than the one before it, so newest first is the array read
    // backwards.
    for (const [index, gname] of LISTED_GOODS.entries()) await addGoods(t.db, shop, { gname, created_at: base + index });
    await addGoods(t.db, shop, { gname: 'Zq下架产品', status: 0 });
    await addGoods(t.db, closed, { gname: 'Zq关店产品' });
    // The oldest goods is recommended, so it stands first.
    const oldest = await t.db.selectFrom('goods').select('gid').where('gname', '=', LISTED_GOODS[0]!).executeTakeFirstOrThrow();
    // Without this rank the first name would come last, so its place at the top can only come from
    // the recommendation.
    await t.db.insertInto('recommendations').values({ kind: 'goods', item: oldest.gid, rank: 1, created_at: 0 }).execute();

    const buyer = (await signInAs(t.db, '1')).member.uid;
    requestTime = base + 5000;
    // The underscore and the "A" stand at the same place in the two titles, so an underscore taken
    // as a wildcard would match both.
    await addRequest(t.db, buyer, { title: 'Zq求购_铝扣板', created_at: requestTime });
    await addRequest(t.db, buyer, { title: 'Zq求购A铝扣板', created_at: requestTime + 1000 });
    await addRequest(t.db, buyer, { title: 'Zq求购待审', status: 0 });
  });

  /** The arguments of a search page of 8. */
  const page = (keyword: string, offset = 0) => ({ keyword, offset, size: 8 });
  const goodsNames = async (keyword: string, offset = 0) => (await call(t.app, 'wx_product_getlistbys', page(keyword, offset))).map((row) => row.gname);

  it('pages through listed goods 8 at a time, recommended first, then newest, never unlisted ones', async () => {
    // Ten goods are listed, so the pages hold 8, 2 and 0 rows. The first is the recommended one
    // with the seven newest, and the second has the two that remain.
    const pages = [await goodsNames('zq'), await goodsNames('zq', 8), await goodsNames('zq', 16)];
    const newestFirst = LISTED_GOODS.slice(1).reverse();
    expect(pages).toEqual([[LISTED_GOODS[0], ...newestFirst.slice(0, 7)], newestFirst.slice(7), []]);
    const [row] = await call(t.app, 'wx_product_getlistbys', page('ZqABC'));
    expect(row).toEqual({ gid: expect.stringMatching(/^\d+$/), gimg: '', gname: 'ZqABC吊顶', gcolor: '300×300', gprice: '12.5', gunit: '平方' });
  });

  // Each keyword would find more, or other, goods if its signs were read as a pattern: "Zq_A"
  // would also match "ZqBA龙骨", and "Zq%A" would match three names although none contains it as
  // written. Letter case is ignored, as "zqabc吊" shows.
  it.each([
    { keyword: 'Zq100%', hits: ['Zq100%纯铝扣板'] },
    { keyword: 'Zq_A', hits: ['Zq_A龙骨'] },
    { keyword: 'q\\龙', hits: ['Zq\\龙骨'] },
    { keyword: 'zqabc吊', hits: ['ZqABC吊顶'] },
    { keyword: 'Zq%A', hits: [] },
  ])('goods keyword $keyword matches itself as text', async ({ keyword, hits }) => {
    expect(await goodsNames(keyword)).toEqual(hits);
  });

  // "zq牌_" occurs only in a main brand, so that hit proves the brand is searched too. "建材zq" is
  // also in the closed shop's name, which must stay out.
  it.each([
    { keyword: '50%', hits: ['50%折扣建材Zq'] },
    { keyword: 'zq牌_', hits: ['500折扣建材Zq'] },
    { keyword: '建材zq', hits: ['500折扣建材Zq', '50%折扣建材Zq'] },
  ])('shop keyword $keyword matches names and main brands of certified shops', async ({ keyword, hits }) => {
    const rows = await call(t.app, 'wx_mall_getlistbys', page(keyword));
    expect(rows.map((row) => row.mall_name)).toEqual(hits);
    // The brand can cause a hit but is not part of the answer.
    expect(Object.keys(rows[0]!).sort()).toEqual(['mall_logo', 'mall_name', 'uid']);
  });

  it.each([
    { keyword: 'Zq求购_', hits: ['Zq求购_铝扣板'] },
    { keyword: 'zq求购', hits: ['Zq求购A铝扣板', 'Zq求购_铝扣板'] },
  ])('request keyword $keyword finds published requests, newest first, without the buyer', async ({ keyword, hits }) => {
    const rows = await call(t.app, 'wx_qg_getlistbys', page(keyword));
    expect(rows.map((row) => row.title)).toEqual(hits);
    // The older request is the last row for both keywords, so one expectation serves both. The
    // call carries no session, hence the empty phone.
    expect(rows.at(-1)).toEqual({ sid: expect.stringMatching(/^\d+$/), gimg: 'files/seed/q.svg', title: 'Zq求购_铝扣板', phone: '', unixmi: String(Math.floor(requestTime / 1000)) });
  });
});

// Each search finds a keyword one of two ways: along the list's index, or through
// the search index for a keyword missing from the list's first rows. Both must answer alike.
describe.each(engines)('the two ways of a search on $name', (engine) => {
  const t = useServer(engine);
  // This is the number of first rows looked at before choosing a way. A million covers the whole
  // fixture list, so a keyword it contains is found there and the walk is taken; with 0 rows
  // nothing can be found, and the keyword counts as rare.
  const ALWAYS_WALK = 1_000_000;
  const ALWAYS_INDEX = 0;

  beforeAll(async () => {
    const shop = await addShop(t.db, { mall_name: 'Yx%建材', mall_brand: 'YX_牌' });
    await addShop(t.db, { mall_name: 'yX建材二店' });
    const base = Date.now() - 3600_000;
    const names = ['Yx100%铝扣板', 'yx1000铝扣板', 'YX_A龙骨', 'YxBA龙骨', 'Yx\\龙骨', 'YxABC吊顶', 'Yx面板', 'Yx面板加厚', 'yx"引号"面板'];
    const gids = [];
    for (const [index, gname] of names.entries()) gids.push(await addGoods(t.db, shop, { gname, created_at: base + index }));
    // The ranks run against the order of creation: the eighth name gets rank 1 and the fourth rank
    // 2. An order by insertion or by age alone would not pass.
    await t.db.insertInto('recommendations').values({ kind: 'goods', item: gids[3]!, rank: 2, created_at: 0 }).execute();
    await t.db.insertInto('recommendations').values({ kind: 'goods', item: gids[7]!, rank: 1, created_at: 0 }).execute();
    const buyer = (await signInAs(t.db, '1')).member.uid;
    for (const [index, title] of names.entries()) await addRequest(t.db, buyer, { title: `求购${title}`, created_at: base + index });
    // These two are the newest and contain "Yx面板", but one is not published and the other ended an
    // hour ago, so both ways have to apply the list's own conditions as well as the keyword.
    await addRequest(t.db, buyer, { title: '求购Yx面板待审', status: 0, created_at: base + 100 });
    await addRequest(t.db, buyer, { title: '求购Yx面板已截止', created_at: base + 101, ends_at: base });
  });

  // Gives the request list the same parameters as the other two searches, so one loop can run all
  // three; null stands for a visitor.
  const searchRequests = (db: Db, keyword: string, page: Page, sampleRows: number) => listRequests(db, { keyword }, page, null, Date.now(), sampleRows);

  // Ten keywords with two pages each give twenty cases. The page starting at 3 matters because
  // each way skips rows by its own query. Two-character keywords such as "yx" and "面板" walk in
  // both runs, so for them the comparison says little.
  it.each([
    ...['yx', 'Yx1', 'yx100%', 'YX_A', 'x\\龙', 'yxabc', '面板', 'yx"引', 'Yx%A', 'Zz无此物'].flatMap((keyword) => [
      { keyword, offset: 0, size: 8 },
      { keyword, offset: 3, size: 4 },
    ]),
  ])('answer the same goods and shops for $keyword at $offset', async ({ keyword, offset, size }) => {
    const page = { offset, limit: size };
    for (const search of [searchGoods, searchShops, searchRequests]) {
      const walked = await search(t.db, keyword, page, ALWAYS_WALK);
      // This shows only that the two ways agree, not that the rows are right; the next case states
      // the expected order for goods.
      expect(await search(t.db, keyword, page, ALWAYS_INDEX)).toEqual(walked);
    }
  });

  it('find the recommended goods first, by rank, then the newest, either way', async () => {
    for (const sample of [ALWAYS_WALK, ALWAYS_INDEX]) {
      // "Yx面板" has four characters, so the index can be used. The name with quotation marks is not
      // a hit, because they separate "yx" from "面板".
      const names = (await searchGoods(t.db, 'Yx面板', { offset: 0, limit: 8 }, sample)).map((row) => row.gname);
      expect(names).toEqual(['Yx面板加厚', 'Yx面板']);
      // With a limit of 3, the two ranked goods come first and the newest unranked one, the ninth
      // name, fills the last place.
      const all = (await searchGoods(t.db, 'yx', { offset: 0, limit: 3 }, sample)).map((row) => row.gname);
      expect(all).toEqual(['Yx面板加厚', 'YxBA龙骨', 'yx"引号"面板']);
    }
  });

  it('follow renamed and removed goods through the search index', async () => {
    const shop = await addShop(t.db, { mall_name: 'Wq改名店' });
    const gid = await addGoods(t.db, shop, { gname: 'Wq旧名字' });
    // The index way is forced because a walk reads the table itself and would succeed even with an
    // outdated index.
    const found = async (keyword: string) => (await searchGoods(t.db, keyword, { offset: 0, limit: 8 }, ALWAYS_INDEX)).map((row) => row.gname);
    // The change goes straight to the table and nothing here refreshes the index. Finding the new
    // name shows that the index followed; the old name finds nothing in any case, since
    // searchGoods also tests the current name.
    await t.db.updateTable('goods').set({ gname: 'Wq新名字' }).where('gid', '=', gid).execute();
    expect([await found('Wq旧名'), await found('Wq新名')]).toEqual([[], ['Wq新名字']]);
    await t.db.deleteFrom('goods').where('gid', '=', gid).execute();
    expect(await found('Wq新名')).toEqual([]);
  });

  it('follow retitled and removed requests through the search index', async () => {
    const buyer = (await signInAs(t.db, '1')).member.uid;
    const sid = await addRequest(t.db, buyer, { title: 'Wq旧标题' });
    const found = async (keyword: string) => (await searchRequests(t.db, keyword, { offset: 0, limit: 8 }, ALWAYS_INDEX)).map((row) => row.title);
    // Found before the change, so the empty answer for the old title further down comes from the
    // change and not from a search that never worked. The lower-case "wq" also shows that case is
    // ignored through the index.
    expect(await found('wq旧标')).toEqual(['Wq旧标题']);
    await t.db.updateTable('purchase_requests').set({ title: 'Wq新标题' }).where('sid', '=', sid).execute();
    expect([await found('Wq旧标'), await found('Wq新标')]).toEqual([[], ['Wq新标题']]);
    await t.db.deleteFrom('purchase_requests').where('sid', '=', sid).execute();
    expect(await found('Wq新标')).toEqual([]);
  });
});
