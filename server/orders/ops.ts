// Gateway handlers of the orders area: my orders, one order's terms and goods for
// its buyer or its shop's merchant (anybody else is told there is no such order),
// the shop's orders by state, and the changes of an order's state.
import { pageOf } from '../db/listing';
import { BAD_ARGUMENT, Refusal, SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { orderChangeNotice } from './order-notices';
import { findOrderGoods, findOrderTerms, listMyOrders } from './orders';
import { NO_SUCH_ORDER } from './refusals';
import { changeOrder, countShopOrders, isOrderState, listShopOrders, type OrderChange } from './states';

/**
 * Turns a missing row into a refusal and a found one into the one-row list these operations
 * answer. The lookups take the caller's uid, so an unknown order and somebody else's end in the
 * same refusal.
 */
function found<Row>(row: Row | undefined): Row[] {
  if (!row) throw new Refusal(NO_SUCH_ORDER);
  return [row];
}

/**
 * The time is passed along because a state read from the table may be out of date: an order can
 * have lapsed since the last sweep.
 */
export const wx_my_orderlist: OperationHandler<'wx_my_orderlist'> = ({ args, member, db, clock }) => listMyOrders(db, member.uid, pageOf(args), clock());
export const wx_order_getinfo1: OperationHandler<'wx_order_getinfo1'> = async ({ args, member, db, clock }) =>
  found(await findOrderTerms(db, args.oid, member.uid, clock()));
export const wx_order_getinfo2: OperationHandler<'wx_order_getinfo2'> = async ({ args, member, db }) =>
  found(await findOrderGoods(db, args.oid, member.uid));

export const wx_mall_orderlist: OperationHandler<'wx_mall_orderlist'> = async ({ args, member, db, clock }) => {
  // The state is checked before it reaches the query, and the check narrows its type for
  // `listShopOrders`.
  if (!isOrderState(args.state)) throw new Refusal(BAD_ARGUMENT);
  return listShopOrders(db, member.uid, args.state, pageOf(args), clock());
};
export const wx_mall_ordercount: OperationHandler<'wx_mall_ordercount'> = ({ member, db, clock }) => countShopOrders(db, member.uid, clock());

/**
 * Builds the handler for one change. The clock is read once, so the order and its notice carry the
 * same time. The notice is written through the `trx` handed to the callback, together with the
 * change. A missing `reason` becomes an empty string.
 */
function changeHandler(change: OrderChange) {
  return async ({ args, member, db, clock }: { args: { oid: number; reason?: string }; member: { uid: number }; db: Parameters<typeof changeOrder>[0]; clock: () => number }) => {
    const now = clock();
    await changeOrder(db, { oid: args.oid, caller: member.uid, change, reason: args.reason ?? '', now }, (trx, changed) => orderChangeNotice(trx, changed, now));
    return SUCCESS;
  };
}

export const wx_order_confirm: OperationHandler<'wx_order_confirm'> = changeHandler('confirm');
export const wx_order_complete: OperationHandler<'wx_order_complete'> = changeHandler('complete');
/**
 * Buyer and shop share this operation; the notice tells them apart by the `by` of the changed
 * order.
 */
export const wx_order_cancel: OperationHandler<'wx_order_cancel'> = changeHandler('cancel');
