// The keywords of searches that found something, counted by one atomic upsert each,
// and the most frequent of them. Only a search that found something counts, and
// once per search (its first page): a keyword nothing matches is never offered.
import { COUNTED_KEYWORD_MAX, FREQUENT_SEARCHES, type SearchTermRow } from '../../protocol/ops/browse';
import { compiledQuery } from '../db/compiled-query';
import type { Db } from '../db/listing';

/** The form a keyword is counted under: trimmed, its runs of blanks made one space. */
function countedForm(keyword: string): string {
  return keyword.trim().replace(/\s+/g, ' ');
}

const countOne = compiledQuery((db, { keyword, now }: { keyword: string; now: number }) =>
  db
    .insertInto('search_terms')
    .values({ keyword, hits: 1, last_at: now })
    .onConflict((oc) => oc.column('keyword').doUpdateSet((eb) => ({ hits: eb('search_terms.hits', '+', 1), last_at: now }))),
);

/** Counts one search for `keyword` that found something. */
export async function countSearch(db: Db, keyword: string, now = Date.now()): Promise<void> {
  const counted = countedForm(keyword);
  if (counted === '' || [...counted].length > COUNTED_KEYWORD_MAX) return;
  await countOne(db, { keyword: counted, now }, {});
}

/** The most searched keywords, the most recent first among equals. */
export async function frequentSearches(db: Db): Promise<SearchTermRow[]> {
  return db.selectFrom('search_terms').select('keyword').orderBy('hits', 'desc').orderBy('last_at', 'desc').limit(FREQUENT_SEARCHES).execute();
}

/** Counts the search behind `rows` when they are its first page and found something; answers the rows. */
export async function countedSearch<Row>(db: Db, keyword: string, offset: number, rows: Row[]): Promise<Row[]> {
  if (offset === 0 && rows.length > 0) await countSearch(db, keyword);
  return rows;
}
