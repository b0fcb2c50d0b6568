// The demo's orders: the plain demo member's orders at the VIP demo merchant's flash
// sale, one in each state, with the notifications each side would have had.
import type { Transaction } from 'kysely';
import { ORDER_STATE, type OrderState } from '../../protocol/ops/orders';
import { lineTotal } from '../../protocol/money';
import type { Db } from '../db/listing';
import type { Database } from '../db/schema';
import { demoMembers } from '../db/seed/members';
import { FLASH_SALE } from '../shop/goods-page';
import { newOrderNotice, orderChangeNotice } from './order-notices';
import type { OrderChange } from './states';

/**
 * Writes ready-made orders and their notices straight into the tables, so that one buyer and one
 * shop have an order in each state. It finds both members by phone, then a flash sale of the shop
 * that names a goods item, and stops quietly when one of them is missing, so members and sale must
 * be stored first. Each entry then becomes one order row, a notice of the new order and, where a
 * change brought it to its state, a second notice dated an hour later.
 */
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/** Each demo order: its state, how long ago it was placed, and the change that brought it there. */
const ORDERS: readonly { state: OrderState; agoMs: number; change?: OrderChange; reason?: string; leavemsg: string }[] = [
  { state: ORDER_STATE.placed, agoMs: 2 * HOUR_MS, leavemsg: '请下午联系我，周末送货' },
  { state: ORDER_STATE.confirmed, agoMs: DAY_MS, change: 'confirm', leavemsg: '需要开发票' },
  { state: ORDER_STATE.completed, agoMs: 2 * DAY_MS, change: 'complete', leavemsg: '' },
  { state: ORDER_STATE.cancelled, agoMs: 2 * DAY_MS + HOUR_MS, change: 'cancel', reason: '该规格暂时缺货', leavemsg: '要白色的' },
  { state: ORDER_STATE.lapsed, agoMs: 5 * DAY_MS, leavemsg: '' },
];

export async function seedOrders(db: Db, now: number): Promise<void> {
  // The cast changes only the type. No transaction starts here, so the inserts stand or fall
  // together only when the caller passes one in.
  const trx = db as Transaction<Database>;
  const phones = [demoMembers[0].phone, demoMembers[2].phone];
  const people = await trx.selectFrom('members').select(['uid', 'phone']).where('phone', 'in', phones).execute();
  // The query promises no row order, so each member is picked out by phone.
  const buyer = people.find((member) => member.phone === demoMembers[0].phone);
  const shop = people.find((member) => member.phone === demoMembers[2].phone);
  if (!buyer || !shop) return;
  const sale = await trx
    .selectFrom('activities')
    .select(['sid', 'rid', 'gprice2', 'orderday'])
    .where('uid', '=', shop.uid)
    .where('type', '=', FLASH_SALE)
    .where('rid', 'is not', null)
    .executeTakeFirst();
  if (!sale || sale.rid === null) return;
  for (const order of ORDERS) {
    // Every later time counts from here: the confirmed order was placed 24 hours ago and changed
    // 23 hours ago, and the lapsed one ran out 5 - 1 = 4 days ago.
    const placedAt = now - order.agoMs;
    const quantity = 10;
    const { oid } = await trx
      .insertInto('orders')
      .values({
        uid: buyer.uid,
        mid: shop.uid,
        gid: sale.rid,
        actid: sale.sid,
        quantity,
        unit_price: sale.gprice2,
        total: lineTotal(sale.gprice2, quantity) ?? '0.00',
        orderday: sale.orderday,
        leavemsg: order.leavemsg,
        // The lapsed one was placed with one day to go.
        expires_at: order.state === ORDER_STATE.lapsed ? placedAt + DAY_MS : placedAt + sale.orderday * DAY_MS,
        created_at: placedAt,
        status: order.state,
        cancelled_by: order.change === 'cancel' ? 'shop' : '',
        cancel_reason: order.reason ?? '',
        changed_at: order.change ? placedAt + HOUR_MS : null,
      })
      .returning('oid')
      .executeTakeFirstOrThrow();
    await newOrderNotice(trx, { oid, shop: shop.uid, gid: sale.rid, quantity, at: placedAt });
    // Placed and lapsed entries name no change, so they get no second notice.
    if (order.change) {
      const changed = { oid, buyer: buyer.uid, shop: shop.uid, gid: sale.rid, by: 'shop', change: order.change, reason: order.reason ?? '' } as const;
      await orderChangeNotice(trx, changed, placedAt + HOUR_MS);
    }
  }
}
