// Gateway handlers of the message centre. The access rule has made sure that the
// member every call names is the signed-in one, so each acts on `member` only.
import { ALL_NOTICES, isNoticeKind } from '../../protocol/ops/notices';
import { pageOf } from '../db/listing';
import { BAD_ARGUMENT, Refusal, SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { choosePush, countUnread, listNotices, markRead, pushSettings } from './centre';

export const wx_notice_count: OperationHandler<'wx_notice_count'> = async ({ member, db }) => [{ count: await countUnread(db, member.uid) }];

export const wx_notice_getlist: OperationHandler<'wx_notice_getlist'> = ({ args, member, db }) => listNotices(db, member.uid, pageOf(args));

export const wx_notice_read: OperationHandler<'wx_notice_read'> = async ({ args, member, db }) => {
  const count = await markRead(db, member.uid, String(args.nid) === ALL_NOTICES ? null : args.nid, Date.now());
  return { ...SUCCESS, count: String(count) };
};

export const wx_notice_getsetting: OperationHandler<'wx_notice_getsetting'> = ({ member, db }) => pushSettings(db, member.uid);

export const wx_notice_setting: OperationHandler<'wx_notice_setting'> = async ({ args, member, db }) => {
  if (!isNoticeKind(args.kind) || args.push > 1) throw new Refusal(BAD_ARGUMENT);
  await choosePush(db, member.uid, args.kind, args.push === 1);
  return SUCCESS;
};
