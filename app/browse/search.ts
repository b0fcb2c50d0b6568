// What the search window and its frame agree on: the search kinds, the commands
// that start a search, the storage key that hands the keyword over, and the
// member's recent keywords kept on the phone.
import type { SearchKind } from '../shell/routing';

export const SEARCH_FRAME = 's_search_frm';
/** The command the window sends its frame with the chosen kind. */
export const SET_TYPE = 'settype';
/** The last keyword searched, written by the window and read by the frame for every page. */
export const SEARCH_TEXT_KEY = 'temp_serach_text';

export const SEARCH_KINDS: readonly { kind: SearchKind; label: string }[] = [
  { kind: '1', label: '产品' },
  { kind: '2', label: '品牌' },
  { kind: '3', label: '求购' },
];

export function isSearchKind(value: string | undefined): value is SearchKind {
  return SEARCH_KINDS.some((entry) => entry.kind === value);
}

/** The command the frame sends the window's search bar to search for a keyword it offers. */
export const SEARCH_FOR = 'searchfor';
/** The member's recent keywords on this phone, newest first, as a JSON list. */
export const RECENT_SEARCHES_KEY = 'search_recent';
export const RECENT_SEARCHES_KEPT = 10;

/** The recent keywords as stored; a value that is not a list of texts reads as none. */
export function readRecentSearches(stored: string): string[] {
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** The stored list with `keyword` first, once, and the oldest beyond the kept number gone. */
export function withRecentSearch(stored: string, keyword: string): string {
  const rest = readRecentSearches(stored).filter((entry) => entry !== keyword);
  return JSON.stringify([keyword, ...rest].slice(0, RECENT_SEARCHES_KEPT));
}
