// Queries of goods lists: what the market lists, recommended goods first (by the
// market's rank), then the newest first.
import type { GoodsRow, RecommendedGoodsRow } from '../../protocol/ops/browse';
import { goodsRecommendedFirst, recommendedGoods, type Db, type Page } from '../db/listing';
import type { QueryRow } from '../gateway/types';

/** The recommended goods only, by rank, at most `limit`. */
export async function listRecommendedGoods(db: Db, limit: number): Promise<QueryRow<RecommendedGoodsRow>[]> {
  return recommendedGoods(db).select(['g.gid', 'g.gimg', 'g.gname']).limit(limit).execute();
}

/** A page of all listed goods, recommended first. */
export async function listGoods(db: Db, page: Page): Promise<QueryRow<RecommendedGoodsRow>[]> {
  return goodsRecommendedFirst(db).select(['g.gid', 'g.gimg', 'g.gname']).limit(page.limit).offset(page.offset).execute();
}

/** A page of the listed goods of one product type, recommended first. */
export async function listGoodsOfType(db: Db, subtype: number, page: Page): Promise<QueryRow<GoodsRow>[]> {
  return goodsRecommendedFirst(db)
    .select(['g.gid', 'g.gimg', 'g.gname', 'g.gcolor', 'g.gprice', 'g.gunit'])
    .where('g.subtype', '=', subtype)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}
