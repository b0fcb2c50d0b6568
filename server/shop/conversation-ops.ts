// Gateway handlers of the member's conversations and franchise applications. The
// access rule has made sure the member every call names is the signed-in one; the
// queries then answer only what that member wrote, or what was written to their shop.
import { pageOf } from '../db/listing';
import { SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { listMyApplications } from './applications';
import { addWriterLine, conversationLines, findConversation, listMyConversations } from './conversations';

export const wx_leavemsg_getmine: OperationHandler<'wx_leavemsg_getmine'> = ({ args, member, db }) => listMyConversations(db, member.uid, pageOf(args));
export const wx_leavemsg_getinfo: OperationHandler<'wx_leavemsg_getinfo'> = ({ args, member, db }) => findConversation(db, member.uid, args.sid);
export const wx_leavemsg_getlines: OperationHandler<'wx_leavemsg_getlines'> = ({ args, member, db }) => conversationLines(db, member.uid, args.sid);

export const wx_leavemsg_reply: OperationHandler<'wx_leavemsg_reply'> = async ({ args, member, db }) => {
  await addWriterLine(db, member.uid, args.sid, args.content, Date.now());
  return SUCCESS;
};

export const wx_join_getmine: OperationHandler<'wx_join_getmine'> = ({ args, member, db }) => listMyApplications(db, member.uid, pageOf(args));
