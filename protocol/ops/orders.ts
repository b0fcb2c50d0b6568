// Catalogue rows of the orders area: the member's intent orders for flash-sale
// goods, and one order as its buyer or its shop sees it; with the quantity rules
// that the order screen and the back end share.
import { op, type OperationRow } from '../operation-row';

/** A row of my orders; `gprice2` is the unit price stored with the order, the goods' particulars are as they are now. */
export interface OrderListRow {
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

/** An order's days of validity, its total with two places and its time as shown. */
export interface OrderTermsRow {
  day: string;
  totalfee: string;
  otime: string;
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
} as const satisfies Record<string, OperationRow<unknown>>;
