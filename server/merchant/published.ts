// 我的发布: the merchant's own news and activities in every review state, newest
// first, with the reason of a refusal. Both tables share the columns read here.
import type { MyPublishedRow } from '../../protocol/ops/merchant-published';
import type { Db, Page } from '../db/listing';
import { marketDate } from '../browse/news';

export async function listMyPublished(db: Db, table: 'news' | 'activities', uid: number, page: Page): Promise<MyPublishedRow[]> {
  const rows = await db
    .selectFrom(table)
    .select(['sid', 'title', 'img', 'created_at', 'status', 'review_reason'])
    .where('uid', '=', uid)
    .orderBy('sid', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  return rows.map((row) => ({
    sid: String(row.sid),
    title: row.title,
    img: row.img,
    created: marketDate(row.created_at),
    status: String(row.status),
    reason: row.review_reason,
  }));
}
