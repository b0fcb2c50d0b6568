// Queries of brand lists: a brand is a certified shop, named by its owner's uid,
// shown with its logo and name; recommended shops first (by the market's rank),
// then the newest first.
import type { BrandRow } from '../../protocol/ops/browse';
import { listedShops, SHOP_ORDER, type Db } from '../db/listing';
import { compiledQuery } from '../db/compiled-query';
import { allRecommendedFirst, recommendedByRank, recommendedFirstRows } from '../db/recommended-first';

export interface BrandFilter {
  /** The product categories the shops are listed under. */
  categories: readonly number[];
  /** Only the shops the market recommends. */
  recommendedOnly: boolean;
  /** The most rows of a block of recommended shops; without it, all of them. */
  limit?: number;
}

/** The shops of the categories, as brands; `limit` applies to a list of the recommended only. */
const brands = compiledQuery(
  (db, { limit }: { limit: number }, { categories, recommendedOnly, limited }: { categories: readonly number[]; recommendedOnly: boolean; limited: boolean }) => {
    const query = listedShops(db).select(['s.uid', 's.mall_logo', 's.mall_name']).where('s.category', 'in', categories);
    if (!recommendedOnly) return allRecommendedFirst(query, SHOP_ORDER);
    const ranked = recommendedByRank(query, SHOP_ORDER);
    return limited ? ranked.limit(limit) : ranked;
  },
);

export async function listBrands(db: Db, { categories, recommendedOnly, limit }: BrandFilter): Promise<BrandRow[]> {
  if (categories.length === 0) return [];
  const rows = recommendedFirstRows(await brands(db, { limit: limit ?? 0 }, { categories, recommendedOnly, limited: limit !== undefined }));
  return rows.map((row) => ({ uid: String(row.uid), imgurl: row.mall_logo, name: row.mall_name }));
}
