// Gateway handlers of the requests area: the public lists and the detail, with
// the buyer's contact for a VIP merchant only; publishing; the member's own list
// and deleting one's own request.
import type { OperationHandler } from '../gateway/types';
import { Refusal, SUCCESS } from '../gateway/refusals';
import { pageOf } from '../db/listing';
import { listProductTypes } from '../browse/catalogue';
import { findRequestDetail, listRequestPictures } from './detail';
import { listRequests } from './listing';
import { deleteMyRequest, listMyRequests } from './mine';
import { keepRequestPicture, publishRequest } from './publish';
import { NO_SUCH_REQUEST } from './refusals';

/**
 * An empty filter lists every category. The viewer is passed on only to decide whether phones are
 * filled in.
 */
export const wx_qg_getlistbytype0: OperationHandler<'wx_qg_getlistbytype0'> = ({ args, member, db }) => listRequests(db, {}, pageOf(args), member);
export const wx_qg_getlistbytype: OperationHandler<'wx_qg_getlistbytype'> = ({ args, member, db }) =>
  listRequests(db, { category: args.category }, pageOf(args), member);
export const wx_more_getbuy: OperationHandler<'wx_more_getbuy'> = ({ args, member, db }) => listRequests(db, {}, pageOf(args), member);

/**
 * Passes on only sid and name, so any further column of a product type stays out of the reply.
 */
export const wx_meta_getsubtype: OperationHandler<'wx_meta_getsubtype'> = async ({ args, db }) =>
  (await listProductTypes(db, args.category)).map(({ sid, name }) => ({ sid, name }));

/**
 * Here args.sid is the key the client made for a request not yet stored, not a stored request's
 * number.
 */
export const wx_qg_addimg: OperationHandler<'wx_qg_addimg'> = async ({ args, member, db }) => {
  await keepRequestPicture(db, { uid: member.uid, key: args.sid, slot: args.xh, path: args.imgurl });
  return SUCCESS;
};

/**
 * The publisher is the signed-in member, not a uid from the arguments. The client's recording time
 * is not handed on either.
 */
export const wx_qg_add: OperationHandler<'wx_qg_add'> = async ({ args, member, db }) => {
  await publishRequest(db, member.uid, {
    key: args.sid,
    title: args.title,
    category: args.category,
    subtype: args.subtype,
    quantity: args.quantity,
    region: args.region,
    endtime: args.endtime,
    memo: args.memo,
    gimg: args.gimg,
    record: args.record,
  });
  return SUCCESS;
};

export const wx_qg_getslider: OperationHandler<'wx_qg_getslider'> = ({ args, member, db }) => listRequestPictures(db, args.sid, member);
/**
 * The reply is a list of one or none: a request that is missing or that the viewer may not open
 * gives an empty list, not a refusal.
 */
export const wx_qg_getinfobysid: OperationHandler<'wx_qg_getinfobysid'> = async ({ args, member, db }) => {
  const detail = await findRequestDetail(db, args.sid, member);
  return detail ? [detail] : [];
};

export const wx_my_qglist: OperationHandler<'wx_my_qglist'> = ({ args, member, db }) => listMyRequests(db, member.uid, pageOf(args));
/**
 * A false answer covers both a missing request and another member's, so the caller cannot tell the
 * two apart.
 */
export const wx_qg_del: OperationHandler<'wx_qg_del'> = async ({ args, member, db }) => {
  if (!(await deleteMyRequest(db, args.sid, member.uid))) throw new Refusal(NO_SUCH_REQUEST);
  return SUCCESS;
};
