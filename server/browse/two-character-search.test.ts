/*
 * Checks that the two ways a keyword search can run, walking the list or looking up the search
 * index, give the same hits in the same order. The expected hits are worked out in plain
 * JavaScript from the texts of the listed rows, without the search code. `sampleRows` is the
 * switch: each keyword is searched with `SCAN`, with `INDEX` and with the usual `SAMPLE_ROWS`. All
 * this runs on the small market first and again after it has grown, and a last test changes rows
 * and looks them up through the index.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { engines, useDatabase } from '../test/engines';
import { signInAs } from '../test/people';
import { addGoods, addRequest, addShop } from '../test/market-records';
import { chunks } from '../db/seed/chunks';
import { listedGoods, listedShops, publishedRequests, type Db, type Page } from '../db/listing';
import { listRequests } from '../requests/listing';
import { SAMPLE_ROWS } from '../db/text-match';
import { searchGoods, searchShops } from './search';

// Keywords of two characters: common ones, ones found in a few texts only, ones
// found nowhere, and ones made of "%", "_" and "\", which match only themselves.
const KEYWORDS = ['扣板', '吊顶', '龙骨', '水槽', 'wp', 'P1', '0%', '%纯', '_A', 'p_', '%%', '__', 'p\\', '\\龙', '新店', '求购'];

/** Lower case as both engines fold it in a search: ASCII letters only. */
const fold = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
/**
 * `includes` gives "%", "_" and "\" no special meaning, which makes it the measure for the
 * escaping in the SQL patterns.
 */
const holds = (text: string, keyword: string) => fold(text).includes(fold(keyword));

/** Walks the list with the keyword on every row, never using the search index. */
const SCAN = Number.MAX_SAFE_INTEGER;
/** Takes every keyword for a rare one and looks it up in the search index. */
const INDEX = 0;

type Search = (db: Db, keyword: string, page: Page, sampleRows: number) => Promise<object[]>;

/** The text of a hit's column `name`. */
const field = (name: string) => (row: object) => String((row as Record<string, unknown>)[name]);

const SEARCHES: { name: string; search: Search; text: (row: object) => string; listed: (db: Db) => Promise<string[]> }[] = [
  {
    name: 'goods',
    search: searchGoods,
    text: field('gname'),
    listed: async (db) => (await listedGoods(db).select('g.gname').execute()).map((row) => row.gname),
  },
  {
    name: 'shops',
    search: searchShops,
    text: field('mall_name'),
    // A shop is found by its name or its main brands. The line break keeps the two apart, so that
    // a keyword cannot match across the end of one and the start of the other.
    listed: async (db) => {
      const rows = await listedShops(db).select(['s.mall_name', 's.mall_brand']).execute();
      return rows.map((row) => `${row.mall_name}\n${row.mall_brand}`);
    },
  },
  {
    name: 'requests',
    // Requests take the keyword as a filter and also need a member and a time, so this adapter
    // brings them to the shape of the other two searches.
    search: (db, keyword, page, sampleRows) => listRequests(db, { keyword }, page, null, Date.now(), sampleRows),
    text: field('title'),
    listed: async (db) => (await publishedRequests(db, Date.now()).select('q.title').execute()).map((row) => row.title),
  },
];

/** Every hit of a search, page after page of 50, in the order of the pages. */
async function allHits(db: Db, search: Search, keyword: string, sampleRows: number): Promise<object[]> {
  const hits: object[] = [];
  // A page shorter than 50 ends the walk. With exactly 100 hits, the pages at 0 and 50 are full
  // and the empty one at 100 ends it.
  for (let offset = 0; ; offset += 50) {
    const rows = await search(db, keyword, { offset, limit: 50 }, sampleRows);
    hits.push(...rows);
    if (rows.length < 50) return hits;
  }
}

describe.each(engines)('searches of two characters on $name', (engine) => {
  const t = useDatabase(engine);

  beforeAll(async () => {
    // The brand holds "_A" and the name does not, so this shop is found for "_A" by its brand
    // alone.
    const shop = await addShop(t.db, { mall_name: 'Wp%新店', mall_brand: 'WP_A牌' });
    await addShop(t.db, { mall_name: '关门新店', status: 0 });
    // Some names are decoys for unescaped wildcards: "_A" would also match WpBA龙骨, and "0%" would
    // also match wp1000铝扣板, which holds no "%".
    const names = ['Wp100%纯铝扣板', 'wp1000铝扣板', 'WP_A龙骨', 'WpBA龙骨', 'Wp\\龙骨', 'P1吊顶', 'Wp面板'];
    for (const gname of names) await addGoods(t.db, shop, { gname });
    // The rows of status 0 hold searched words too, so a search that differs from the listing on
    // which rows count shows up as a difference.
    await addGoods(t.db, shop, { gname: 'Wp下架水槽', status: 0 });
    const buyer = (await signInAs(t.db, '1')).member.uid;
    for (const title of names) await addRequest(t.db, buyer, { title: `求购${title}` });
    await addRequest(t.db, buyer, { title: '求购待审水槽', status: 0 });
  });

  /** Adds a market's worth of goods, shops and requests: many with a common word, none with the rare ones. */
  async function growMarket(shops: number, goodsPerShop: number) {
    const now = Date.now();
    const words = ['铝扣板', '集成吊顶', '轻钢龙骨', '石膏板', '防水涂料'];
    for (let index = 0; index < shops; index++) {
      // Each shop is a millisecond older than the one before, so the order by time has no ties
      // among them.
      const shop = await addShop(t.db, { mall_name: `${words[index % 5]}建材${index}号`, created_at: now - index });
      const goods = Array.from({ length: goodsPerShop }, (_, n) => ({
        uid: shop,
        type: 1,
        subtype: 1,
        gname: `${words[(index + n) % 5]}${n}型`,
        gprice: '10',
        gunit: '平方',
        created_at: now - n * 1000 - index,
        updated_at: now,
      }));
      for (const chunk of chunks(goods)) await t.db.insertInto('goods').values(chunk).execute();
      // With 100 goods per shop this makes 25 requests per shop, 750 for 30 shops, all holding 求购:
      // a keyword that fills many pages.
      const requests = Array.from({ length: goodsPerShop / 4 }, (_, n) => ({ uid: shop, type: 1, status: 1, gimg: '', title: `求购${words[n % 5]}${n}`, created_at: now - n * 1000 - index }));
      for (const chunk of chunks(requests)) await t.db.insertInto('purchase_requests').values(chunk).execute();
    }
  }

  describe.each([
    { market: 'the demo market', grow: async () => {} },
    { market: 'a market grown by 3,000 goods', grow: () => growMarket(30, 100) },
  ])('in $market', ({ grow }) => {
    // Grows the database that the outer `beforeAll` filled, so the fixtures with the rare names
    // stay and are searched among the new rows.
    beforeAll(() => grow());

    it.each(SEARCHES)('of $name find what a scan finds, in the same order, either way', async ({ search, text, listed }) => {
      const texts = await listed(t.db);
      for (const keyword of KEYWORDS) {
        const scanned = await allHits(t.db, search, keyword, SCAN);
        // Each part is tested alone; goods and requests have one part, shops have two.
        const expected = texts.filter((row) => row.split('\n').some((part) => holds(part, keyword)));
        // Both sides are sorted because `listed` sets no order. A shop found by its brand is still
        // shown by its name, hence the first part. The keyword is included so that a failure tells
        // which one differed.
        expect({ keyword, hits: scanned.map(text).sort() }).toEqual({ keyword, hits: expected.map((row) => row.split('\n')[0]).sort() });
        // Nothing is sorted here: the index must give the same rows in the same order, across page
        // borders as well.
        expect({ keyword, hits: await allHits(t.db, search, keyword, INDEX) }).toEqual({ keyword, hits: scanned });
        expect({ keyword, hits: await allHits(t.db, search, keyword, SAMPLE_ROWS) }).toEqual({ keyword, hits: scanned });
      }
    });
  });

  it('follows renamed and removed texts through the index of pairs', async () => {
    const shop = await addShop(t.db, { mall_name: 'Qj店', mall_brand: '' });
    const gid = await addGoods(t.db, shop, { gname: '旧名' });
    const found = async (keyword: string) => (await searchGoods(t.db, keyword, { offset: 0, limit: 8 }, INDEX)).map((row) => row.gname);
    const shopFound = async (keyword: string) => (await searchShops(t.db, keyword, { offset: 0, limit: 8 }, INDEX)).map((row) => row.mall_name);
    // The index lookup still checks the name itself, so 旧名 would not be answered even from an old
    // entry. 新名, however, is found only if the update reached the index.
    await t.db.updateTable('goods').set({ gname: '新名' }).where('gid', '=', gid).execute();
    await t.db.updateTable('shops').set({ mall_brand: '金牌' }).where('uid', '=', shop).execute();
    expect([await found('旧名'), await found('新名'), await shopFound('金牌')]).toEqual([[], ['新名'], ['Qj店']]);
    await t.db.deleteFrom('goods').where('gid', '=', gid).execute();
    expect(await found('新名')).toEqual([]);
  });
});
