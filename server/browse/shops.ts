// Queries of brand lists: a brand is a certified shop, named by its owner's uid,
// shown with its logo and name; recommended shops first (by the market's rank),
// then the newest first.
import type { BrandRow } from '../../protocol/ops/browse';
import { shopsRecommendedFirst, type Db } from '../db/listing';

export interface BrandFilter {
  /** The product categories the shops are listed under. */
  categories: readonly number[];
  /** Only the shops the market recommends. */
  recommendedOnly: boolean;
  limit: number;
}

export async function listBrands(db: Db, { categories, recommendedOnly, limit }: BrandFilter): Promise<BrandRow[]> {
  if (categories.length === 0) return [];
  const rows = await shopsRecommendedFirst(db)
    .select(['s.uid', 's.mall_logo', 's.mall_name'])
    .where('s.category', 'in', categories)
    .$if(recommendedOnly, (query) => query.where('r.rank', 'is not', null))
    .limit(limit)
    .execute();
  return rows.map((row) => ({ uid: String(row.uid), imgurl: row.mall_logo, name: row.mall_name }));
}
