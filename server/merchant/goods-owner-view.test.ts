/*
 * Runs the reads behind the merchant's goods forms on each engine, checking what the owner gets
 * and what other callers are refused. A single beforeAll seeds two shops, brands for both, and two
 * goods of the first shop, one off the shelf and one deleted. No later test changes those records,
 * so the tests share them and do not depend on each other's order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../auth/sessions';
import { NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import { NO_SUCH_GOODS } from '../shop/refusals';
import { engines, useServer } from '../test/engines';
import { call, refusal } from '../test/gateway';
import { addGoods, addShop } from '../test/market-records';
import { signInAs } from '../test/people';
import { DELETED, OFF_SHELF } from './goods-manager';

const fail = (errormsg: string) => ({ result: 'fail', errormsg });

interface Merchant {
  /**
   * Kept as text, the form in which the calls send it; inserts turn it back with Number.
   */
  uid: string;
  token: string;
}

describe.each(engines)('the goods forms\' reads on $name', (engine) => {
  const t = useServer(engine);
  let me: Merchant;
  let rival: Merchant;
  let warehoused: number;
  let deleted: number;
  let brand: number;

  async function merchant(name: string): Promise<Merchant> {
    const uid = await addShop(t.db, { mall_name: name });
    // The session is issued straight from the uid, so no login call is needed.
    return { uid: String(uid), token: await issueSession(t.db, uid) };
  }

  beforeAll(async () => {
    me = await merchant('甲店');
    rival = await merchant('乙店');
    const brands = await t.db
      .insertInto('brands')
      .values(['甲牌', '乙牌'].map((name) => ({ uid: Number(me.uid), typeid: 1, name, created_at: 0 })))
      .returning('sid')
      .execute();
    // Without a filter on the merchant, this brand would show up as a third row in the brand list
    // and break the exact comparison.
    await t.db.insertInto('brands').values({ uid: Number(rival.uid), typeid: 1, name: '别家牌', created_at: 0 }).execute();
    brand = brands[0]!.sid;
    warehoused = await addGoods(t.db, Number(me.uid), { gname: '仓库里的', status: OFF_SHELF });
    deleted = await addGoods(t.db, Number(me.uid), { gname: '删掉的', status: DELETED });
    // Both goods get the same fields, so the deleted one is refused for its status and not for
    // missing data.
    await t.db
      .updateTable('goods')
      .set({ gimg: 'files/a.png', gbrand: brand, gmin: '10', ghd: '0.6mm', gcz: '覆膜', gaddr: '嘉兴', detail: '<p>说明</p>' })
      .where('gid', 'in', [warehoused, deleted])
      .execute();
    // Slot 4 goes in before slot 2, so the expected order 2, 4 shows sorting by slot rather than
    // by insertion.
    await t.db
      .insertInto('goods_pictures')
      .values([4, 2].map((xh) => ({ gid: warehoused, xh, imgurl: `files/s-${xh}.png`, created_at: 0 })))
      .execute();
  });

  it('lists the signed-in merchant\'s own brands and a category\'s product types', async () => {
    // The second id is taken as brand + 1, which relies on the two brands being inserted together
    // and numbered in sequence.
    expect(await call(t.app, 'wx_meta_getbrand', { uid: me.uid }, { token: me.token, uid: me.uid })).toEqual([
      { sid: String(brand), name: '甲牌' },
      { sid: String(brand + 1), name: '乙牌' },
    ]);
    const types = await t.db.selectFrom('product_types').select(['sid', 'name']).where('category', '=', 4).orderBy('sort').orderBy('sid').execute();
    // Two empty lists would compare equal, so the table must hold rows for the next check to mean
    // something.
    expect(types.length).toBeGreaterThan(0);
    expect(await call(t.app, 'wx_meta_getsubtype', { category: 4 })).toEqual(types.map(({ sid, name }) => ({ sid: String(sid), name })));
  });

  // The tokens are functions because this table is built before beforeAll has assigned rival.
  it.each([
    { case: 'a visitor', token: () => '', errormsg: SIGN_IN_FIRST },
    { case: 'another merchant', token: () => rival.token, errormsg: NOT_ALLOWED },
  ])('refuses a merchant\'s brands to $case', async ({ token, errormsg }) => {
    expect(await refusal(t.app, 'wx_meta_getbrand', { uid: me.uid }, { token: token() })).toEqual(fail(errormsg));
  });

  it('shows the merchant their goods in the warehouse, which the public reads hide', async () => {
    const asMe = { token: me.token, uid: me.uid };
    // Numeric columns come back as text. The subtype is picked by addGoods, so only its digits are
    // checked.
    expect(await call(t.app, 'wx_goodsmgr_getinfo', { gid: warehoused }, asMe)).toEqual([
      {
        gimg: 'files/a.png',
        gname: '仓库里的',
        gprice: '12.5',
        type: '1',
        subtype: expect.stringMatching(/^\d+$/),
        gbrand: String(brand),
        gcolor: '300×300',
        gunit: '平方',
        gmin: '10',
        ghd: '0.6mm',
        gcz: '覆膜',
        gaddr: '嘉兴',
      },
    ]);
    expect(await call(t.app, 'wx_goodsmgr_getslider', { gid: warehoused }, asMe)).toEqual([
      { xh: '2', imgurl: 'files/s-2.png' },
      { xh: '4', imgurl: 'files/s-4.png' },
    ]);
    expect(await call(t.app, 'wx_goodsmgr_getdetail', { gid: warehoused }, { token: me.token })).toBe('<p>说明</p>');
    // The public read answers a blank row with status '0' here, not a refusal.
    expect(await call(t.app, 'wx_goods_getinfobygid', { gid: warehoused })).toEqual([expect.objectContaining({ status: '0', gname: '' })]);
  });

  // Foreign and deleted goods get the same message, so the reply does not tell whether the gid
  // exists.
  it.each([
    { case: 'another merchant\'s goods', who: () => rival, gid: () => warehoused, errormsg: NO_SUCH_GOODS },
    { case: 'deleted goods', who: () => me, gid: () => deleted, errormsg: NO_SUCH_GOODS },
    { case: 'a visitor', who: () => ({ uid: '0', token: '' }), gid: () => warehoused, errormsg: SIGN_IN_FIRST },
  ])('shows nothing of $case', async ({ who, gid, errormsg }) => {
    const caller = { token: who().token };
    expect(await refusal(t.app, 'wx_goodsmgr_getinfo', { gid: gid() }, caller)).toEqual(fail(errormsg));
    expect(await refusal(t.app, 'wx_goodsmgr_getslider', { gid: gid() }, caller)).toEqual(fail(errormsg));
    // The description read answers plain text, so the same callers get an empty string instead of
    // a fail object.
    expect(await call(t.app, 'wx_goodsmgr_getdetail', { gid: gid() }, caller)).toBe('');
  });

  it('lets the plain member see no goods of a shop', async () => {
    const plain = await signInAs(t.db, '1');
    expect(await refusal(t.app, 'wx_goodsmgr_getinfo', { gid: warehoused }, { token: plain.token })).toEqual(fail(NO_SUCH_GOODS));
  });
});
