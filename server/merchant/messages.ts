// The messages members leave on a shop's goods, as the shop reads, answers and
// removes them. Every query names the shop, so another shop's messages are
// never shown, answered or removed; an answer goes to the message's own writer,
// who is told in the answer's transaction.
import type { ShopMessageRow } from '../../protocol/ops/merchant';
import { MESSAGE_MAX } from '../../protocol/ops/shop';
import type { Db, Page } from '../db/listing';
import { marketMinute } from '../db/market-time';
import { inTransaction } from '../db/transaction';
import { Refusal } from '../gateway/refusals';
import { notify } from '../notices/notify';
import { conversationScreens, shopAnswers } from '../shop/conversations';
import { MESSAGE_TOO_LONG } from '../shop/refusals';
import { NO_SUCH_MESSAGE, REPLY_EMPTY } from './refusals';

/** A page of the shop's messages, unread ones first, then newest first, with each writer's picture and nickname and the goods. */
export async function listShopMessages(db: Db, mid: number, page: Page): Promise<ShopMessageRow[]> {
  const rows = await db
    .selectFrom('leave_messages as l')
    .innerJoin('members as m', 'm.uid', 'l.uid')
    .leftJoin('goods as g', 'g.gid', 'l.gid')
    .select(['l.id', 'l.uid', 'm.photo', 'm.nickname', 'l.content', 'l.created_at', 'l.shop_unread', 'g.gid', 'g.gname', 'g.gimg'])
    .select((eb) => eb.exists(shopAnswers(db)).as('replied'))
    .where('l.mid', '=', mid)
    .orderBy('l.shop_unread', 'desc')
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  return rows.map((row) => ({
    sid: String(row.id),
    uid: String(row.uid),
    photo: row.photo,
    nickname: row.nickname,
    optime: marketMinute(row.created_at),
    content: row.content,
    gid: row.gid === null ? '' : String(row.gid),
    gname: row.gname ?? '',
    gimg: row.gimg ?? '',
    unread: Number(row.shop_unread) === 1 ? '1' : '0',
    replied: row.replied ? '1' : '0',
  }));
}

/** Keeps the shop's answer to its message `sid`, as typed, and tells the writer; only the empty text is refused. */
export async function answerMessage(db: Db, mid: number, sid: number, content: string, now: number): Promise<void> {
  if (content === '') throw new Refusal(REPLY_EMPTY);
  if ([...content].length > MESSAGE_MAX) throw new Refusal(MESSAGE_TOO_LONG);
  await inTransaction(db, async (trx) => {
    const message = await trx
      .updateTable('leave_messages')
      .set({ shop_unread: 0 })
      .where('id', '=', sid)
      .where('mid', '=', mid)
      .returning(['uid'])
      .executeTakeFirst();
    if (!message) throw new Refusal(NO_SUCH_MESSAGE);
    await trx.insertInto('message_replies').values({ sid, mid, uid: message.uid, content, created_at: now }).execute();
    const shop = await trx.selectFrom('shops').select('mall_name').where('uid', '=', mid).executeTakeFirst();
    await notify(trx, {
      uid: message.uid,
      kind: 'message',
      title: `${shop?.mall_name ?? '商家'}回复了您的留言`,
      text: content,
      screen: conversationScreens.writer(sid),
      at: now,
    });
  });
}

/** Removes the shop's message `sid` with its answers. */
export async function removeMessage(db: Db, mid: number, sid: number): Promise<void> {
  const result = await db.deleteFrom('leave_messages').where('id', '=', sid).where('mid', '=', mid).executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw new Refusal(NO_SUCH_MESSAGE);
}
