// What the market lists and in which order: shelved goods of certified shops,
// certified shops, open approved purchase requests, published news and activities; recommended
// goods and shops stand first. Every query of a list starts from these pieces,
// so the rule of what is shown lives here alone.
import { expressionBuilder, type Kysely } from 'kysely';
import type { Database } from './schema';

/** The database, or a transaction on it (a transaction is a Kysely instance too). */
export type Db = Kysely<Database>;

/** A shop's status once it is certified: only then are it and its goods listed. */
export const CERTIFIED = 1;
/** A goods item on the shelf. */
export const ON_SHELF = 1;
/** A purchase request, news article or activity that passed review. */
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

const shop = expressionBuilder<{ s: Database['shops'] }, 's'>();

/** Of a shop joined as `s`: it is certified, so it is listed. */
export const shopIsListed = shop('s.status', '=', CERTIFIED);

/** Certified shops, as `s`. */
export function listedShops(db: Db) {
  return db.selectFrom('shops as s').where(shopIsListed);
}

/** Listed goods, as `g`, with their shop as `s`: goods on the shelf of a certified shop. */
export function listedGoods(db: Db) {
  return db.selectFrom('goods as g').innerJoin('shops as s', 's.uid', 'g.uid').where('g.status', '=', ON_SHELF).where(shopIsListed);
}

/** Purchase requests the market lists, as `q`: approved, and not closed by `now`. */
export function publishedRequests(db: Db, now: number) {
  return db
    .selectFrom('purchase_requests as q')
    .where('q.status', '=', PUBLISHED)
    .where((eb) => eb.or([eb('q.ends_at', 'is', null), eb('q.ends_at', '>', now)]));
}

/** Published news articles, as `n`. */
export function publishedNews(db: Db) {
  return db.selectFrom('news as n').where('n.status', '=', PUBLISHED);
}

/** Published activities, as `a`. */
export function publishedActivities(db: Db) {
  return db.selectFrom('activities as a').where('a.status', '=', PUBLISHED);
}

/** Listed goods, recommended first (by the market's rank, `r`), then the newest; the gid keeps pages stable. */
export function goodsRecommendedFirst(db: Db) {
  return listedGoods(db)
    .leftJoin('recommendations as r', (join) => join.onRef('r.item', '=', 'g.gid').on('r.kind', '=', 'goods'))
    .orderBy('r.rank', (order) => order.asc().nullsLast())
    .orderBy('g.created_at', 'desc')
    .orderBy('g.gid', 'desc');
}

/** The recommended listed goods only, by rank; an inner join, so the read walks the rank index. */
export function recommendedGoods(db: Db) {
  return listedGoods(db)
    .innerJoin('recommendations as r', (join) => join.onRef('r.item', '=', 'g.gid').on('r.kind', '=', 'goods'))
    .orderBy('r.rank')
    .orderBy('g.created_at', 'desc')
    .orderBy('g.gid', 'desc');
}

/** Listed shops, recommended first (by the market's rank, `r`), then the newest; the uid keeps pages stable. */
export function shopsRecommendedFirst(db: Db) {
  return listedShops(db)
    .leftJoin('recommendations as r', (join) => join.onRef('r.item', '=', 's.uid').on('r.kind', '=', 'shop'))
    .orderBy('r.rank', (order) => order.asc().nullsLast())
    .orderBy('s.created_at', 'desc')
    .orderBy('s.uid', 'desc');
}
