// The member's side of the message centre: the unread count, the list newest
// first, marking read and the push choice of each kind. Every query is bound to
// the member it is given, so nobody reads or marks another member's notifications.
import { sql } from 'kysely';
import { NOTICE_KINDS, type NoticeKind } from '../../protocol/ops/notices';
import type { Db, Page } from '../db/listing';

export async function countUnread(db: Db, uid: number): Promise<number> {
  const { count } = await db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('uid', '=', uid)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(count);
}

export function listNotices(db: Db, uid: number, page: Page) {
  return db
    .selectFrom('notices')
    .select(['id', 'kind', 'title', 'text', 'win', 'mypara', 'created_at as created'])
    .select(sql<number>`case when read_at is null then 0 else 1 end`.as('isread'))
    .where('uid', '=', uid)
    .orderBy('id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
}

/** Marks the member's notification `id` read, or all of them for null; answers how many became read. */
export async function markRead(db: Db, uid: number, id: number | null, now: number): Promise<number> {
  let update = db.updateTable('notices').set({ read_at: now }).where('uid', '=', uid).where('read_at', 'is', null);
  if (id !== null) update = update.where('id', '=', id);
  const result = await update.executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Every kind with whether the member has it pushed; a kind never chosen is. */
export async function pushSettings(db: Db, uid: number): Promise<{ kind: NoticeKind; name: string; push: number }[]> {
  const rows = await db.selectFrom('notice_settings').select(['kind', 'push']).where('uid', '=', uid).execute();
  const chosen = new Map(rows.map((row) => [row.kind, Number(row.push)]));
  return (Object.keys(NOTICE_KINDS) as NoticeKind[]).map((kind) => ({ kind, name: NOTICE_KINDS[kind], push: chosen.get(kind) ?? 1 }));
}

export async function choosePush(db: Db, uid: number, kind: NoticeKind, push: boolean): Promise<void> {
  await db
    .insertInto('notice_settings')
    .values({ uid, kind, push: push ? 1 : 0 })
    .onConflict((oc) => oc.columns(['uid', 'kind']).doUpdateSet({ push: push ? 1 : 0 }))
    .execute();
}
