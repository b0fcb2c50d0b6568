// Queries of goods lists: what the market lists, recommended goods first (by the
// market's rank), then the newest first.
import type { GoodsRow, RecommendedGoodsRow } from '../../protocol/ops/browse';
import { compiledQuery } from '../db/compiled-query';
import { GOODS_ORDER, listedGoodsOnly, type Page } from '../db/listing';
import type { Db } from '../db/listing';
import { recommendedByRank, recommendedFirstPages } from '../db/recommended-first';
import type { QueryRow } from '../gateway/types';

const recommendedGoods = compiledQuery((db, { limit }: { limit: number }) =>
  recommendedByRank(listedGoodsOnly(db).select(['g.gid', 'g.gimg', 'g.gname']), GOODS_ORDER).limit(limit),
);

const goodsPages = recommendedFirstPages((db) => listedGoodsOnly(db).select(['g.gid', 'g.gimg', 'g.gname']), GOODS_ORDER);

const goodsOfTypePages = recommendedFirstPages(
  (db, values: { subtype: number }) =>
    listedGoodsOnly(db).select(['g.gid', 'g.gimg', 'g.gname', 'g.gcolor', 'g.gprice', 'g.gunit']).where('g.subtype', '=', values.subtype),
  GOODS_ORDER,
);

/** The recommended goods only, by rank, at most `limit`. */
export function listRecommendedGoods(db: Db, limit: number): Promise<QueryRow<RecommendedGoodsRow>[]> {
  return recommendedGoods(db, { limit }, {});
}

/** A page of all listed goods, recommended first. */
export async function listGoods(db: Db, page: Page): Promise<QueryRow<RecommendedGoodsRow>[]> {
  return goodsPages(db, {}, page);
}

/** A page of the listed goods of one product type, recommended first. */
export async function listGoodsOfType(db: Db, subtype: number, page: Page): Promise<QueryRow<GoodsRow>[]> {
  return goodsOfTypePages(db, { subtype }, page);
}
