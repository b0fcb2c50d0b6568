// The member's own requests, in every review state, and deleting one of them.
import type { MyRequestRow } from '../../protocol/ops/requests';
import type { Db, Page } from '../db/listing';

export async function listMyRequests(db: Db, uid: number, page: Page): Promise<MyRequestRow[]> {
  const rows = await db
    .selectFrom('purchase_requests as q')
    .leftJoin('product_types as t', 't.sid', 'q.subtype')
    .select(['q.sid', 'q.gimg', 'q.title', 't.name as typename', 'q.quantity', 'q.enddate', 'q.status', 'q.review_reason'])
    .where('q.uid', '=', uid)
    .orderBy('q.created_at', 'desc')
    .orderBy('q.sid', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((row) => ({
    sid: String(row.sid),
    gimg: row.gimg,
    title: row.title,
    typename: row.typename ?? '',
    sl: row.quantity,
    endtime: row.enddate,
    status: String(row.status),
    reason: row.review_reason,
  }));
}

/** Deletes the request, with its pictures, when it is the member's own; answers whether it was. */
export async function deleteMyRequest(db: Db, sid: number, uid: number): Promise<boolean> {
  const { numDeletedRows } = await db.deleteFrom('purchase_requests').where('sid', '=', sid).where('uid', '=', uid).executeTakeFirst();
  return numDeletedRows > 0n;
}
