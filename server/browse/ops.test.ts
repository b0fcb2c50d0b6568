/*
 * Checks the browse operations by calling them on a server built over a small, known market.
 * `seedTestMarket` fills an otherwise unseeded database once per engine and returns the ids of its
 * goods, shops, types and members, which the expectations then refer to. The tests share that
 * market and compare whole lists in order, so a record added to the seed, or changed by one test,
 * can break others. Most calls go through `call` with named arguments; the last group sends the
 * raw argument text instead.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../auth/sessions';
import { buildServer } from '../app';
import { BAD_ARGUMENT, WRONG_ARG_COUNT } from '../gateway/refusals';
import { engines, useDatabase } from '../test/engines';
import { call, rawCall } from '../test/gateway';
import { NOW, seedTestMarket } from '../test/browse-market';

describe.each(engines)('browse operations on $name', (engine) => {
  // Without the usual seed data, the lists hold nothing but the test market, which makes exact
  // comparisons possible.
  const database = useDatabase(engine, { seed: false });
  let app: FastifyInstance;
  // Filled in `beforeAll`, so it can be read only inside test bodies. The `it.each` tables are
  // evaluated earlier, which is why they name shops and member levels by key and leave the lookup
  // to the test.
  let market: Awaited<ReturnType<typeof seedTestMarket>>;

  beforeAll(async () => {
    market = await seedTestMarket(database.db);
    app = buildServer(database.config, { db: database.db });
    await app.ready();
  });
  // If seeding fails, `app` was never assigned and there is nothing to close.
  afterAll(() => app?.close());

  it('lists shelved goods of certified shops of a type, recommended first by rank, then newest', async () => {
    // g5 and g2 are recommended and come first by rank; g1 follows as an ordinary listing. g6 is
    // recommended too, but belongs to another type. Ids and prices arrive as strings, and a price
    // of 0 is handed out as "0".
    const { g1, g2, g5 } = market.goods;
    expect(await call(app, 'wx_product_getlistbytype', { type: market.types.t1, offset: 0, size: 8 })).toEqual([
      { gid: String(g5), gimg: 'files/seed/g5.svg', gname: 'g5', gcolor: '300×300', gprice: '35', gunit: '平方' },
      { gid: String(g2), gimg: 'files/seed/g2.svg', gname: 'g2', gcolor: '300×300', gprice: '0', gunit: '平方' },
      { gid: String(g1), gimg: 'files/seed/g1.svg', gname: 'g1', gcolor: '300×300', gprice: '35', gunit: '平方' },
    ]);
  });

  // Type t3 has 60 listed goods, "many 0" to "many 59" in list order. Offset 50 therefore leaves
  // 10 rows and offset 58 leaves 2, while a size of 1000 is cut to 50. An empty page has no first
  // name, hence undefined.
  it.each([
    { offset: 0, size: 1000, count: 50, first: 'many 0' },
    { offset: 50, size: 50, count: 10, first: 'many 50' },
    { offset: 58, size: 8, count: 2, first: 'many 58' },
    { offset: 60, size: 8, count: 0, first: undefined },
    { offset: 0, size: 0, count: 0, first: undefined },
  ])('pages a type at offset $offset, size $size: $count rows, the size capped at 50', async ({ offset, size, count, first }) => {
    const names = (await call(app, 'wx_product_getlistbytype', { type: market.types.t3, offset, size })).map((row) => row.gname);
    expect([names.length, names[0]]).toEqual([count, first]);
  });

  it('answers the recommended goods on the home screen and all listed goods, recommended first, on the more list', async () => {
    const { g1, g2, g5, g6 } = market.goods;
    const more = async (offset: number, size: number) => (await call(app, 'wx_index_gettjcp', { offset, size })).map((row) => [row.gid, row.gname]);
    expect(await call(app, 'wx_index_gettjcp2', {})).toEqual([g5, g2, g6].map((gid) => expect.objectContaining({ gid: String(gid) })));
    // The three recommended goods keep the order of the home screen, and the fourth place goes to
    // g1, the first that is not recommended.
    expect((await more(0, 4)).map(([gid]) => gid)).toEqual([g5, g2, g6, g1].map(String));
    expect((await more(0, 15)).map(([, gname]) => gname)).not.toEqual(expect.arrayContaining(['g3 下架', 'g4 未认证']));
    // 64 goods are listed in all: the 60 of type t3 plus g1, g2, g5 and g6. One more good slipping
    // through, such as an unshelved one, would make this 5.
    expect(await more(60, 15)).toHaveLength(4);
  });

  // `shopF` appears in the full list of category 1 but not among its recommended brands.
  // Categories without a certified shop, such as 6 and 9, give an empty list and no refusal.
  it.each([
    { k: 'wx_index_gettjpp2', args: { category: 1 }, shops: ['shopA'] },
    { k: 'wx_index_gettjpp2', args: { category: 4 }, shops: ['shopB'] },
    { k: 'wx_pp_gettjpp', args: { category: 1 }, shops: ['shopA'] },
    { k: 'wx_pp_gettjpp567', args: {}, shops: ['shopE'] },
    { k: 'wx_pptype_getlist', args: { category: 1 }, shops: ['shopA', 'shopF'] },
    { k: 'wx_pptype_getlist', args: { category: 5 }, shops: ['shopD'] },
    { k: 'wx_pptype_getlist', args: { category: 6 }, shops: [] },
    { k: 'wx_pptype_getlist', args: { category: 9 }, shops: [] },
  ] as const)('$k $args lists certified shops $shops', async ({ k, args, shops }) => {
    expect((await call(app, k, args)).map((row) => row.uid)).toEqual(shops.map((name) => String(market.shops[name])));
  });

  it('answers a brand as its owner uid, logo and name', async () => {
    const { shopA } = market.shops;
    expect(await call(app, 'wx_pp_gettjpp', { category: 1 })).toEqual([{ uid: String(shopA), imgurl: `files/seed/logo-${shopA}.svg`, name: '甲吊顶' }]);
  });

  it('lists the product types of a category in order, and the popular types of a type’s category', async () => {
    const { t1, t2, t3, t4 } = market.types;
    expect(await call(app, 'wx_producttype_getlist', { category: 1 })).toEqual([
      { sid: String(t2), imgurl: 'files/seed/蜂窝板.svg', name: '蜂窝板' },
      { sid: String(t1), imgurl: 'files/seed/铝扣板.svg', name: '铝扣板' },
      { sid: String(t3), imgurl: 'files/seed/木纹板.svg', name: '木纹板' },
    ]);
    // The type asked for serves only to find its category. t3 is not popular itself, so it is
    // missing from its own answer, whereas t4 is the one popular type of its category.
    expect(await call(app, 'wx_product_gethottype', { type: t3 })).toEqual([
      { sid: String(t2), name: '蜂窝板' },
      { sid: String(t1), name: '铝扣板' },
    ]);
    expect((await call(app, 'wx_product_gethottype', { type: t4 })).map((row) => row.sid)).toEqual([String(t4)]);
    // An unknown type matches no row in the join, so the answer is empty.
    expect(await call(app, 'wx_product_gethottype', { type: 99999 })).toEqual([]);
  });

  it('answers the shown slides of each carousel in order', async () => {
    expect((await call(app, 'wx_index_getslider', { type: 1 })).map((row) => row.imgurl)).toEqual(['files/seed/s2.svg', 'files/seed/s1.svg']);
    expect(await call(app, 'wx_index_getslider', { type: 2 })).toEqual([{ imgurl: 'files/seed/s4.svg', clicktype: 'cj', clickurl: '1' }]);
  });

  it('answers the newest published article for the news line', async () => {
    expect((await call(app, 'wx_index_getnews', {})).map((row) => row.title)).toEqual(['新闻']);
  });

  it('pages published requests newest first, with their age in Unix seconds', async () => {
    const requests = (offset: number, size: number) => call(app, 'wx_index_getbuy', { offset, size });
    expect((await requests(0, 6)).map((row) => row.title)).toEqual(['r2', 'r1', 'r4']);
    expect((await requests(1, 1)).map((row) => row.title)).toEqual(['r1']);
    expect(await requests(6, 6)).toEqual([]);
    // Offset 2 picks r4, created 48 hours before `NOW`. `unixmi` is that moment itself, not the
    // time elapsed: milliseconds divided by 1000, rounded down and sent as a string.
    expect((await requests(2, 1)).map((row) => row.unixmi)).toEqual([String(Math.floor((NOW - 48 * 3_600_000) / 1000))]);
  });

  // Being certified is not enough to see the phone; only the VIP merchant gets it. Everyone else
  // still receives the three requests, with the phone blank.
  it.each([
    { who: 'a visitor', level: null, phone: '' },
    { who: 'a certified merchant', level: 'merchant', phone: '' },
    { who: 'a VIP merchant', level: 'vip', phone: '13700009001' },
  ] as const)("hands the buyer's phone to $who: $phone", async ({ level, phone }) => {
    // With no token the call is made as a visitor. The session is issued here because the member
    // ids exist only after seeding.
    const token = level === null ? undefined : await issueSession(database.db, market[level]);
    expect((await call(app, 'wx_index_getbuy', { offset: 0, size: 6 }, { token })).map((row) => row.phone)).toEqual([phone, phone, phone]);
  });

  it.each([
    { k: 'wx_index_getbuy', p: '0', errormsg: WRONG_ARG_COUNT },
    { k: 'wx_index_getbuy', p: '-1@trqy@6', errormsg: BAD_ARGUMENT },
    { k: 'wx_product_getlistbytype', p: '1@trqy@0@trqy@8.5', errormsg: BAD_ARGUMENT },
    { k: 'wx_producttype_getlist', p: '集成吊顶', errormsg: BAD_ARGUMENT },
    { k: 'wx_index_getslider', p: '', errormsg: BAD_ARGUMENT },
  ])('refuses $k with $p', async ({ k, p, errormsg }) => {
    expect(await rawCall(app, k, p)).toEqual({ result: 'fail', errormsg });
  });
});
