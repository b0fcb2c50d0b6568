/*
 * Checks the three favourite lists through the gateway, once per engine, against rows built while
 * seeding. Setup writes favourites for two members straight into the table, with hand-picked times
 * that fix the expected order, and the tests then only read pages and compare. All tests of one
 * engine share that data, and the last one adds shop favourites to the second member. It must
 * therefore stay after the test that expects that member's shop list to be empty.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addFavourite, FAVOURITE } from './favourites';
import { addNews, marketDate } from '../browse/news';
import { MAX_PAGE_SIZE } from '../db/listing';
import { call } from '../test/gateway';
import { addGoods, addShop } from '../test/market-records';
import { engines, useServer } from '../test/engines';
import { signInAs, type SignedInMember } from '../test/people';

const KEYS = { goods: 'wx_fav_getgoods', shop: 'wx_fav_getmall', news: 'wx_fav_getnews' } as const;
type Kind = keyof typeof KEYS;

describe.each(engines)('favourite lists on $name', (engine) => {
  const t = useServer(engine);
  let me: SignedInMember;
  let other: SignedInMember;
  /** The rows each list must show, newest favourite first. */
  const expected: Record<Kind, unknown[]> = { goods: [], shop: [], news: [] };

  beforeAll(async () => {
    me = await signInAs(t.db, '1');
    other = await signInAs(t.db, '2');
    const closed = await addShop(t.db, { mall_name: '已关闭', status: 2 });
    const hiddenGoods = await addGoods(t.db, closed, { gname: '关店产品' });
    // Hidden by its own status in an open shop, while the goods above are hidden through their
    // closed shop.
    const offShelf = await addGoods(t.db, await addShop(t.db, { mall_name: '乙' }), { gname: '下架', status: 0 });
    const article = (title: string, status: number) =>
      addNews(t.db, { uid: null, title, img: 'files/n.jpg', summary: '摘要', content: '', status, created_at: Date.UTC(2026, 0, 2) });
    const withdrawn = await article('撤回', 2);

    // Twelve of each kind, favourited one after another; hidden items and another member's favourites in between.
    for (let n = 0; n < 12; n += 1) {
      const shop = await addShop(t.db, { mall_name: `店${n}` });
      const gid = await addGoods(t.db, shop, { gname: `产品${n}` });
      const sid = await article(`资讯${n}`, 1);
      for (const [kind, item] of [[FAVOURITE.goods, gid], [FAVOURITE.shop, shop], [FAVOURITE.news, sid]] as const) {
        // Writes the row directly, without the existence check that wx_fav_add makes; that is also
        // how the hidden items below can be stored at all.
        await addFavourite(t.db, { uid: me.member.uid, kind, item }, 1000 + n);
      }
      await addFavourite(t.db, { uid: other.member.uid, kind: FAVOURITE.goods, item: gid }, 5000 + n);
      // Each later round is a newer favourite, so it goes in front: index 0 ends up as n = 11,
      // stored at 1011.
      expected.goods.unshift({ gid: String(gid), gimg: '', gname: `产品${n}`, gcolor: '300×300', gprice: '12.5' });
      expected.shop.unshift({ uid: String(shop), mall_logo: '', mall_name: `店${n}` });
      expected.news.unshift({ sid: String(sid), title: `资讯${n}`, summary: '摘要', optime: marketDate(Date.UTC(2026, 0, 2)), img: 'files/n.jpg' });
    }
    // Time 2000 is later than 1011, so a hidden item that leaked through would head the first
    // page.
    for (const [kind, item] of [[FAVOURITE.goods, hiddenGoods], [FAVOURITE.goods, offShelf], [FAVOURITE.shop, closed], [FAVOURITE.news, withdrawn]] as const) {
      await addFavourite(t.db, { uid: me.member.uid, kind, item }, 2000);
    }
  });

  // The default member is read at each call, after setup has assigned it.
  const page = (kind: Kind, offset: number, size: number, who = me) =>
    call(t.app, KEYS[kind], { uid: who.uid, offset, size }, { token: who.token, uid: who.uid });

  it.each(['goods', 'shop', 'news'] as const)('%s: pages of 8 of the listed favourites, newest first, then 4, then none', async (kind) => {
    expect(await page(kind, 0, 8)).toEqual(expected[kind].slice(0, 8));
    expect(await page(kind, 8, 8)).toEqual(expected[kind].slice(8));
    expect(await page(kind, 16, 8)).toEqual([]);
  });

  it('shows each member only their own favourites, and a member without any an empty list', async () => {
    // Both members keep the same twelve goods, so a list that ignored the owner would give 24 rows
    // here.
    expect(await page('goods', 0, 50, other)).toHaveLength(12);
    expect(await page('shop', 0, 8, other)).toEqual([]);
  });

  it(`answers at most ${MAX_PAGE_SIZE} rows whatever size is asked for`, async () => {
    for (let n = 0; n < MAX_PAGE_SIZE; n += 1) {
      const shop = await addShop(t.db, { mall_name: `多${n}` });
      await addFavourite(t.db, { uid: other.member.uid, kind: FAVOURITE.shop, item: shop }, 9000 + n);
    }
    expect(await page('shop', 0, 1000, other)).toHaveLength(MAX_PAGE_SIZE);
  });
});
