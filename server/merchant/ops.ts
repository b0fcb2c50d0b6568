// Gateway handlers of the merchant's shop. The catalogue's access rules have
// made sure the caller is signed in, is the member the call names and, for the
// shop's operations, a certified merchant; every record is looked up within the
// caller's own shop.
import { pageOf } from '../db/listing';
import { NOT_ALLOWED, Refusal, SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { addBrand, changeBrand, findBrand, listBrands, removeBrand } from './brands';
import { applyForCertification, changeCertificationData, latestApplication } from './certification';
import { listLeads, markContacted } from './leads';
import { answerMessage, listShopMessages, removeMessage } from './messages';
import { clearSlide } from './shop-settings';

/**
 * The uid argument only names the caller, who is already known as member, so it is split off here
 * and the application passed on holds just the form's own fields.
 */
export const wx_mall_apply: OperationHandler<'wx_mall_apply'> = async ({ args, member, db }) => {
  const { uid: _uid, ...application } = args;
  await applyForCertification(db, member, application, Date.now());
  return SUCCESS;
};

/**
 * Unlike a new application this passes no time on, only the changed fields without their uid.
 */
export const wx_mall_apply2: OperationHandler<'wx_mall_apply2'> = async ({ args, member, db }) => {
  const { uid: _uid, ...data } = args;
  await changeCertificationData(db, member, data);
  return SUCCESS;
};

export const wx_mall_delslider: OperationHandler<'wx_mall_delslider'> = async ({ args, member, db }) => {
  await clearSlide(db, member.uid, args.xh);
  return SUCCESS;
};

export const wx_mall_getpp: OperationHandler<'wx_mall_getpp'> = ({ member, db }) => listBrands(db, member.uid);

export const wx_pp_add: OperationHandler<'wx_pp_add'> = async ({ args, member, db }) => {
  // The call names the shop twice, as owner and as uid, and the two must agree before anything is
  // stored. With uid 7 and owner 8 the call ends here in NOT_ALLOWED. The brand itself is filed
  // under member.uid, not under owner.
  if (args.owner !== args.uid) throw new Refusal(NOT_ALLOWED);
  await addBrand(db, member.uid, args, Date.now());
  return SUCCESS;
};

/**
 * The reply is a list even for a single brand, so the one result is wrapped in an array.
 */
export const wx_pp_getinfo: OperationHandler<'wx_pp_getinfo'> = async ({ args, member, db }) => [await findBrand(db, member.uid, args.sid)];

export const wx_pp_edit: OperationHandler<'wx_pp_edit'> = async ({ args, member, db }) => {
  // The whole argument object serves as the new values, while sid on its own picks the brand and
  // member.uid keeps the change within the caller's shop.
  await changeBrand(db, member.uid, args.sid, args);
  return SUCCESS;
};

export const wx_pp_del: OperationHandler<'wx_pp_del'> = async ({ args, member, db }) => {
  await removeBrand(db, member.uid, args.sid);
  return SUCCESS;
};

/**
 * pageOf turns the call's paging arguments into the page the query takes. The list itself is the
 * reply, so no SUCCESS is returned.
 */
export const wx_msg_getlistmid: OperationHandler<'wx_msg_getlistmid'> = ({ args, member, db }) => listShopMessages(db, member.uid, pageOf(args));

export const wx_msg_hf: OperationHandler<'wx_msg_hf'> = async ({ args, member, db }) => {
  // The clock is read here and handed down, so the answer's time is a plain argument of the
  // function that stores it.
  await answerMessage(db, member.uid, args.sid, args.content, Date.now());
  return SUCCESS;
};

export const wx_msg_del: OperationHandler<'wx_msg_del'> = async ({ args, member, db }) => {
  await removeMessage(db, member.uid, args.sid);
  return SUCCESS;
};

export const wx_join_getlistmid: OperationHandler<'wx_join_getlistmid'> = ({ args, member, db }) => listLeads(db, member.uid, pageOf(args));

export const wx_join_contacted: OperationHandler<'wx_join_contacted'> = async ({ args, member, db }) => {
  await markContacted(db, member.uid, args.sid, Date.now());
  return SUCCESS;
};

export const wx_mall_getapply: OperationHandler<'wx_mall_getapply'> = ({ member, db }) => latestApplication(db, member.uid);
