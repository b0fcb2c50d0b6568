// Gateway handlers of 我的报名; the access rule has made sure the member named is the signed-in one.
import { pageOf } from '../db/listing';
import type { OperationHandler } from '../gateway/types';
import { listMyAppointments, listMyVoteEntries } from './mine';

export const wx_votebm_getmine: OperationHandler<'wx_votebm_getmine'> = ({ args, member, db }) => listMyVoteEntries(db, member.uid, pageOf(args));
export const wx_yy_getmine: OperationHandler<'wx_yy_getmine'> = ({ args, member, db }) => listMyAppointments(db, member.uid, pageOf(args));
