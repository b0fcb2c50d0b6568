// Queries of brand lists: a brand is a certified shop, named by its owner's uid,
// shown with its logo and name; recommended shops first (by the market's rank),
// then the newest first.
import type { BrandRow } from '../../protocol/ops/browse';
import { CERTIFIED, type Db } from '../db/listing';
import { pageRecommendedFirst, recommendedByRank, type RankOrder } from '../db/recommended-first';

/** The order of shop lists, on the index shops_category_listing. */
const SHOP_ORDER: RankOrder = { rank: 's.rec_rank', time: 's.created_at', id: 's.uid' };

export interface BrandFilter {
  /** The product categories the shops are listed under. */
  categories: readonly number[];
  /** Only the shops the market recommends. */
  recommendedOnly: boolean;
  limit: number;
}

export async function listBrands(db: Db, { categories, recommendedOnly, limit }: BrandFilter): Promise<BrandRow[]> {
  if (categories.length === 0) return [];
  const query = db
    .selectFrom('shops as s')
    .select(['s.uid', 's.mall_logo', 's.mall_name'])
    .where('s.status', '=', CERTIFIED)
    .where('s.category', 'in', categories);
  const rows = recommendedOnly
    ? await recommendedByRank(query, SHOP_ORDER).limit(limit).execute()
    : await pageRecommendedFirst(query, SHOP_ORDER, { offset: 0, limit });
  return rows.map((row) => ({ uid: String(row.uid), imgurl: row.mall_logo, name: row.mall_name }));
}
