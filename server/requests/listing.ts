// The one query of every public request list (the request tabs, the home
// screen's block and its "more" list, the keyword search): approved requests
// that have not closed, newest first, with the buyer's phone for a VIP merchant only.
// A keyword is looked for along the list's index; one found in none of its first
// rows is looked up in the search index of the titles instead, and only its few
// rows are ordered, so that a rare keyword costs the same in a market of any size.
import type { RequestRow } from '../../protocol/ops/requests';
import { LEVEL_VIP } from '../../protocol/levels';
import type { Member } from '../db/schema';
import { publishedRequests, type Db, type Page } from '../db/listing';
import { containsText, isRare, SAMPLE_ROWS, searchIndexHas } from '../db/text-match';

/** Which requests a list holds: all, one product category, or those whose title holds a keyword. */
export interface RequestFilter {
  category?: number;
  keyword?: string;
}

/** Only a signed-in VIP merchant, known by the session token, sees a buyer's contact. */
export function seesContact(viewer: Member | null): boolean {
  return viewer?.level === LEVEL_VIP;
}

export async function listRequests(
  db: Db,
  filter: RequestFilter,
  page: Page,
  viewer: Member | null,
  now = Date.now(),
  sampleRows = SAMPLE_ROWS,
): Promise<RequestRow[]> {
  let query = publishedRequests(db, now)
    .innerJoin('members as m', 'm.uid', 'q.uid')
    .select(['q.sid', 'q.gimg', 'q.title', 'm.phone', 'q.created_at']);
  if (filter.category !== undefined) query = query.where('q.type', '=', filter.category);
  if (filter.keyword !== undefined) {
    const holds = containsText('q.title', filter.keyword);
    const listed = publishedRequests(db, now).orderBy('q.created_at', 'desc').orderBy('q.sid', 'desc');
    query = query.where(holds);
    if (await isRare(db, filter.keyword, listed, holds, sampleRows)) query = query.where(searchIndexHas(db, 'purchase_requests', 'q', filter.keyword));
  }
  const rows = await query.orderBy('q.created_at', 'desc').orderBy('q.sid', 'desc').limit(page.limit).offset(page.offset).execute();
  const withPhone = seesContact(viewer);
  return rows.map((row) => ({
    sid: String(row.sid),
    gimg: row.gimg,
    title: row.title,
    phone: withPhone ? row.phone : '',
    unixmi: String(Math.floor(row.created_at / 1000)),
  }));
}
