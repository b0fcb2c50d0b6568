// Gateway handlers of 我的发布; the access rule has made sure the member named is the signed-in one.
import { pageOf } from '../db/listing';
import type { OperationHandler } from '../gateway/types';
import { listMyPublished } from './published';

export const wx_news_getmine: OperationHandler<'wx_news_getmine'> = ({ args, member, db }) => listMyPublished(db, 'news', member.uid, pageOf(args));
export const wx_act_getmine: OperationHandler<'wx_act_getmine'> = ({ args, member, db }) => listMyPublished(db, 'activities', member.uid, pageOf(args));
