// What the search window and its frame agree on: the search kinds, the command
// that starts a search, and the storage key that hands the keyword over.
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
