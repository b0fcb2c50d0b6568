// Gateway handlers of the account area.
import type { OperationHandler } from '../gateway/types';
import { SUCCESS } from '../gateway/refusals';
import { addLoginHistory } from './queries';

/** Records a sign-in; the access rule has made sure `uid` is the signed-in member. */
export const wx_loginhis_add: OperationHandler<'wx_loginhis_add'> = async ({ args, member, db }) => {
  await addLoginHistory(db, { uid: member.uid, phone: args.phone });
  return SUCCESS;
};
