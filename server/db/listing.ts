// What the market lists and in which order: shelved goods of certified shops,
// published purchase requests, shown slides; recommended records stand first.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema';

export type Db = Kysely<Database> | Transaction<Database>;

/** A shop's status once it is certified: only then are it and its goods listed. */
export const CERTIFIED = 1;
/** A goods item on the shelf. */
export const ON_SHELF = 1;
/** A purchase request that passed review. */
export const PUBLISHED = 1;
/** A carousel slide that is shown. */
export const SHOWN = 1;

/** The rows of a home-screen block: two groups of six to alternate between. */
export const HOME_BLOCK_ROWS = 12;
/** The most rows a list that is not paged answers. */
export const UNPAGED_MAX_ROWS = 100;

/** The most rows one page holds, whatever size a call asks for. */
export const MAX_PAGE_SIZE = 50;

export interface Page {
  offset: number;
  limit: number;
}

/** The page asked for by the `offset` and `size` arguments (already checked as whole numbers). */
export function pageOf(args: { readonly offset: number; readonly size: number }): Page {
  return { offset: args.offset, limit: Math.min(args.size, MAX_PAGE_SIZE) };
}
