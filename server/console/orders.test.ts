/*
 * Checks the console's order list, CSV export and detail on each database engine. Both tests call
 * market(), which stores three orders by one new buyer, then read them back as a signed-in
 * operator through consoleCall. They select by that buyer's phone or by the shop's name, so the
 * exact counts and sums hold whatever other orders the database has. The three orders sit around a
 * market midnight and one expiry, which is what the day totals and the states depend on.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_STATE } from '../../protocol/ops/orders';
import { consoleCall, operatorSession } from '../test/console';
import { engines, useServer } from '../test/engines';
import { addGoods, addShop } from '../test/market-records';
import { addMember } from '../test/people';

describe.each(engines)("the market's orders overseen on $name", (engine) => {
  const t = useServer(engine);
  const at = (text: string) => Date.parse(text);

  /** A shop with orders by one buyer at known times and amounts; answers the buyer's phone and the shop's name. */
  async function market() {
    // Each call needs its own shop name, since the tests filter by it: a second market() under the
    // same name would add its orders to the first one's counts.
    const mall_name = `订单测试店${Math.random().toString(36).slice(2, 7)}`;
    const shop = await addShop(t.db, { mall_name });
    const gid = await addGoods(t.db, shop, { gname: '订单测试扣板' });
    const { member } = await addMember(t.db);
    // One order of a single item, so the unit price equals the total. The far expiry keeps an
    // order from lapsing unless the caller passes a nearer one.
    const order = (created: string, total: string, status: number = ORDER_STATE.placed, expires = '2099-01-01T00:00:00+08:00') => ({
      uid: member.uid,
      mid: shop,
      gid,
      quantity: 1,
      unit_price: total,
      total,
      orderday: 3,
      status,
      created_at: at(created),
      expires_at: at(expires),
    });
    // The array order matters: the list answers the highest oid first, so the tests expect these
    // rows reversed.
    await t.db
      .insertInto('orders')
      .values([
        // 15:30 UTC: the market's 3rd, late in the evening.
        order('2027-01-03T23:30:00+08:00', '10.10'),
        order('2027-01-04T00:10:00+08:00', '0.95', ORDER_STATE.confirmed),
        // Placed, and its days are over: it reads as lapsed.
        order('2027-01-04T09:00:00+08:00', '100.00', ORDER_STATE.placed, '2027-01-04T10:00:00+08:00'),
      ])
      .execute();
    return { phone: member.phone, mall_name };
  }

  it('lists the orders the filters select with their states now, and totals per market day and per shop in exact money', async () => {
    const { phone, mall_name } = await market();
    const me = await operatorSession(t.db);
    const reply = (await consoleCall(t.app, 'orders', { member: phone }, { cookie: me.cookie })).json() as {
      total: number;
      rows: { state: number; total: string }[];
      byDay: unknown[];
      byShop: unknown[];
    };
    expect(reply.total).toBe(3);
    // The last order was stored as placed yet comes back lapsed, so the state is worked out at the
    // read.
    expect(reply.rows.map((r) => [r.state, r.total])).toEqual([
      [ORDER_STATE.lapsed, '100.00'],
      [ORDER_STATE.confirmed, '0.95'],
      [ORDER_STATE.placed, '10.10'],
    ]);
    // The order of 00:10 on the 4th is 16:10 UTC on the 3rd; grouping by UTC days would move its
    // 0.95 to the wrong day.
    expect(reply.byDay).toEqual([
      { key: '2027-01-03', orders: 1, total: '10.10' },
      { key: '2027-01-04', orders: 2, total: '100.95' },
    ]);
    expect(reply.byShop).toEqual([{ key: mall_name, orders: 3, total: '111.05' }]);

    // The end day is inclusive: the same day at both ends selects that whole day, here two orders.
    const oneDay = (await consoleCall(t.app, 'orders', { shop: mall_name, from: '2027-01-04', to: '2027-01-04' }, { cookie: me.cookie })).json() as { total: number };
    expect(oneDay.total).toBe(2);
    // Without this refusal the range would silently select nothing, as it asks for orders from the
    // 5th on and before the 5th.
    const refused = await consoleCall(t.app, 'orders', { from: '2027-01-05', to: '2027-01-04' }, { cookie: me.cookie });
    expect([refused.statusCode, refused.json()]).toEqual([400, { error: '结束日期须不早于开始日期', field: 'to' }]);
  });

  it("exports the selected orders as CSV with their states as the console names them, and shows one order's detail", async () => {
    const { phone } = await market();
    const me = await operatorSession(t.db);
    const csv = await consoleCall(t.app, 'ordersCsv', { member: phone, from: '2027-01-04' }, { cookie: me.cookie });
    // The byte order mark and the final line break go first, so the split leaves no empty last
    // line.
    const lines = csv.body.replace(/^\uFEFF/, '').trim().split('\r\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('"订单号","下单时间","状态","商铺","买家手机号","商品","活动","数量","单价","金额"');
    expect(lines[1]).toContain('"2027-01-04 09:00:00","已失效"');
    // market() does not answer order ids, so the id is read from the first quoted column of the
    // newest row.
    const oid = Number(/^"(\d+)"/.exec(lines[1] ?? '')?.[1]);
    const detail = await consoleCall(t.app, 'orderDetail', { id: oid }, { cookie: me.cookie });
    expect(detail.json()).toMatchObject({ oid, state: ORDER_STATE.lapsed, buyer: phone, goods: '订单测试扣板', total: '100.00' });
    expect((await consoleCall(t.app, 'orderDetail', { id: 2 ** 31 - 1 }, { cookie: me.cookie })).statusCode).toBe(404);
  });
});
