// The orders tables: intent orders for flash-sale goods.
import type { Generated, Insertable } from 'kysely';

/**
 * An intent order of a member (`uid`) for a goods item on a flash sale of the shop
 * `mid`: the unit price, total and days of validity are those of the moment of ordering.
 */
export interface OrdersTable {
  oid: Generated<number>;
  uid: number;
  mid: number;
  gid: number;
  /** The flash sale it was ordered in; null once that is gone. */
  actid: number | null;
  quantity: number;
  /** Decimal texts with two places. */
  unit_price: string;
  total: string;
  orderday: number;
  /** The buyer's message to the seller, plain text. */
  leavemsg: Generated<string>;
  /** 1: an open intent order. */
  status: Generated<number>;
  created_at: number;
  expires_at: number;
}

export interface OrdersTables {
  orders: OrdersTable;
}

export type NewOrder = Insertable<OrdersTable>;
