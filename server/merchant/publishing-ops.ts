// Gateway handlers of a VIP merchant's publishing; the access rule has made sure
// the caller is the VIP merchant the call names.
import { SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { listMerchantGoods, submitActivity, submitNews } from './publishing';

export const wx_member_getgoods: OperationHandler<'wx_member_getgoods'> = ({ member, db }) => listMerchantGoods(db, member.uid);

export const wx_news_add: OperationHandler<'wx_news_add'> = async ({ args, member, db }) => {
  await submitNews(db, member.uid, args, Date.now());
  return SUCCESS;
};

export const wx_act_add: OperationHandler<'wx_act_add'> = async ({ args, member, db }) => {
  await submitActivity(db, member.uid, args, null, Date.now());
  return SUCCESS;
};

export const wx_act_add2: OperationHandler<'wx_act_add2'> = async ({ args, member, db }) => {
  await submitActivity(db, member.uid, args, args, Date.now());
  return SUCCESS;
};
