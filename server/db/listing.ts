// What the market lists and in which order: shelved goods of certified shops,
// certified shops, open approved purchase requests, published news and activities; recommended
// goods and shops stand first (recommended-first.ts reads them in that order). Every query of a list starts from these pieces,
// so the rule of what is shown lives here alone.
import { expressionBuilder, sql, type Kysely } from 'kysely';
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

/** The columns of a recommended-first order, as references such as "g.rec_rank". */
export interface RankOrder {
  /** The recommendation rank, null for a record that is not recommended. */
  rank: string;
  /** The time the record was made: the newest come first. */
  time: string;
  /** The record's id, which keeps records of the same time in a stable order. */
  id: string;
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

/**
 * Listed goods, as `g`, without their shop's columns: the lists that walk an
 * index of goods in its order start here. The shop is looked up for each
 * goods item the walk meets; the LIMIT keeps SQLite from turning the EXISTS
 * into a join, for which it would first read every shop into a Bloom filter
 * (a cost that grows with the market); PostgreSQL drops a constant LIMIT and
 * plans a semi-join.
 */
export function listedGoodsOnly(db: Db) {
  return db
    .selectFrom('goods as g')
    .where('g.status', '=', ON_SHELF)
    .where((eb) => eb.exists(eb.selectFrom('shops as s').select('s.uid').whereRef('s.uid', '=', 'g.uid').where(shopIsListed).limit(sql.lit(1))));
}

/** The order of goods lists, recommended first by rank, then the newest: the indexes goods_listing and goods_type_listing. */
export const GOODS_ORDER: RankOrder = { rank: 'g.rec_rank', time: 'g.created_at', id: 'g.gid' };

/** The order of shop lists, recommended first by rank, then the newest: the indexes shops_listing and shops_category_listing. */
export const SHOP_ORDER: RankOrder = { rank: 's.rec_rank', time: 's.created_at', id: 's.uid' };
