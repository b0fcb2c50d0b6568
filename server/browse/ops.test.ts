import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../auth/sessions';
import { buildServer } from '../app';
import { call } from '../test/gateway';
import { BAD_ARGUMENT, WRONG_ARG_COUNT } from '../gateway/refusals';
import { engines, useDatabase } from '../test/engines';
import { NOW, seedTestMarket } from './test-market';

describe.each(engines)('browse operations on $name', (engine) => {
  const database = useDatabase(engine, { seed: false });
  let app: FastifyInstance;
  let market: Awaited<ReturnType<typeof seedTestMarket>>;

  beforeAll(async () => {
    market = await seedTestMarket(database.db);
    app = buildServer(database.config, { db: database.db });
    await app.ready();
  });
  afterAll(() => app?.close());

  const rows = async (k: string, args: readonly (string | number)[], token?: string) => (await call(app, k, args, { token })) as Record<string, string>[];
  const field = async (name: string, k: string, args: readonly (string | number)[]) => (await rows(k, args)).map((row) => row[name]);

  it('lists shelved goods of certified shops of a type, recommended first by rank, then newest', async () => {
    const { g1, g2, g5 } = market.goods;
    expect(await rows('wx_product_getlistbytype', [market.types.t1, 0, 8])).toEqual([
      { gid: String(g5), gimg: 'files/seed/g5.svg', gname: 'g5', gcolor: '300×300', gprice: '35', gunit: '平方' },
      { gid: String(g2), gimg: 'files/seed/g2.svg', gname: 'g2', gcolor: '300×300', gprice: '0', gunit: '平方' },
      { gid: String(g1), gimg: 'files/seed/g1.svg', gname: 'g1', gcolor: '300×300', gprice: '35', gunit: '平方' },
    ]);
  });

  it.each([
    { offset: 0, size: 1000, count: 50, first: 'many 0' },
    { offset: 50, size: 50, count: 10, first: 'many 50' },
    { offset: 58, size: 8, count: 2, first: 'many 58' },
    { offset: 60, size: 8, count: 0, first: undefined },
    { offset: 0, size: 0, count: 0, first: undefined },
  ])('pages a type at offset $offset, size $size: $count rows, the size capped at 50', async ({ offset, size, count, first }) => {
    const names = await field('gname', 'wx_product_getlistbytype', [market.types.t3, offset, size]);
    expect([names.length, names[0]]).toEqual([count, first]);
  });

  it('answers the recommended goods on the home screen and all listed goods, recommended first, on the more list', async () => {
    const { g1, g2, g5, g6 } = market.goods;
    expect(await rows('wx_index_gettjcp2', [])).toEqual([g5, g2, g6].map((gid) => expect.objectContaining({ gid: String(gid) })));
    expect((await field('gid', 'wx_index_gettjcp', [0, 4])).slice(0, 4)).toEqual([g5, g2, g6, g1].map(String));
    expect(await field('gname', 'wx_index_gettjcp', [0, 15])).not.toEqual(expect.arrayContaining(['g3 下架', 'g4 未认证']));
    expect(await field('gname', 'wx_index_gettjcp', [60, 15])).toHaveLength(4);
  });

  it.each([
    { k: 'wx_index_gettjpp2', args: ['1'], shops: ['shopA'] },
    { k: 'wx_index_gettjpp2', args: ['4'], shops: ['shopB'] },
    { k: 'wx_pp_gettjpp', args: ['1'], shops: ['shopA'] },
    { k: 'wx_pp_gettjpp567', args: [], shops: ['shopE'] },
    { k: 'wx_pptype_getlist', args: ['1'], shops: ['shopA', 'shopF'] },
    { k: 'wx_pptype_getlist', args: ['5'], shops: ['shopD'] },
    { k: 'wx_pptype_getlist', args: ['6'], shops: [] },
    { k: 'wx_pptype_getlist', args: ['9'], shops: [] },
  ] as const)('$k $args lists certified shops $shops', async ({ k, args, shops }) => {
    expect(await field('uid', k, args)).toEqual(shops.map((name) => String(market.shops[name])));
  });

  it('answers a brand as its owner uid, logo and name', async () => {
    const { shopA } = market.shops;
    expect(await rows('wx_pp_gettjpp', ['1'])).toEqual([{ uid: String(shopA), imgurl: `files/seed/logo-${shopA}.svg`, name: '甲吊顶' }]);
  });

  it('lists the product types of a category in order, and the popular types of a type’s category', async () => {
    const { t1, t2, t3, t4 } = market.types;
    expect(await rows('wx_producttype_getlist', ['1'])).toEqual([
      { sid: String(t2), imgurl: 'files/seed/蜂窝板.svg', name: '蜂窝板' },
      { sid: String(t1), imgurl: 'files/seed/铝扣板.svg', name: '铝扣板' },
      { sid: String(t3), imgurl: 'files/seed/木纹板.svg', name: '木纹板' },
    ]);
    expect(await rows('wx_product_gethottype', [t3])).toEqual([
      { sid: String(t2), name: '蜂窝板' },
      { sid: String(t1), name: '铝扣板' },
    ]);
    expect(await field('sid', 'wx_product_gethottype', [t4])).toEqual([String(t4)]);
    expect(await rows('wx_product_gethottype', ['99999'])).toEqual([]);
  });

  it('answers the shown slides of each carousel in order', async () => {
    expect(await field('imgurl', 'wx_index_getslider', ['1'])).toEqual(['files/seed/s2.svg', 'files/seed/s1.svg']);
    expect(await rows('wx_index_getslider', ['2'])).toEqual([{ imgurl: 'files/seed/s4.svg', clicktype: 'cj', clickurl: '1' }]);
  });

  it('answers the newest published article for the news line', async () => {
    expect(await field('title', 'wx_index_getnews', [])).toEqual(['新闻']);
  });

  it('pages published requests newest first, with their age in Unix seconds', async () => {
    expect(await field('title', 'wx_index_getbuy', [0, 6])).toEqual(['r2', 'r1', 'r4']);
    expect(await field('title', 'wx_index_getbuy', [1, 1])).toEqual(['r1']);
    expect(await rows('wx_index_getbuy', [6, 6])).toEqual([]);
    expect(await field('unixmi', 'wx_index_getbuy', [2, 1])).toEqual([String(Math.floor((NOW - 48 * 3_600_000) / 1000))]);
  });

  it.each([
    { who: 'a visitor', level: null, phone: '' },
    { who: 'a certified merchant', level: 'merchant', phone: '' },
    { who: 'a VIP merchant', level: 'vip', phone: '13700009001' },
  ] as const)("hands the buyer's phone to $who: $phone", async ({ level, phone }) => {
    const token = level === null ? undefined : await issueSession(database.db, market[level]);
    expect((await rows('wx_index_getbuy', [0, 6], token)).map((row) => row.phone)).toEqual([phone, phone, phone]);
  });

  it.each([
    { k: 'wx_index_getbuy', p: ['0'], errormsg: WRONG_ARG_COUNT },
    { k: 'wx_index_getbuy', p: ['-1', '6'], errormsg: BAD_ARGUMENT },
    { k: 'wx_product_getlistbytype', p: ['1', '0', '8.5'], errormsg: BAD_ARGUMENT },
    { k: 'wx_producttype_getlist', p: ['集成吊顶'], errormsg: BAD_ARGUMENT },
    { k: 'wx_index_getslider', p: [''], errormsg: BAD_ARGUMENT },
  ])('refuses $k with $p', async ({ k, p, errormsg }) => {
    expect(await call(app, k, p)).toEqual({ result: 'fail', errormsg });
  });
});
