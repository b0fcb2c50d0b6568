/*
 * Runs the order flow through the HTTP app on each database engine: orders are posted to the
 * createorder action, then checked in the tables and read back through the gateway operations. One
 * buyer, one uninvolved member and two shops are set up once and shared, while most tests add a
 * sale of their own so that its orders can be found by goods id. The placing tests run before the
 * reading ones, whose own setup places one more order as the buyer's newest. That order is what
 * the list test expects on top.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ORDER_MAX_QUANTITY } from '../../protocol/ops/orders';
import { addActivity } from '../browse/activities';
import { issueSession } from '../auth/sessions';
import { BAD_ARGUMENT, NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import { post } from '../test/accounts';
import { engines, useServer } from '../test/engines';
import { call, refusal } from '../test/gateway';
import { addGoods, addShop } from '../test/market-records';
import { signInAs, type SignedInMember } from '../test/people';
import {
  BAD_QUANTITY,
  belowMinimum,
  NO_SUCH_ORDER,
  NOT_ON_SALE,
  OWN_GOODS,
  SALE_ENDED,
  SALE_NOT_STARTED,
  TOO_MANY,
  WRONG_SHOP,
} from './refusals';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
const fail = (errormsg: string) => ({ result: 'fail', errormsg });

/**
 * A flash sale is two rows that refer to each other: the goods `gid` and the activity `sid`. An
 * order stores the latter as `actid`.
 */
interface Sale {
  gid: number;
  sid: number;
}

describe.each(engines)('flash-sale orders on $name', (engine) => {
  const t = useServer(engine);
  let buyer: SignedInMember;
  let stranger: SignedInMember;
  let shop: number;
  let merchant: { uid: string; token: string };
  let otherShop: number;
  /** An open sale at 19.90 a unit, with a minimum of 3 and orders valid for 5 days. */
  let open: Sale;

  /** A listed goods item of `uid` on a published flash sale; the terms default to an open one. */
  async function addSale(uid: number, terms: { gmin?: string; gprice2?: string; starts_at?: number; ends_at?: number; status?: number } = {}): Promise<Sale> {
    // The minimum belongs to the goods row and all other terms to the activity row, so `gmin` is
    // split off. The rest is spread last over the defaults, so `{ gprice2: '' }` gives a sale
    // without a price that is otherwise open.
    const { gmin = '3', ...sale } = terms;
    // The name's fixed beginning matters: the demo-data test tells these goods from the demo ones
    // by it.
    const gid = await addGoods(t.db, uid, { gname: `抢购商品${Math.random()}` });
    const now = Date.now();
    const sid = await addActivity(t.db, {
      uid,
      type: '2',
      rid: gid,
      title: '抢购',
      img: '',
      summary: '',
      content: '',
      gprice2: '19.90',
      starts_at: now - HOUR_MS,
      ends_at: now + DAY_MS,
      orderday: 5,
      status: 1,
      created_at: now,
      ...sale,
    });
    // The goods can be linked only now, since the activity needed the goods id first and its own
    // id is known only after the insert.
    await t.db.updateTable('goods').set({ gmin, gbuy: 1, actid: sid }).where('gid', '=', gid).execute();
    return { gid, sid };
  }

  // An empty token sends no authorization header at all, which is how a visitor is played.
  function order(fields: Record<string, string>, token: string) {
    return post(t.app, 'wxservice/createorder.action', fields, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  }

  /** The fields the order screen sends for `sale`, as `who`, with `changes` made to them. */
  function fieldsFor(sale: Sale, who: { uid: string }, changes: Record<string, string> = {}) {
    // The sum is right for the default terms, 3 × 19.90 = 59.70. `mid` is the main shop whatever
    // the sale, so a test about another shop has to change it.
    return { uid: who.uid, mid: String(shop), gid: String(sale.gid), leavemsg: '', sum: '59.70', sl: '3', day: '5', ...changes };
  }

  const ordersOf = (gid: number) =>
    t.db.selectFrom('orders').select(['uid', 'mid', 'gid', 'quantity', 'unit_price', 'total', 'orderday', 'leavemsg', 'status']).where('gid', '=', gid).execute();

  // The order of steps counts: the merchant's session and the open sale both need the shop's id. A
  // shop is identified by a member id, which is why a session can be issued for it.
  beforeAll(async () => {
    buyer = await signInAs(t.db, '1');
    stranger = await signInAs(t.db, '2');
    shop = await addShop(t.db, { mall_name: '抢购店' });
    merchant = { uid: String(shop), token: await issueSession(t.db, shop) };
    otherShop = await addShop(t.db, { mall_name: '别家' });
    open = await addSale(shop);
  });

  describe('placing an order', () => {
    it('stores the order with the sale\'s price, total and days, and answers its id', async () => {
      const before = Date.now();
      // The quantity is padded and the message has spaces around it to show what is normalised:
      // '004' is stored as 4, giving 4 × 19.90 = 79.60, and the message is stored trimmed.
      const reply = await order(fieldsFor(open, buyer, { sl: '004', leavemsg: '  周末送货  ' }), buyer.token);
      expect(reply).toEqual({ result: 'success', oid: expect.stringMatching(/^\d+$/) });
      const [stored] = await t.db.selectFrom('orders').selectAll().where('oid', '=', Number(reply.oid)).execute();
      expect(stored).toMatchObject({ uid: buyer.member.uid, mid: shop, gid: open.gid, actid: open.sid, quantity: 4, unit_price: '19.90', total: '79.60', orderday: 5, leavemsg: '周末送货', status: 1 });
      // The expiry is counted from the order's own creation: 5 days are 432,000,000 ms.
      expect(stored!.expires_at - stored!.created_at).toBe(5 * DAY_MS);
      expect(stored!.created_at).toBeGreaterThanOrEqual(before);
    });

    it('tells the shop of the new order, and nobody of a refused one', async () => {
      const sale = await addSale(shop);
      const noticesOfShop = () => t.db.selectFrom('notices').select(['kind', 'title', 'text', 'win']).where('uid', '=', shop).orderBy('id').execute();
      // Orders of earlier tests have already left notices with this shop, so only those after this
      // count are compared.
      const before = (await noticesOfShop()).length;
      expect(await order(fieldsFor(sale, buyer, { sl: '2' }), buyer.token)).toEqual(fail(belowMinimum(3)));
      expect(await noticesOfShop()).toHaveLength(before);
      const reply = await order(fieldsFor(sale, buyer), buyer.token);
      const notices = await noticesOfShop();
      expect(notices.slice(before)).toEqual([{ kind: 'order', title: '新订单', text: expect.stringContaining(`× 3，订单编号${reply.oid}`), win: 's_mall_order_win' }]);
    });

    it('takes nothing the screen computed: a tampered total or expiry is stored as the sale says', async () => {
      const sale = await addSale(shop);
      // The quantity is still 3, so the stored total must be 59.70 and the days 5, whatever the
      // screen claims.
      expect(await order(fieldsFor(sale, buyer, { sum: '0.01', day: '999' }), buyer.token)).toMatchObject({ result: 'success' });
      expect(await ordersOf(sale.gid)).toEqual([
        { uid: buyer.member.uid, mid: shop, gid: sale.gid, quantity: 3, unit_price: '19.90', total: '59.70', orderday: 5, leavemsg: '', status: 1 },
      ]);
    });

    it.each([
      { case: 'another shop', changes: () => ({ mid: String(otherShop) }), token: () => buyer.token, errormsg: WRONG_SHOP },
      { case: 'another member', changes: () => ({ uid: stranger.uid }), token: () => buyer.token, errormsg: NOT_ALLOWED },
      { case: 'a member without a token', changes: () => ({}), token: () => '', errormsg: SIGN_IN_FIRST },
      { case: 'a goods id that is no id', changes: () => ({ gid: '1 OR 1=1' }), token: () => buyer.token, errormsg: BAD_ARGUMENT },
    ])('refuses an order naming $case, storing nothing', async ({ changes, token, errormsg }) => {
      const sale = await addSale(shop);
      // `changes` and `token` are functions because the case table is built before beforeAll runs,
      // when `buyer`, `stranger` and `otherShop` are still unset.
      expect(await order(fieldsFor(sale, buyer, changes()), token())).toEqual(fail(errormsg));
      expect(await ordersOf(sale.gid)).toEqual([]);
    });

    it.each([
      { case: 'below the minimum', sl: '2', errormsg: belowMinimum(3) },
      { case: 'fractional', sl: '3.5', errormsg: BAD_QUANTITY },
      { case: 'zero', sl: '0', errormsg: BAD_QUANTITY },
      { case: 'negative', sl: '-3', errormsg: BAD_QUANTITY },
      { case: 'empty', sl: '', errormsg: BAD_QUANTITY },
      { case: 'above the bound', sl: String(ORDER_MAX_QUANTITY + 1), errormsg: TOO_MANY },
    ])('refuses a quantity $case', async ({ sl, errormsg }) => {
      // The errors show where an order stops. Fractional, zero, negative and empty quantities are
      // not accepted as numbers at all, while 2 and the bound plus one parse well and are refused
      // against a limit. The refusal for 2 names the sale's minimum of 3.
      expect(await order(fieldsFor(open, buyer, { sl }), buyer.token)).toEqual(fail(errormsg));
    });

    it('counts a minimum of 0 as 1', async () => {
      const sale = await addSale(shop, { gmin: '0' });
      expect(await order(fieldsFor(sale, buyer, { sl: '1' }), buyer.token)).toMatchObject({ result: 'success' });
    });

    it.each([
      { case: 'before the sale starts', terms: () => ({ starts_at: Date.now() + HOUR_MS }), errormsg: SALE_NOT_STARTED },
      { case: 'after the sale ended', terms: () => ({ ends_at: Date.now() - 1 }), errormsg: SALE_ENDED },
      { case: 'while the sale waits for review', terms: () => ({ status: 0 }), errormsg: NOT_ON_SALE },
      { case: 'of a sale without a price', terms: () => ({ gprice2: '' }), errormsg: NOT_ON_SALE },
    ])('refuses an order $case', async ({ terms, errormsg }) => {
      // The terms are worked out here, inside the test, so that `Date.now()` is close to the
      // moment of the order and not to the moment the file was loaded.
      const sale = await addSale(shop, terms());
      expect(await order(fieldsFor(sale, buyer), buyer.token)).toEqual(fail(errormsg));
      expect(await ordersOf(sale.gid)).toEqual([]);
    });

    it('refuses goods that are not on a sale, off the shelf, or of the buyer\'s own shop', async () => {
      const plain = await addGoods(t.db, shop, { gname: '普通商品' });
      // Only the goods id goes into the request, so the `sid` of 0 is just a filler for the type.
      expect(await order(fieldsFor({ gid: plain, sid: 0 }, buyer), buyer.token)).toEqual(fail(NOT_ON_SALE));
      const shelved = await addSale(shop);
      await t.db.updateTable('goods').set({ status: 0 }).where('gid', '=', shelved.gid).execute();
      expect(await order(fieldsFor(shelved, buyer), buyer.token)).toEqual(fail(NOT_ON_SALE));
      // The sale is open and the shop is the right one, so the buyer being the shop itself is the
      // only ground left for refusing.
      expect(await order(fieldsFor(open, merchant), merchant.token)).toEqual(fail(OWN_GOODS));
      expect((await ordersOf(plain)).length + (await ordersOf(shelved.gid)).length).toBe(0);
    });

    // Each total comes out wrong when computed in floating point.
    it.each([
      ['19.9', 3, '59.70'],
      ['0.1', 3, '0.30'],
      ['1.15', 100, '115.00'],
      ['4.35', 100, '435.00'],
      ['9.95', 3, '29.85'],
    ])('stores %s times %d as exactly %s', async (price, quantity, total) => {
      // The minimum is lowered to 1 so that it plays no part. As an example, 4.35 * 100 gives
      // 434.99999999999994 in doubles, while the stored total must read 435.00. A price with one
      // decimal, such as 19.9, still gives a total with two.
      const sale = await addSale(shop, { gmin: '1', gprice2: price });
      const reply = await order(fieldsFor(sale, buyer, { sl: String(quantity) }), buyer.token);
      expect(await ordersOf(sale.gid)).toEqual([expect.objectContaining({ total })]);
      expect(await call(t.app, 'wx_order_getinfo1', { oid: reply.oid as string }, { token: buyer.token })).toEqual([expect.objectContaining({ totalfee: total })]);
    });
  });

  it('has the demo member\'s orders at the VIP merchant in every state, each with the notice its shop had', async () => {
    const vip = await signInAs(t.db, '3');
    const demo = await call(t.app, 'wx_my_orderlist', { uid: buyer.uid, offset: 0, size: 50 }, { uid: buyer.uid, token: buyer.token });
    // Orders placed by the tests above belong to the same buyer, so they are left out by the
    // beginning of their goods' name, and rows without a goods name are left out too. The page of
    // 50 has to be large enough to reach the demo orders behind the newer ones.
    const states = new Set(demo.filter((row) => row.gname !== '' && !row.gname.startsWith('抢购商品')).map((row) => row.state));
    expect([...states].sort()).toEqual(['1', '2', '3', '4', '5']);
    const counts = await call(t.app, 'wx_mall_ordercount', { uid: vip.uid }, { token: vip.token });
    expect(counts.every((row) => Number(row.count) >= 1)).toBe(true);
    const notices = await t.db.selectFrom('notices').select('title').where('uid', '=', vip.member.uid).where('title', '=', '新订单').execute();
    expect(notices.length).toBeGreaterThanOrEqual(5);
  });

  describe('reading orders', () => {
    let oid: string;
    let gid: number;
    // What addGoods and the shop of these tests give the ordered goods; it has no brand.
    const goodsFacts = { gimg: '', gcolor: '300×300', gunit: '平方', brand: '', mall_name: '抢购店' };

    beforeAll(async () => {
      const sale = await addSale(shop);
      gid = sale.gid;
      // Five units at 19.90 make the 99.50 expected below. The price is changed only after the
      // order is in.
      oid = (await order(fieldsFor(sale, buyer, { sl: '5' }), buyer.token)).oid as string;
      // The sale's price changes afterwards; the order keeps its own.
      await t.db.updateTable('activities').set({ gprice2: '1.00' }).where('sid', '=', sale.sid).execute();
    });

    it('answers the order to its buyer and to its shop\'s merchant', async () => {
      // Both sides of the order must get exactly the same answer. The two times are matched by
      // form only, as they depend on when the test runs.
      for (const reader of [buyer, merchant]) {
        expect(await call(t.app, 'wx_order_getinfo1', { oid }, { token: reader.token })).toEqual([
          {
            day: '5',
            totalfee: '99.50',
            otime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
            expires: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
            mphone: '',
            leavemsg: '',
            state: '1',
            cancelledby: '',
            reason: '',
          },
        ]);
        expect(await call(t.app, 'wx_order_getinfo2', { oid }, { token: reader.token })).toEqual([
          { ...goodsFacts, gname: expect.stringContaining('抢购商品'), gsl: '5', gprice2: '19.90' },
        ]);
      }
    });

    it('keeps answering the goods of an order once the goods is off the shelf', async () => {
      // The goods stays off the shelf for the tests that follow, so the list test also reads this
      // order with its goods withdrawn.
      await t.db.updateTable('goods').set({ status: 0 }).where('gid', '=', gid).execute();
      expect(await call(t.app, 'wx_order_getinfo2', { oid }, { token: buyer.token })).toEqual([
        { ...goodsFacts, gname: expect.stringContaining('抢购商品'), gsl: '5', gprice2: '19.90' },
      ]);
    });

    it.each(['wx_order_getinfo1', 'wx_order_getinfo2'] as const)('refuses %s to a third member and to a visitor', async (key) => {
      // A signed-in outsider hears that there is no such order, not that it is forbidden, so the
      // answer does not reveal that the id exists. Without a token the request is refused earlier,
      // for want of a sign-in.
      expect(await refusal(t.app, key, { oid }, { token: stranger.token })).toEqual(fail(NO_SUCH_ORDER));
      expect(await refusal(t.app, key, { oid })).toEqual(fail(SIGN_IN_FIRST));
    });

    it('lists only the member\'s own orders, newest first, each at the price it was ordered at', async () => {
      const mine = await call(t.app, 'wx_my_orderlist', { uid: buyer.uid, offset: 0, size: 8 }, { uid: buyer.uid, token: buyer.token });
      // This order comes first because the setup of this block placed it after all the buyer's
      // others. Its price is still 19.90 although the sale now says 1.00.
      expect(mine[0]).toMatchObject({ oid, gprice2: '19.90', gsl: '5', gcolor: '300×300', brand: '' });
      const all = await t.db.selectFrom('orders').select('oid').where('uid', '=', buyer.member.uid).orderBy('oid', 'desc').limit(8).execute();
      expect(mine.map((row) => row.oid)).toEqual(all.map((row) => String(row.oid)));
      expect(await call(t.app, 'wx_my_orderlist', { uid: stranger.uid, offset: 0, size: 8 }, { uid: stranger.uid, token: stranger.token })).toEqual([]);
      // The uid names the buyer but the token is the stranger's; a mismatch is refused and not
      // answered with either member's list.
      expect(await refusal(t.app, 'wx_my_orderlist', { uid: buyer.uid, offset: 0, size: 8 }, { uid: buyer.uid, token: stranger.token })).toEqual(fail(NOT_ALLOWED));
    });
  });
});
