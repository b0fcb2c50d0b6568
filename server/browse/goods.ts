// Queries of goods lists: what the market lists, recommended goods first (by the
// market's rank), then the newest first.
import type { GoodsRow, RecommendedGoodsRow } from '../../protocol/ops/browse';
import { goodsRecommendedFirst, recommendedGoods, type Db, type Page } from '../db/listing';

const asText = <R extends { gid: number }>(row: R) => ({ ...row, gid: String(row.gid) });

/** The recommended goods only, by rank, at most `limit`. */
export async function listRecommendedGoods(db: Db, limit: number): Promise<RecommendedGoodsRow[]> {
  const rows = await recommendedGoods(db).select(['g.gid', 'g.gimg', 'g.gname']).limit(limit).execute();
  return rows.map(asText);
}

/** A page of all listed goods, recommended first. */
export async function listGoods(db: Db, page: Page): Promise<RecommendedGoodsRow[]> {
  const rows = await goodsRecommendedFirst(db).select(['g.gid', 'g.gimg', 'g.gname']).limit(page.limit).offset(page.offset).execute();
  return rows.map(asText);
}

/** A page of the listed goods of one product type, recommended first. */
export async function listGoodsOfType(db: Db, subtype: number, page: Page): Promise<GoodsRow[]> {
  const rows = await goodsRecommendedFirst(db)
    .select(['g.gid', 'g.gimg', 'g.gname', 'g.gcolor', 'g.gprice', 'g.gunit'])
    .where('g.subtype', '=', subtype)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map(asText);
}
