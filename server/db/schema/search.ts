// search: the keywords searched for, and how often.
import type { Selectable } from 'kysely';

/** A keyword (trimmed) of a search that found something, counted once per such search. */
export interface SearchTermsTable {
  keyword: string;
  hits: number;
  last_at: number;
}

export interface SearchTables {
  search_terms: SearchTermsTable;
}

export type SearchTermRecord = Selectable<SearchTermsTable>;
