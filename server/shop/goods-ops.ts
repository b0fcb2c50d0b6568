// Gateway handlers of the goods page: the record, pictures, description and
// flash sale of a goods item, the call history and messages to its shop.
import { Refusal, SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { MESSAGE_MAX } from '../../protocol/ops/shop';
import { addLeaveMessage, recordCall } from './contacts';
import { findFlashSale, findGoodsInfo, goodsDescription, isGoodsOfShop, listGoodsPictures } from './goods-page';
import { EMPTY_MESSAGE, MESSAGE_TOO_LONG, NO_SUCH_GOODS, NO_SUCH_SHOP } from './refusals';
import { isShopVisible } from './shops';

/**
 * Always one row: findGoodsInfo answers NOT_FOUND instead of undefined, and the page reads the
 * status.
 */
export const wx_goods_getinfobygid: OperationHandler<'wx_goods_getinfobygid'> = async ({ args, db }) => [
  await findGoodsInfo(db, args.gid),
];
export const wx_goods_getslider: OperationHandler<'wx_goods_getslider'> = ({ args, db }) => listGoodsPictures(db, args.gid);
export const wx_goods_getdetail: OperationHandler<'wx_goods_getdetail'> = ({ args, db }) => goodsDescription(db, args.gid);
/**
 * Unlike the goods record, a missing sale is an empty list.
 */
export const wx_goods_getact: OperationHandler<'wx_goods_getact'> = async ({ args, db }) => {
  const sale = await findFlashSale(db, args.actid);
  return sale ? [sale] : [];
};

export const wx_telhis_add: OperationHandler<'wx_telhis_add'> = async ({ args, db }) => {
  // Checked before the insert, so a refused call leaves no history row.
  if (!(await isShopVisible(db, args.mid))) throw new Refusal(NO_SUCH_SHOP);
  await recordCall(db, { uid: args.uid, mid: args.mid }, Date.now());
  return SUCCESS;
};

export const wx_leavemsg_add: OperationHandler<'wx_leavemsg_add'> = async ({ args, member, db }) => {
  // The trimmed text is what gets measured and stored.
  const content = args.content.trim();
  if (content === '') throw new Refusal(EMPTY_MESSAGE);
  // Spreading counts code points, so an emoji such as 😀 counts as 1 where `length` would say 2.
  if ([...content].length > MESSAGE_MAX) throw new Refusal(MESSAGE_TOO_LONG);
  const mid = args.mid;
  const gid = args.gid;
  // One query covers both conditions, listed and owned by `mid`, so a message cannot pair a shop
  // with another shop's goods.
  if (!(await isGoodsOfShop(db, gid, mid))) throw new Refusal(NO_SUCH_GOODS);
  // The writer is taken from the signed-in member, not from the arguments.
  await addLeaveMessage(db, { uid: member.uid, mid, gid, content }, Date.now());
  return SUCCESS;
};
