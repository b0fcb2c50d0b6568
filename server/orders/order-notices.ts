// The notifications of order events, written in the event's transaction: the shop
// hears of a new order and of a buyer's cancel, the buyer of the shop's confirm,
// complete and cancel. Each opens the list where the order stands.
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { notify, screenOf } from '../notices/notify';
import type { ChangedOrder } from './states';

const SHOP_ORDERS = screenOf('s_mall_order_win', 's_mall_order_frm', '订单管理', '0');
const MY_ORDERS = screenOf('s_my_order_win', 's_my_order_frm', '我的订单', '0');

async function goodsName(trx: Transaction<Database>, gid: number): Promise<string> {
  const goods = await trx.selectFrom('goods').select('gname').where('gid', '=', gid).executeTakeFirst();
  return goods?.gname ?? '';
}

/** Tells the shop of the order `oid` just placed. */
export async function newOrderNotice(trx: Transaction<Database>, order: { oid: number; shop: number; gid: number; quantity: number; at: number }): Promise<void> {
  const name = await goodsName(trx, order.gid);
  await notify(trx, { uid: order.shop, kind: 'order', title: '新订单', text: `${name} × ${order.quantity}，订单编号${order.oid}，请尽快联系买家`, screen: SHOP_ORDERS, at: order.at });
}

/** Tells the other side of a change of state. */
export async function orderChangeNotice(trx: Transaction<Database>, changed: ChangedOrder, at: number): Promise<void> {
  const name = await goodsName(trx, changed.gid);
  const number = `订单编号${changed.oid}`;
  if (changed.by === 'buyer') {
    await notify(trx, { uid: changed.shop, kind: 'order', title: '订单已取消', text: `买家取消了订单：${name}，${number}`, screen: SHOP_ORDERS, at });
    return;
  }
  const told = {
    confirm: { title: '订单已确认', text: `商家已确认您的订单：${name}，${number}` },
    complete: { title: '订单已完成', text: `您的订单已完成：${name}，${number}` },
    cancel: { title: '订单已取消', text: `商家取消了您的订单：${name}，原因：${changed.reason}` },
  }[changed.change];
  await notify(trx, { uid: changed.buyer, kind: 'order', ...told, screen: MY_ORDERS, at });
}
