// Queries of brand lists: a brand is a certified shop, named by its owner's uid,
// shown with its logo and name; recommended shops first (by the market's rank),
// then the newest first.
import type { BrandRow } from '../../protocol/ops/browse';
import { listedShops, SHOP_ORDER, type Db } from '../db/listing';
import { allRecommendedFirst, recommendedByRank } from '../db/recommended-first';

export interface BrandFilter {
  /** The product categories the shops are listed under. */
  categories: readonly number[];
  /** Only the shops the market recommends. */
  recommendedOnly: boolean;
  /** The most rows of a block of recommended shops; without it, all of them. */
  limit?: number;
}

export async function listBrands(db: Db, { categories, recommendedOnly, limit }: BrandFilter): Promise<BrandRow[]> {
  if (categories.length === 0) return [];
  const query = listedShops(db).select(['s.uid', 's.mall_logo', 's.mall_name']).where('s.category', 'in', categories);
  const ranked = recommendedByRank(query, SHOP_ORDER);
  const rows = recommendedOnly ? await (limit === undefined ? ranked : ranked.limit(limit)).execute() : await allRecommendedFirst(query, SHOP_ORDER);
  return rows.map((row) => ({ uid: String(row.uid), imgurl: row.mall_logo, name: row.mall_name }));
}
