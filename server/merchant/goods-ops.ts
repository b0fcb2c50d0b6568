// Gateway handlers of goods publishing and editing: the forms' choices, the owner's
// view of a goods record, the carousel slots and the record itself. Only the
// signed-in merchant's own goods are read or changed.
import { GOODS_SLIDE_SLOTS } from '../../protocol/goods-form';
import { Refusal, SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { listProductTypes } from '../browse/catalogue';
import { NO_SUCH_GOODS } from '../shop/refusals';
import { BAD_SLIDE_SLOT } from './goods-refusals';
import { clearSlide, findOwnGoods, isOwnGoods, listOwnBrands, listSlides, ownGoodsDescription } from './goods-publishing';

export const wx_meta_getbrand: OperationHandler<'wx_meta_getbrand'> = ({ member, db }) => listOwnBrands(db, member.uid);
export const wx_meta_getsubtype: OperationHandler<'wx_meta_getsubtype'> = async ({ args, db }) =>
  (await listProductTypes(db, args.category)).map(({ sid, name }) => ({ sid, name }));

export const wx_goodsmgr_getinfo: OperationHandler<'wx_goodsmgr_getinfo'> = async ({ args, member, db }) => {
  const row = await findOwnGoods(db, member.uid, args.gid);
  if (!row) throw new Refusal(NO_SUCH_GOODS);
  return [row];
};
export const wx_goodsmgr_getslider: OperationHandler<'wx_goodsmgr_getslider'> = async ({ args, member, db }) => {
  const { gid } = args;
  if (!(await isOwnGoods(db, member.uid, gid))) throw new Refusal(NO_SUCH_GOODS);
  return listSlides(db, gid);
};
export const wx_goodsmgr_getdetail: OperationHandler<'wx_goodsmgr_getdetail'> = async ({ args, member, db }) => {
  const detail = await ownGoodsDescription(db, member.uid, args.gid);
  if (detail === undefined) throw new Refusal(NO_SUCH_GOODS);
  return detail;
};

function slotOf(xh: number): number {
  if (xh < 1 || xh > GOODS_SLIDE_SLOTS) throw new Refusal(BAD_SLIDE_SLOT);
  return xh;
}

export const wx_goods_delimg: OperationHandler<'wx_goods_delimg'> = async ({ args, member, db }) => {
  const xh = slotOf(args.xh);
  const { gid } = args;
  if (!(await isOwnGoods(db, member.uid, gid))) throw new Refusal(NO_SUCH_GOODS);
  await clearSlide(db, gid, xh);
  return SUCCESS;
};
