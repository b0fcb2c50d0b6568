// Conversations: a message a member left a shop about its goods, and the lines
// that follow it, the shop's answers and the writer's own. Only the writer and
// the shop may read one; each new line tells the other side in its transaction.
import { sql } from 'kysely';
import type { ConversationLineRow, ConversationRow, MyConversationRow } from '../../protocol/ops/shop-conversations';
import { MESSAGE_MAX } from '../../protocol/ops/shop';
import type { Db, Page } from '../db/listing';
import { marketMinute } from '../db/market-time';
import { inTransaction } from '../db/transaction';
import { Refusal } from '../gateway/refusals';
import { notify, screenOf } from '../notices/notify';
import { EMPTY_MESSAGE, MESSAGE_TOO_LONG, NO_SUCH_CONVERSATION } from './refusals';

/** The screens a conversation opens: the shop's reply form, and the writer's conversation. */
export const conversationScreens = {
  shop: (sid: number, writer: number) => screenOf({ host: 'win_common2', win: 's_mall_msghf_win' }, 's_mall_msghf_frm', '回复留言', String(sid), String(writer)),
  writer: (sid: number) => screenOf('s_my_msgdetail_win', 's_my_msgdetail_frm', '留言详情', String(sid)),
};

/** A line as typed, without the spaces around it; refuses an empty or too long one. */
export function lineText(content: string): string {
  const text = content.trim();
  if (text === '') throw new Refusal(EMPTY_MESSAGE);
  if ([...text].length > MESSAGE_MAX) throw new Refusal(MESSAGE_TOO_LONG);
  return text;
}

const writerName = (member: { nickname: string } | undefined): string => member?.nickname || '客户';

async function nameOf(db: Db, uid: number): Promise<string> {
  return writerName(await db.selectFrom('members').select('nickname').where('uid', '=', uid).executeTakeFirst());
}

/** Keeps a member's message to shop `mid` about its goods `gid` (already checked to be the shop's) and tells the shop. */
export async function leaveMessage(db: Db, message: { uid: number; mid: number; gid: number; content: string }, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('leave_messages')
      .values({ ...message, created_at: now, shop_unread: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const goods = await trx.selectFrom('goods').select('gname').where('gid', '=', message.gid).executeTakeFirst();
    await notify(trx, {
      uid: message.mid,
      kind: 'message',
      title: goods ? `新留言：${goods.gname}` : '新留言',
      text: `${await nameOf(trx, message.uid)}：${message.content}`,
      screen: conversationScreens.shop(id, message.uid),
      at: now,
    });
    return id;
  });
}

/** The shop's answers to the message `l` of the query this stands in: whether there are any tells whether it was answered. */
export function shopAnswers(db: Db) {
  return db.selectFrom('message_replies as r').select('r.id').where('r.sid', '=', sql.ref<number>('l.id')).where('r.from_member', '=', 0);
}

function conversations(db: Db) {
  return db
    .selectFrom('leave_messages as l')
    .innerJoin('shops as s', 's.uid', 'l.mid')
    .innerJoin('members as m', 'm.uid', 'l.uid')
    .leftJoin('goods as g', 'g.gid', 'l.gid');
}

const goodsColumns = ['g.gid', 'g.gname', 'g.gimg'] as const;
const goodsOf = (row: { gid: number | null; gname: string | null; gimg: string | null }) => ({
  gid: row.gid === null ? '' : String(row.gid),
  gname: row.gname ?? '',
  gimg: row.gimg ?? '',
});

/** The member's conversations, newest first. */
export async function listMyConversations(db: Db, uid: number, page: Page): Promise<MyConversationRow[]> {
  const rows = await conversations(db)
    .select(['l.id', 'l.mid', 's.mall_name', 's.mall_logo', ...goodsColumns, 'l.content', 'l.created_at'])
    .select((eb) => eb.exists(shopAnswers(db)).as('answered'))
    .where('l.uid', '=', uid)
    .orderBy('l.id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  return rows.map((row) => ({
    sid: String(row.id),
    mid: String(row.mid),
    mall_name: row.mall_name,
    mall_logo: row.mall_logo,
    ...goodsOf(row),
    content: row.content,
    optime: marketMinute(row.created_at),
    answered: row.answered ? '1' : '0',
  }));
}

/** The conversation `sid` when `viewer` wrote it or owns its shop. */
async function findFor(db: Db, viewer: number, sid: number) {
  return conversations(db)
    .select(['l.id', 'l.mid', 's.mall_name', 'l.uid', 'm.nickname', ...goodsColumns, 'l.content', 'l.created_at'])
    .where('l.id', '=', sid)
    .where((eb) => eb.or([eb('l.uid', '=', viewer), eb('l.mid', '=', viewer)]))
    .executeTakeFirst();
}

export async function findConversation(db: Db, viewer: number, sid: number): Promise<ConversationRow[]> {
  const row = await findFor(db, viewer, sid);
  if (!row) return [];
  return [
    {
      sid: String(row.id),
      mid: String(row.mid),
      mall_name: row.mall_name,
      uid: String(row.uid),
      nickname: writerName(row),
      ...goodsOf(row),
      content: row.content,
      optime: marketMinute(row.created_at),
    },
  ];
}

/** The lines after the first message, oldest first; the shop reading them has seen the conversation. */
export async function conversationLines(db: Db, viewer: number, sid: number): Promise<ConversationLineRow[]> {
  const conversation = await findFor(db, viewer, sid);
  if (!conversation) return [];
  if (conversation.mid === viewer) await db.updateTable('leave_messages').set({ shop_unread: 0 }).where('id', '=', sid).execute();
  const rows = await db
    .selectFrom('message_replies')
    .select(['id', 'from_member', 'content', 'created_at'])
    .where('sid', '=', sid)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: String(row.id), from: Number(row.from_member) === 1 ? 'member' : 'shop', content: row.content, optime: marketMinute(row.created_at) }));
}

/** A further line from the message's writer; the shop sees the conversation unread again and is told. */
export async function addWriterLine(db: Db, uid: number, sid: number, content: string, now: number): Promise<void> {
  const text = lineText(content);
  await inTransaction(db, async (trx) => {
    const message = await trx
      .updateTable('leave_messages')
      .set({ shop_unread: 1 })
      .where('id', '=', sid)
      .where('uid', '=', uid)
      .returning(['mid'])
      .executeTakeFirst();
    if (!message) throw new Refusal(NO_SUCH_CONVERSATION);
    await trx.insertInto('message_replies').values({ sid, mid: message.mid, uid, content: text, created_at: now, from_member: 1 }).execute();
    await notify(trx, {
      uid: message.mid,
      kind: 'message',
      title: '客户追加了留言',
      text: `${await nameOf(trx, uid)}：${text}`,
      screen: conversationScreens.shop(sid, uid),
      at: now,
    });
  });
}
