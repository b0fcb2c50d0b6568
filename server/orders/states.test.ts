// Order states on both engines: which side may make which change from which state,
// the reads of each side, the lapse of a placed order by the server's clock, and
// changes sent at the same moment deciding once.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ORDER_STATE, type OrderState } from '../../protocol/ops/orders';
import { buildServer } from '../app';
import { NOT_ALLOWED } from '../gateway/refusals';
import { concurrently } from '../test/concurrency';
import { engines, useDatabase } from '../test/engines';
import { call, refusal } from '../test/gateway';
import { addGoods, addShop } from '../test/market-records';
import { addMember, signedInAs, type SignedInMember } from '../test/people';
import { NO_SUCH_ORDER, REASON_REQUIRED, STATE_CHANGED } from './refusals';
import { orderChangeNotice } from './order-notices';
import { changeOrder, markLapsedOrders } from './states';

/**
 * Drives order changes and reads through the gateway of a running server, and checks both the
 * replies and the stored rows. Orders are inserted directly in the state a test needs, and time
 * comes from a variable that the server's clock reads, so a test moves days ahead by assigning it.
 * The server, the members and the goods item are shared by the tests of an engine, so most
 * assertions look for their own order id or for notices after a known id. Two tests call the state
 * functions directly, to run the sweep and to make a notification fail.
 */
const DAY_MS = 86_400_000;
/**
 * This is 02:00 UTC, which the replies show as 10:00 market time; the literal times expected below
 * depend on it.
 */
const START = Date.UTC(2027, 0, 4, 2, 0);
const fail = (errormsg: string) => ({ result: 'fail', errormsg });
const { placed, confirmed, completed, cancelled, lapsed } = ORDER_STATE;

describe.each(engines)('order states on $name', (engine) => {
  const t = useDatabase(engine);
  let now = START;
  let app: FastifyInstance;
  let buyer: SignedInMember;
  let shop: SignedInMember;
  let otherShop: SignedInMember;
  let gid: number;

  beforeAll(async () => {
    // The clock is a closure over `now`, so the server sees each new value without being built
    // again.
    app = buildServer(t.config, { db: t.db, clock: () => now });
    await app.ready();
    buyer = await addMember(t.db);
    shop = await signedInAs(t.db, await addShop(t.db, { mall_name: '订单店' }));
    otherShop = await signedInAs(t.db, await addShop(t.db, { mall_name: '别家店' }));
    await t.db.updateTable('shops').set({ mall_phone: '13900001234' }).where('uid', '=', shop.member.uid).execute();
    gid = await addGoods(t.db, shop.member.uid, { gname: '订单商品' });
  });
  afterAll(() => app.close());
  // Some tests move the clock by days. Without the reset, later orders would be placed at the
  // moved time and the literal dates would no longer match.
  beforeEach(() => {
    now = START;
  });

  /** An order of the buyer at the shop placed now, valid for 3 days, stored in `status`. */
  async function addOrder(status: OrderState = placed): Promise<number> {
    // The row goes in without the placing or changing code, so no notice is written and any status
    // can be the start. The cancel columns are left to their defaults, which the refusal tests
    // expect to read as empty strings.
    const { oid } = await t.db
      .insertInto('orders')
      .values({
        uid: buyer.member.uid,
        mid: shop.member.uid,
        gid,
        actid: null,
        quantity: 2,
        unit_price: '10.00',
        total: '20.00',
        orderday: 3,
        leavemsg: '请下午联系',
        status,
        created_at: now,
        expires_at: now + 3 * DAY_MS,
      })
      .returning('oid')
      .executeTakeFirstOrThrow();
    return oid;
  }

  // Reads the status column itself, not the state computed for a moment, so an order that has
  // lapsed only by the clock still shows as placed here.
  const storedOf = (oid: number) =>
    t.db.selectFrom('orders').select(['status', 'cancelled_by', 'cancel_reason']).where('oid', '=', oid).executeTakeFirstOrThrow();

  type Who = 'buyer' | 'shop' | 'otherShop';
  // The lookup is built at each call because the members are assigned in `beforeAll`, after the
  // test tables have been set up.
  const tokenOf = (who: Who) => ({ buyer, shop, otherShop })[who].token;

  // Sends the change as a gateway call signed in as the given side. The reason travels only with a
  // cancel; for the other two it is dropped.
  function change(kind: 'confirm' | 'complete' | 'cancel', oid: number, who: Who, reason = '') {
    const caller = { token: tokenOf(who) };
    if (kind === 'cancel') return call(app, 'wx_order_cancel', { oid, reason }, caller);
    return call(app, kind === 'confirm' ? 'wx_order_confirm' : 'wx_order_complete', { oid }, caller);
  }

  describe('who may change what', () => {
    // The rows leave out `by` and `reason` where they do not apply, so the test body asks with
    // `in` before reading them. The reason with spaces around it shows that the trimmed text is
    // what gets stored.
    it.each([
      { what: 'the shop confirms a placed order', from: placed, kind: 'confirm', who: 'shop', to: confirmed },
      { what: 'the shop completes a confirmed order', from: confirmed, kind: 'complete', who: 'shop', to: completed },
      { what: 'the buyer cancels a placed order', from: placed, kind: 'cancel', who: 'buyer', to: cancelled, by: 'buyer' },
      { what: 'the shop cancels a placed order with a reason', from: placed, kind: 'cancel', who: 'shop', reason: ' 缺货 ', to: cancelled, by: 'shop' },
      { what: 'the shop cancels a confirmed order with a reason', from: confirmed, kind: 'cancel', who: 'shop', reason: '客户改期', to: cancelled, by: 'shop' },
    ] as const)('$what', async ({ from, kind, who, to, ...rest }) => {
      const oid = await addOrder(from);
      const sent: string = 'reason' in rest ? (rest.reason ?? '') : '';
      expect(await change(kind, oid, who, sent)).toEqual({ result: 'success' });
      const reason = sent.trim();
      // Only a cancel records a side and a reason; after a confirm or a complete both columns must
      // still be empty.
      expect(await storedOf(oid)).toEqual({ status: to, cancelled_by: 'by' in rest ? rest.by : '', cancel_reason: reason });
      // Both sides read the new state.
      expect(await call(app, 'wx_order_getinfo1', { oid }, { token: buyer.token })).toEqual([expect.objectContaining({ state: String(to), reason })]);
      // Orders placed at the same time are listed with the higher id first, so the one just added
      // falls within the page of 50 however many came before it.
      const shopList = await call(app, 'wx_mall_orderlist', { uid: shop.uid, state: to, offset: 0, size: 50 }, { token: shop.token });
      expect(shopList.map((row) => row.oid)).toContain(String(oid));
    });

    // Each row reaches a different check. `changeOrder` answers a buyer's confirm with
    // NO_SUCH_ORDER, so NOT_ALLOWED must come from a check ahead of it. The other shop is neither
    // buyer nor merchant of the order, and the blank reason trims to nothing and is refused before
    // any update. The cancel of a completed order carries a reason so that it gets past that check
    // and fails on the state.
    it.each([
      { what: 'the buyer confirms', from: placed, kind: 'confirm', who: 'buyer', errormsg: NOT_ALLOWED },
      { what: 'another shop confirms', from: placed, kind: 'confirm', who: 'otherShop', errormsg: NO_SUCH_ORDER },
      { what: 'another shop cancels', from: placed, kind: 'cancel', who: 'otherShop', reason: '无', errormsg: NO_SUCH_ORDER },
      { what: 'the shop completes a placed order', from: placed, kind: 'complete', who: 'shop', errormsg: STATE_CHANGED },
      { what: 'the shop confirms a confirmed order', from: confirmed, kind: 'confirm', who: 'shop', errormsg: STATE_CHANGED },
      { what: 'the buyer cancels a confirmed order', from: confirmed, kind: 'cancel', who: 'buyer', errormsg: STATE_CHANGED },
      { what: 'the shop cancels without a reason', from: placed, kind: 'cancel', who: 'shop', reason: '   ', errormsg: REASON_REQUIRED },
      { what: 'the shop cancels a completed order', from: completed, kind: 'cancel', who: 'shop', reason: '无', errormsg: STATE_CHANGED },
      { what: 'the buyer cancels a cancelled order', from: cancelled, kind: 'cancel', who: 'buyer', errormsg: STATE_CHANGED },
    ] as const)('refuses when $what, leaving the order as it was', async ({ from, kind, who, errormsg, ...rest }) => {
      const oid = await addOrder(from);
      expect(await change(kind, oid, who, 'reason' in rest ? rest.reason : '')).toEqual(fail(errormsg));
      expect(await storedOf(oid)).toEqual({ status: from, cancelled_by: '', cancel_reason: '' });
    });

    it('shows the order to a third member as no order, and the shop\'s list and counts to no one else', async () => {
      const oid = await addOrder();
      const stranger = await addMember(t.db);
      expect(await refusal(app, 'wx_order_getinfo1', { oid }, { token: stranger.token })).toEqual(fail(NO_SUCH_ORDER));
      // Asking for another shop's list is refused outright, while the same member asking for their
      // own list gets an empty one, as no order here is placed at that shop.
      expect(await refusal(app, 'wx_mall_orderlist', { uid: shop.uid, state: placed, offset: 0, size: 10 }, { token: otherShop.token })).toEqual(fail(NOT_ALLOWED));
      const others = await call(app, 'wx_mall_orderlist', { uid: otherShop.uid, state: placed, offset: 0, size: 10 }, { token: otherShop.token });
      expect(others).toEqual([]);
    });
  });

  describe('what each side reads', () => {
    it('gives the buyer the shop\'s phone, the message, the state and the expiry; the shop the buyer\'s phone and message', async () => {
      const oid = await addOrder();
      expect(await call(app, 'wx_order_getinfo1', { oid }, { token: buyer.token })).toEqual([
        { day: '3', totalfee: '20.00', otime: '2027-01-04 10:00', mphone: '13900001234', leavemsg: '请下午联系', state: String(placed), expires: '2027-01-07 10:00', cancelledby: '', reason: '' },
      ]);
      // A page of one is enough: the list is newest first and, at equal times, highest id first,
      // so the order just added leads it.
      const [row] = (await call(app, 'wx_mall_orderlist', { uid: shop.uid, state: placed, offset: 0, size: 1 }, { token: shop.token }));
      expect(row).toMatchObject({ oid: String(oid), phone: buyer.member.phone, leavemsg: '请下午联系', totalfee: '20.00', gsl: '2', gname: '订单商品', state: String(placed) });
    });

    it('counts the shop\'s orders in every state', async () => {
      // The counts are compared exactly, so this test needs a shop that no other test places
      // orders at.
      const fresh = await signedInAs(t.db, await addShop(t.db, { mall_name: '计数店' }));
      const freshGoods = await addGoods(t.db, fresh.member.uid, { gname: '计数商品' });
      const base = { uid: buyer.member.uid, mid: fresh.member.uid, gid: freshGoods, actid: null, quantity: 1, unit_price: '1.00', total: '1.00', orderday: 1, created_at: now };
      // The third row is stored as placed but ran out a millisecond ago, so it counts as lapsed.
      // The confirmed row is just as old and stays confirmed, since only placed orders lapse. That
      // leaves two placed, and no completed order, whose row must still appear with 0.
      await t.db
        .insertInto('orders')
        .values([
          { ...base, status: placed, expires_at: now + DAY_MS },
          { ...base, status: placed, expires_at: now + DAY_MS },
          { ...base, status: placed, expires_at: now - 1 },
          { ...base, status: confirmed, expires_at: now - 1 },
          { ...base, status: cancelled, expires_at: now + DAY_MS },
        ])
        .execute();
      expect(await call(app, 'wx_mall_ordercount', { uid: fresh.uid }, { token: fresh.token })).toEqual([
        { state: '1', count: '2' },
        { state: '2', count: '1' },
        { state: '3', count: '0' },
        { state: '4', count: '1' },
        { state: '5', count: '1' },
      ]);
    });
  });

  describe('lapsing by the clock', () => {
    it('reads a placed order as lapsed once its days have passed, and then allows no change', async () => {
      const oid = await addOrder();
      // The order runs out at START + 3 days. One millisecond earlier it still reads as placed; at
      // that exact moment it is lapsed, because the comparison includes the end.
      now = START + 3 * DAY_MS - 1;
      expect(await call(app, 'wx_order_getinfo1', { oid }, { token: buyer.token })).toEqual([expect.objectContaining({ state: String(placed) })]);
      now = START + 3 * DAY_MS;
      const mine = await call(app, 'wx_my_orderlist', { uid: buyer.uid, offset: 0, size: 100 }, { uid: buyer.uid, token: buyer.token });
      expect(mine.find((row) => row.oid === String(oid))).toMatchObject({ state: String(lapsed), expires: '2027-01-07 10:00' });
      const shopLapsed = await call(app, 'wx_mall_orderlist', { uid: shop.uid, state: lapsed, offset: 0, size: 100 }, { token: shop.token });
      expect(shopLapsed.map((row) => row.oid)).toContain(String(oid));
      // The update asks for an expiry later than now, so it matches no row and the change is
      // refused even though the stored status is still placed.
      expect(await change('confirm', oid, 'shop')).toEqual(fail(STATE_CHANGED));
      expect(await change('cancel', oid, 'buyer')).toEqual(fail(STATE_CHANGED));
      // Reading a lapsed order does not write it; the status stays placed until the sweep runs.
      expect(await storedOf(oid)).toMatchObject({ status: placed });
    });

    it('lets a confirmed order outlive its days', async () => {
      const oid = await addOrder(confirmed);
      // This is 7 days after the order's expiry, which no longer counts once the shop has
      // confirmed.
      now = START + 10 * DAY_MS;
      expect(await change('complete', oid, 'shop')).toEqual({ result: 'success' });
    });

    it('has the sweep store the lapse of placed orders only', async () => {
      const due = await addOrder();
      const confirmedOrder = await addOrder(confirmed);
      // Moving the clock gives the next order an expiry of START + 4 days, one day after the
      // moment handed to the sweep below.
      now = START + DAY_MS;
      const notDue = await addOrder();
      // The sweep takes its time as an argument and covers the whole table. Placed orders of other
      // tests may be due as well, so the count has only a lower bound.
      expect(await markLapsedOrders(t.db, START + 3 * DAY_MS)).toBeGreaterThanOrEqual(1);
      expect((await storedOf(due)).status).toBe(lapsed);
      expect((await storedOf(confirmedOrder)).status).toBe(confirmed);
      expect((await storedOf(notDue)).status).toBe(placed);
    });
  });

  describe('notifications of the other side', () => {
    const noticesOf = (uid: number, since: number) =>
      t.db.selectFrom('notices').select(['kind', 'title', 'text', 'win', 'mypara']).where('uid', '=', uid).where('id', '>', since).orderBy('id').execute();
    // The highest notice id so far, or 0 when there is none. Taken just before a change, it
    // separates the notices of that change from earlier ones.
    const lastNotice = async () => Number((await t.db.selectFrom('notices').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst())?.id ?? 0);

    it.each([
      { what: 'the shop\'s confirm tells the buyer', from: placed, kind: 'confirm', who: 'shop', told: 'buyer', title: '订单已确认', win: 's_my_order_win' },
      { what: 'the shop\'s complete tells the buyer', from: confirmed, kind: 'complete', who: 'shop', told: 'buyer', title: '订单已完成', win: 's_my_order_win' },
      { what: 'the shop\'s cancel tells the buyer the reason', from: placed, kind: 'cancel', who: 'shop', told: 'buyer', title: '订单已取消', win: 's_my_order_win', reason: '缺货' },
      { what: 'the buyer\'s cancel tells the shop', from: placed, kind: 'cancel', who: 'buyer', told: 'shop', title: '订单已取消', win: 's_mall_order_win' },
    ] as const)('$what, once and only them', async ({ from, kind, who, told, title, win, ...rest }) => {
      const oid = await addOrder(from);
      const since = await lastNotice();
      const reason: string = 'reason' in rest ? (rest.reason ?? '') : '';
      expect(await change(kind, oid, who, reason)).toEqual({ result: 'success' });
      const member = told === 'buyer' ? buyer : shop;
      // Comparing the whole list proves that exactly one notice was written. Its parameter must
      // name the form that goes with the window: `s_my_order_win` gives `s_my_order_frm`.
      expect(await noticesOf(member.member.uid, since)).toEqual([
        { kind: 'order', title, text: expect.stringContaining(`订单商品`), win, mypara: expect.stringContaining(win.replace('_win', '_frm')) },
      ]);
      if (reason) expect((await noticesOf(member.member.uid, since))[0]!.text).toContain(reason);
      // The side that made the change is not told, and a refused second change tells nobody.
      const other = told === 'buyer' ? shop : buyer;
      expect(await noticesOf(other.member.uid, since)).toEqual([]);
      // The order has already left the state this change starts from, so the repeat is refused
      // before the notifying step and the count stays at one.
      await change(kind, oid, who, reason);
      expect(await noticesOf(member.member.uid, since)).toHaveLength(1);
    });

    it('keeps the order as it was when the notification cannot be written', async () => {
      const oid = await addOrder();
      // Calls `changeOrder` directly to hand it a step that writes the notice and then throws. By
      // then both the new status and the notice are written inside the transaction, so the checks
      // below show that both are rolled back.
      const failing = changeOrder(t.db, { oid, caller: shop.member.uid, change: 'confirm', reason: '', now }, async (trx, changed) => {
        await orderChangeNotice(trx, changed, now);
        throw new Error('the notification failed');
      });
      await expect(failing).rejects.toThrow('the notification failed');
      expect((await storedOf(oid)).status).toBe(placed);
      expect(await t.db.selectFrom('notices').select('id').where('text', 'like', `%订单编号${oid}%`).execute()).toEqual([]);
    });
  });

  describe('changes at the same moment', () => {
    it('lets exactly one of the shop\'s confirms and the buyer\'s cancels win, and the order ends in the winner\'s state', async () => {
      for (let round = 0; round < 4; round++) {
        const oid = await addOrder();
        // Even positions are the shop's confirms and odd ones the buyer's cancels; the checks
        // below tell the winner's kind from its index. All five start only from a placed order, so
        // whichever wins shuts out the rest. A cancel by the shop would not fit here, as it may
        // also follow a confirm.
        const calls = [
          () => change('confirm', oid, 'shop'),
          () => change('cancel', oid, 'buyer'),
          () => change('confirm', oid, 'shop'),
          () => change('cancel', oid, 'buyer'),
          () => change('confirm', oid, 'shop'),
        ];
        const replies = await concurrently(t.db, calls.length, (i) => calls[i]!());
        const winners = replies.flatMap((reply, i) => (reply.result === 'success' ? [i] : []));
        expect(winners).toHaveLength(1);
        // The losers must get the plain state refusal, not a database error from the collision.
        expect(replies.filter((reply) => reply.result !== 'success')).toEqual(Array(calls.length - 1).fill(fail(STATE_CHANGED)));
        const stored = await storedOf(oid);
        const winner = winners[0]!;
        // The pattern ends with the id, so a search for order 12 does not pick up the notice of
        // order 123.
        const told = await t.db.selectFrom('notices').select('uid').where('text', 'like', `%订单编号${oid}`).execute();
        // A single row shows that the losing calls told nobody. A winning confirm tells the buyer,
        // a winning cancel the shop.
        expect(told).toEqual([{ uid: winner % 2 === 0 ? buyer.member.uid : shop.member.uid }]);
        expect(stored).toEqual(winner % 2 === 0 ? { status: confirmed, cancelled_by: '', cancel_reason: '' } : { status: cancelled, cancelled_by: 'buyer', cancel_reason: '' });
      }
    });

    it('ends a confirmed order once when completes and cancels of the shop cross', async () => {
      const oid = await addOrder(confirmed);
      // Odd calls complete and even ones cancel. Both may start from confirmed, and neither may
      // start from the state the other leaves, so only one can succeed.
      const replies = await concurrently(t.db, 6, (i) => (i % 2 ? change('complete', oid, 'shop') : change('cancel', oid, 'shop', '重复')));
      const winner = replies.findIndex((reply) => reply.result === 'success');
      expect(replies.filter((reply) => reply.result === 'success')).toHaveLength(1);
      expect((await storedOf(oid)).status).toBe(winner % 2 ? completed : cancelled);
    });
  });
});
