// The keyword search over what the market lists: goods (by name) and shops (by
// name or main brands); the market's recommendations come first, then the newest.
// Requests are searched by the requests area's list.
import type { GoodsRow, ShopHitRow } from '../../protocol/ops/browse';
import { goodsRecommendedFirst, shopsRecommendedFirst, type Db, type Page } from '../db/listing';
import { containsText } from '../db/text-match';
import type { QueryRow } from '../gateway/types';

export async function searchGoods(db: Db, keyword: string, page: Page): Promise<QueryRow<GoodsRow>[]> {
  return goodsRecommendedFirst(db)
    .select(['g.gid', 'g.gimg', 'g.gname', 'g.gcolor', 'g.gprice', 'g.gunit'])
    .where(containsText('g.gname', keyword))
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function searchShops(db: Db, keyword: string, page: Page): Promise<QueryRow<ShopHitRow>[]> {
  return shopsRecommendedFirst(db)
    .select(['s.uid', 's.mall_logo', 's.mall_name'])
    .where((eb) => eb.or([containsText('s.mall_name', keyword), containsText('s.mall_brand', keyword)]))
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}
