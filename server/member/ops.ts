// Gateway handlers of the member centre. The access rule has made sure that the
// member every call names is the signed-in one, so each acts on `member` only.
import { SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { pageOf } from '../db/listing';
import { listFavouriteGoods, listFavouriteNews, listFavouriteShops } from './favourite-lists';
import { addFeedback } from './feedback';
import { changeField, findMemberInfo } from './profile';

export const wx_member_getinfobyuid: OperationHandler<'wx_member_getinfobyuid'> = async ({ member, db }) => {
  const info = await findMemberInfo(db, member.uid);
  return info ? [info] : [];
};

export const wx_member_upinfo: OperationHandler<'wx_member_upinfo'> = async ({ args, member, db }) => {
  await changeField(db, member, args.field, args.value);
  return SUCCESS;
};

export const wx_feedback_add: OperationHandler<'wx_feedback_add'> = async ({ args, member, db }) => {
  await addFeedback(db, member.uid, args.content, Date.now());
  return SUCCESS;
};

export const wx_fav_getgoods: OperationHandler<'wx_fav_getgoods'> = ({ args, member, db }) => listFavouriteGoods(db, member.uid, pageOf(args));
export const wx_fav_getmall: OperationHandler<'wx_fav_getmall'> = ({ args, member, db }) => listFavouriteShops(db, member.uid, pageOf(args));
export const wx_fav_getnews: OperationHandler<'wx_fav_getnews'> = ({ args, member, db }) => listFavouriteNews(db, member.uid, pageOf(args));
