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
  /** The stored state (ORDER_STATE of protocol/ops/orders); a placed order past `expires_at` reads as lapsed. */
  status: Generated<number>;
  created_at: number;
  expires_at: number;
  /** Who cancelled it ("buyer" or "shop", "" while it is not cancelled), and the shop's reason. */
  cancelled_by: Generated<string>;
  cancel_reason: Generated<string>;
  /** When its state last changed; null while it is as placed. */
  changed_at: Generated<number | null>;
}

export interface OrdersTables {
  orders: OrdersTable;
}

export type NewOrder = Insertable<OrdersTable>;
