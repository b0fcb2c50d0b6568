// The messages members leave on a shop's goods, as the shop reads, answers and
// removes them. Every query names the shop, so another shop's messages are
// never shown, answered or removed; an answer goes to the message's own writer.
import { MESSAGE_MAX } from '../../protocol/ops/shop';
import type { ShopMessageRow } from '../../protocol/ops/merchant';
import type { Db, Page } from '../db/listing';
import { Refusal } from '../gateway/refusals';
import { MESSAGE_TOO_LONG } from '../shop/refusals';
import { NO_SUCH_MESSAGE, REPLY_EMPTY } from './refusals';

// Times are shown in the market's own time zone, China Standard Time.
const MARKET_OFFSET_MS = 8 * 3600_000;

/** A time as the message list shows it, "YYYY-MM-DD HH:MM". */
export function marketMinute(ms: number): string {
  return new Date(ms + MARKET_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** A page of the shop's messages, newest first, with each writer's picture and nickname. */
export async function listShopMessages(db: Db, mid: number, page: Page): Promise<ShopMessageRow[]> {
  const rows = await db
    .selectFrom('leave_messages as l')
    .innerJoin('members as m', 'm.uid', 'l.uid')
    .select(['l.id', 'l.uid', 'm.photo', 'm.nickname', 'l.content', 'l.created_at'])
    .where('l.mid', '=', mid)
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  return rows.map(({ id, uid, photo, nickname, content, created_at }) => ({
    sid: String(id),
    uid: String(uid),
    photo,
    nickname,
    optime: marketMinute(created_at),
    content,
  }));
}

/** Keeps the shop's answer to its message `sid`, as typed; only the empty text is refused. */
export async function answerMessage(db: Db, mid: number, sid: number, content: string, now: number): Promise<void> {
  if (content === '') throw new Refusal(REPLY_EMPTY);
  if ([...content].length > MESSAGE_MAX) throw new Refusal(MESSAGE_TOO_LONG);
  const message = await db.selectFrom('leave_messages').select('uid').where('id', '=', sid).where('mid', '=', mid).executeTakeFirst();
  if (!message) throw new Refusal(NO_SUCH_MESSAGE);
  await db.insertInto('message_replies').values({ sid, mid, uid: message.uid, content, created_at: now }).execute();
}

/** Removes the shop's message `sid` with its answers. */
export async function removeMessage(db: Db, mid: number, sid: number): Promise<void> {
  const result = await db.deleteFrom('leave_messages').where('id', '=', sid).where('mid', '=', mid).executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw new Refusal(NO_SUCH_MESSAGE);
}
