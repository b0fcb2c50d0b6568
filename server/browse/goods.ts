// Queries of goods lists: shelved goods of certified shops only, recommended
// goods first (by the market's rank), then the newest first.
import { sql } from 'kysely';
import type { GoodsRow, RecommendedGoodsRow } from '../../protocol/ops/browse';
import { CERTIFIED, ON_SHELF, type Db, type Page } from '../db/listing';
import { pageRecommendedFirst, recommendedByRank, type RankOrder } from '../db/recommended-first';
import type { QueryRow } from '../gateway/types';

/** The order of goods lists, on the indexes goods_listing and goods_type_listing. */
export const GOODS_ORDER: RankOrder = { rank: 'g.rec_rank', time: 'g.created_at', id: 'g.gid' };

/**
 * Listed goods, as `g`. The shop is looked up for each goods item the walk
 * meets: the LIMIT keeps SQLite from turning the EXISTS into a join, for
 * which it would first read every shop into a Bloom filter (a cost that grows
 * with the market); PostgreSQL drops a constant LIMIT and plans a semi-join.
 */
export function listedGoods(db: Db) {
  return db
    .selectFrom('goods as g')
    .where('g.status', '=', ON_SHELF)
    .where((eb) =>
      eb.exists(eb.selectFrom('shops as s').select('s.uid').whereRef('s.uid', '=', 'g.uid').where('s.status', '=', CERTIFIED).limit(sql.lit(1))),
    );
}

/** The recommended goods only, by rank, at most `limit`. */
export async function listRecommendedGoods(db: Db, limit: number): Promise<QueryRow<RecommendedGoodsRow>[]> {
  return recommendedByRank(listedGoods(db).select(['g.gid', 'g.gimg', 'g.gname']), GOODS_ORDER).limit(limit).execute();
}

/** A page of all listed goods, recommended first. */
export async function listGoods(db: Db, page: Page): Promise<QueryRow<RecommendedGoodsRow>[]> {
  return pageRecommendedFirst(listedGoods(db).select(['g.gid', 'g.gimg', 'g.gname']), GOODS_ORDER, page);
}

/** A page of the listed goods of one product type, recommended first. */
export async function listGoodsOfType(db: Db, subtype: number, page: Page): Promise<QueryRow<GoodsRow>[]> {
  const query = listedGoods(db).select(['g.gid', 'g.gimg', 'g.gname', 'g.gcolor', 'g.gprice', 'g.gunit']).where('g.subtype', '=', subtype);
  return pageRecommendedFirst(query, GOODS_ORDER, page);
}
