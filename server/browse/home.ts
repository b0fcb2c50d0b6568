// Queries of the home screen's own blocks: the carousels and the purchase requests.
import type { RequestRow, SlideRow } from '../../protocol/ops/browse';
import { publishedRequests, SHOWN, type Db, type Page } from '../db/listing';

/** The shown slides of carousel `type` (1 home, 2 brand home), in the market's own order. */
export async function listSlides(db: Db, type: number): Promise<SlideRow[]> {
  return db
    .selectFrom('carousels')
    .select(['imgurl', 'clicktype', 'clickurl'])
    .where('type', '=', type)
    .where('status', '=', SHOWN)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/**
 * A page of published purchase requests, newest first. The buyer's phone is
 * only handed to a VIP merchant (`withPhone`); everybody else gets "".
 */
export async function listRequests(db: Db, page: Page, withPhone: boolean): Promise<RequestRow[]> {
  const rows = await publishedRequests(db)
    .innerJoin('members as m', 'm.uid', 'q.uid')
    .select(['q.sid', 'q.gimg', 'q.title', 'm.phone', 'q.created_at'])
    .orderBy('q.created_at', 'desc')
    .orderBy('q.sid', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((row) => ({
    sid: String(row.sid),
    gimg: row.gimg,
    title: row.title,
    phone: withPhone ? row.phone : '',
    unixmi: String(Math.floor(row.created_at / 1000)),
  }));
}
