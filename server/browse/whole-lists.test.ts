/*
 * Fills one shop with 120 goods, activities and brands, adds 120 more shops, and checks that the
 * gateway answers these lists uncut. The fixture is built once per engine and the tests only read
 * it. Lists of one shop are compared with the fixture's own numbers; lists of shops are compared
 * with a count taken by the database, since other shops may be listed too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { listedShops } from '../db/listing';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { addGoods, addShop } from '../test/market-records';
import { signedInAs, type SignedInMember } from '../test/people';

/** More rows than any list was ever cut at. */
const MANY = 120;

describe.each(engines)('lists the screens show whole, on $name', (engine) => {
  const t = useServer(engine);
  let shop: SignedInMember;

  beforeAll(async () => {
    shop = await signedInAs(t.db, await addShop(t.db, { mall_name: '大店' }));
    const uid = shop.member.uid;
    // `created_at` grows with the number in the name, so newest first means 货119 down to 货0.
    for (let i = 0; i < MANY; i += 1) await addGoods(t.db, uid, { gname: `货${i}`, created_at: i });
    const rows = Array.from({ length: MANY }, (_, i) => i);
    await t.db.insertInto('activities').values(rows.map((i) => ({ uid, type: '1', rid: null, title: `活动${i}`, img: '', summary: '', content: '', status: 1, created_at: i }))).execute();
    // These rows are the brands one shop carries, read by `wx_mall_getpp`; the brands of a
    // category are shops.
    await t.db.insertInto('brands').values(rows.map((i) => ({ uid, typeid: 1, name: `牌${i}`, created_at: i }))).execute();
    for (let i = 0; i < MANY; i += 1) await addShop(t.db, { mall_name: `类店${i}`, created_at: i });
  });

  // Counts in SQL, apart from the list code under test; `Number` also accepts a count the driver
  // hands over as text.
  const listedShopCount = async (category?: number) => {
    const query = listedShops(t.db).select((eb) => eb.fn.countAll<number>().as('n'));
    return Number((await (category === undefined ? query : query.where('s.category', '=', category)).executeTakeFirstOrThrow()).n);
  };

  it('answers every goods item and activity of a shop, newest first', async () => {
    const goods = await call(t.app, 'wx_product_getlistbyuid', { uid: shop.member.uid });
    expect(goods.map((row) => row.gname)).toEqual(Array.from({ length: MANY }, (_, i) => `货${MANY - 1 - i}`));
    const activities = await call(t.app, 'wx_act_getlistuid', { uid: shop.member.uid });
    expect(activities.map((row) => row.title)).toEqual(Array.from({ length: MANY }, (_, i) => `活动${MANY - 1 - i}`));
  });

  it('answers every brand of the merchant\'s shop', async () => {
    const brands = await call(t.app, 'wx_mall_getpp', { uid: shop.uid }, { token: shop.token, uid: '0' });
    expect(brands).toHaveLength(MANY);
  });

  it('answers every brand of a category, and every shop of the navigation screen', async () => {
    const ofCategory = await call(t.app, 'wx_pptype_getlist', { category: 1 });
    expect(ofCategory.length).toBeGreaterThan(MANY);
    expect(ofCategory).toHaveLength(await listedShopCount(1));
    // With no uid twice, the matching length cannot come from one shop repeated in place of
    // another.
    expect(new Set(ofCategory.map((row) => row.uid)).size).toBe(ofCategory.length);
    expect(await call(t.app, 'wx_nav_getmall', {})).toHaveLength(await listedShopCount());
  });
});
