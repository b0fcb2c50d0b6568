// Gateway handlers of the orders area: my orders, and one order's terms and goods
// for its buyer or its shop's merchant; anybody else is told there is no such order.
import { pageOf } from '../db/listing';
import { Refusal } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { findOrderGoods, findOrderTerms, listMyOrders } from './orders';
import { NO_SUCH_ORDER } from './refusals';

function found<Row>(row: Row | undefined): Row[] {
  if (!row) throw new Refusal(NO_SUCH_ORDER);
  return [row];
}

export const wx_my_orderlist: OperationHandler<'wx_my_orderlist'> = ({ args, member, db }) => listMyOrders(db, member.uid, pageOf(args));
export const wx_order_getinfo1: OperationHandler<'wx_order_getinfo1'> = async ({ args, member, db }) =>
  found(await findOrderTerms(db, args.oid, member.uid));
export const wx_order_getinfo2: OperationHandler<'wx_order_getinfo2'> = async ({ args, member, db }) =>
  found(await findOrderGoods(db, args.oid, member.uid));
