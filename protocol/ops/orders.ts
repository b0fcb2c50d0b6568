// Catalogue rows of the orders area: the member's intent orders for flash-sale
// goods, one order as its buyer or its shop sees it, the shop's orders by state and
// the changes of state; with the quantity rules and the states that the screens and
// the back end share.
import { op, type OperationRow } from '../operation-row';

/**
 * The states of an order: placed and waiting for the shop to call, confirmed by the
 * shop, completed, cancelled (by the buyer while placed, or by the shop with a
 * reason), and lapsed (its days passed without a confirmation).
 */
export const ORDER_STATE = { placed: 1, confirmed: 2, completed: 3, cancelled: 4, lapsed: 5 } as const;
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE];

/** Each state as the screens name it, in the order the shop's tabs show them. */
export const ORDER_STATE_NAMES: Readonly<Record<OrderState, string>> = {
  1: '待联系',
  2: '已确认',
  3: '已完成',
  4: '已取消',
  5: '已失效',
};

/** The most characters of the shop's reason for a cancel. */
export const CANCEL_REASON_MAX = 100;

/** What every view of an order tells of its state: the state, until when it waits (market time), who cancelled it and why. */
export interface OrderStateFields {
  state: string;
  expires: string;
  /** "buyer", "shop" or "". */
  cancelledby: string;
  reason: string;
}

/** A row of my orders; `gprice2` is the unit price stored with the order, the goods' particulars are as they are now. */
export interface OrderListRow extends OrderStateFields {
  oid: string;
  gid: string;
  otime: string;
  gimg: string;
  gname: string;
  gcolor: string;
  brand: string;
  gprice2: string;
  gsl: string;
}

/** An order's days of validity, its total with two places and its time as shown; the shop's phone and the buyer's message. */
export interface OrderTermsRow extends OrderStateFields {
  day: string;
  totalfee: string;
  otime: string;
  mphone: string;
  leavemsg: string;
}

/** A row of the shop's orders: the goods, the terms, the buyer's phone and message. */
export interface ShopOrderRow extends OrderStateFields {
  oid: string;
  gid: string;
  otime: string;
  gimg: string;
  gname: string;
  gprice2: string;
  gsl: string;
  totalfee: string;
  phone: string;
  leavemsg: string;
}

/** How many of the shop's orders are in a state. */
export interface OrderCountRow {
  state: string;
  count: string;
}

/**
 * What an order bought: the goods' facts and its shop's name (kept with the goods
 * when they leave the shelf), the quantity and the unit price it was ordered at.
 */
export interface OrderGoodsRow {
  gname: string;
  gimg: string;
  gcolor: string;
  gunit: string;
  brand: string;
  mall_name: string;
  gsl: string;
  gprice2: string;
}

/** The most items one order takes. */
export const ORDER_MAX_QUANTITY = 99_999;
/** The most characters of a message to the seller. */
export const ORDER_MESSAGE_MAX = 200;

/**
 * A quantity as typed: a whole number above 0 in decimal digits, leading zeros
 * allowed ("007" is 7); null for anything else ("0", "", "1.5", "-3").
 */
export function parseQuantity(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const quantity = Number(text);
  return quantity > 0 && Number.isSafeInteger(quantity) ? quantity : null;
}

/** The least quantity of a goods item: its minimum `gmin` as a whole number, where 0 or no number counts as 1. */
export function minimumOf(gmin: string): number {
  return parseQuantity(gmin) ?? 1;
}

const ORDER = [['oid', 'id']] as const;
// The buyer and the shop's merchant may read an order; the handler checks which one calls.
const orderRows = { args: ORDER, uid: 'zero', variant: 'full', reply: 'rows', access: 'owner' } as const;
const shopOrders = { uid: 'zero', variant: 'full', reply: 'rows', access: 'merchant', memberArg: 'uid' } as const;
// The handler checks that the order is the caller's shop's (or, for a cancel, the caller's own).
const orderChange = { args: ORDER, uid: 'stored', variant: 'full', reply: 'outcome', access: 'merchant' } as const;

export const ordersOperations = {
  wx_my_orderlist: op<OrderListRow>()({
    args: [
      ['uid', 'id'],
      ['offset', 'int'],
      ['size', 'int'],
    ],
    uid: 'stored',
    variant: 'full',
    reply: 'rows',
    access: 'member',
    memberArg: 'uid',
  }),
  wx_order_getinfo1: op<OrderTermsRow>()(orderRows),
  wx_order_getinfo2: op<OrderGoodsRow>()(orderRows),

  // The shop's orders in one state, newest first; the merchant is the token's.
  wx_mall_orderlist: op<ShopOrderRow>()({
    ...shopOrders,
    args: [
      ['uid', 'id'],
      ['state', 'int'],
      ['offset', 'int'],
      ['size', 'int'],
    ],
  }),
  // One row per state, every state present.
  wx_mall_ordercount: op<OrderCountRow>()({ ...shopOrders, args: [['uid', 'id']] }),
  // Only the order's shop confirms a placed order and completes a confirmed one.
  wx_order_confirm: op()(orderChange),
  wx_order_complete: op()(orderChange),
  // The buyer cancels a placed order; the shop a placed or confirmed one, with a reason.
  wx_order_cancel: op()({
    ...orderChange,
    access: 'owner',
    args: [
      ['oid', 'id'],
      ['reason', 'text'],
    ],
  }),
} as const satisfies Record<string, OperationRow<unknown>>;
