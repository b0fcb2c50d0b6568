// Gateway handlers of the goods management: the counts and the list of one shelf
// of the signed-in merchant's goods, and the batch changes of a selection list.
// The catalogue's access rule makes the `uid` argument the signed-in merchant's own.
import { parseSelection } from '../../protocol/goods-selection';
import { GOODS_ORDERS, SHELF_ON_SALE, SHELF_WAREHOUSE, type GoodsOrder } from '../../protocol/ops/merchant-goods';
import { ON_SHELF, pageOf, type Db } from '../db/listing';
import { Refusal, SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { countOwnGoods, DELETED, listOwnGoods, moveOwnGoods, OFF_SHELF, type Shelf } from './goods-manager';
import { BAD_ORDER, BAD_SELECTION, BAD_SHELF, NONE_SELECTED_OF_YOURS } from './goods-refusals';

const SHELVES: ReadonlyMap<number, Shelf> = new Map([
  [Number(SHELF_ON_SALE), ON_SHELF],
  [Number(SHELF_WAREHOUSE), OFF_SHELF],
]);

function shelfOf(status: number): Shelf {
  const shelf = SHELVES.get(status);
  if (shelf === undefined) throw new Refusal(BAD_SHELF);
  return shelf;
}

function orderOf(order: string): GoodsOrder {
  if (!Object.hasOwn(GOODS_ORDERS, order)) throw new Refusal(BAD_ORDER);
  return order as GoodsOrder;
}

export const wx_goodsmgr_getcount: OperationHandler<'wx_goodsmgr_getcount'> = async ({ args, member, db }) => [
  { count: String(await countOwnGoods(db, member.uid, shelfOf(args.status))) },
];

export const wx_goodsmgr_getlist: OperationHandler<'wx_goodsmgr_getlist'> = ({ args, member, db }) =>
  listOwnGoods(db, member.uid, { status: shelfOf(args.status), name: args.name.trim(), order: orderOf(args.order) }, pageOf(args));

/** Moves the selected goods of the merchant's own; refuses a text that is no selection list, and one naming none of theirs. */
async function move(db: Db, uid: number, selection: string, status: Shelf | typeof DELETED) {
  const gids = parseSelection(selection);
  if (!gids) throw new Refusal(BAD_SELECTION);
  const count = await moveOwnGoods(db, uid, gids, status, Date.now());
  if (count === 0) throw new Refusal(NONE_SELECTED_OF_YOURS);
  return { ...SUCCESS, count: String(count) };
}

export const wx_goodsmgr_sj: OperationHandler<'wx_goodsmgr_sj'> = ({ args, member, db }) => move(db, member.uid, args.selection, ON_SHELF);
export const wx_goodsmgr_xj: OperationHandler<'wx_goodsmgr_xj'> = ({ args, member, db }) => move(db, member.uid, args.selection, OFF_SHELF);
export const wx_goodsmgr_del2: OperationHandler<'wx_goodsmgr_del2'> = ({ args, member, db }) => move(db, member.uid, args.selection, DELETED);
