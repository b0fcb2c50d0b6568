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
import { compiledQuery } from '../db/compiled-query';
import { holdsPattern, isRare, keywordValues, piecesOf, SAMPLE_ROWS, sampleHit, searchIndexHas, type KeywordValues, type SampleValues, type SearchPieces } from '../db/text-match';

/** Which requests a list holds: all, one product category, or those whose title holds a keyword. */
export interface RequestFilter {
  category?: number;
  keyword?: string;
}

/** Only a signed-in VIP merchant, known by the session token, sees a buyer's contact. */
export function seesContact(viewer: Member | null): boolean {
  return viewer?.level === LEVEL_VIP;
}

/** How a list finds its requests: all along the list, or by a keyword along it or in the search index. */
type Search = 'none' | 'along' | SearchPieces;

interface ListValues extends KeywordValues, Page {
  now: number;
  category: number;
}

const sample = compiledQuery((db, { pattern, sampleRows, now }: SampleValues & { now: number }) =>
  sampleHit(publishedRequests(db, now).orderBy('q.created_at', 'desc').orderBy('q.sid', 'desc'), holdsPattern('q.title', pattern), sampleRows),
);

const requests = compiledQuery((db, values: ListValues, form: { category: boolean; search: Search }) => {
  let query = publishedRequests(db, values.now)
    .innerJoin('members as m', 'm.uid', 'q.uid')
    .select(['q.sid', 'q.gimg', 'q.title', 'm.phone', 'q.created_at']);
  if (form.category) query = query.where('q.type', '=', values.category);
  if (form.search !== 'none') query = query.where(holdsPattern('q.title', values.pattern));
  if (form.search === 'pairs' || form.search === 'grams') query = query.where(searchIndexHas(db, 'purchase_requests', 'q', form.search, values.term));
  return query.orderBy('q.created_at', 'desc').orderBy('q.sid', 'desc').limit(values.limit).offset(values.offset);
});

export async function listRequests(
  db: Db,
  filter: RequestFilter,
  page: Page,
  viewer: Member | null,
  now = Date.now(),
  sampleRows = SAMPLE_ROWS,
): Promise<RequestRow[]> {
  const { keyword } = filter;
  let search: Search = 'none';
  if (keyword !== undefined) {
    const rare = await isRare(db, keyword, (on, values) => sample(on, { ...values, now }, {}), sampleRows);
    search = rare ? piecesOf(keyword) : 'along';
  }
  const keywordPart = keyword === undefined ? { pattern: '', term: '' } : keywordValues(db, keyword);
  const values = { ...keywordPart, ...page, now, category: filter.category ?? 0 };
  const rows = await requests(db, values, { category: filter.category !== undefined, search });
  const withPhone = seesContact(viewer);
  return rows.map((row) => ({
    sid: String(row.sid),
    gimg: row.gimg,
    title: row.title,
    phone: withPhone ? row.phone : '',
    unixmi: String(Math.floor(row.created_at / 1000)),
  }));
}
