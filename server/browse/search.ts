// The keyword search over what the market lists: goods (by name), shops (by name
// or main brands) and purchase requests (by title). Goods and shops the market
// recommends come first, then the newest; requests newest first.
import type { GoodsRow, RequestHitRow, ShopHitRow } from '../../protocol/ops/browse';
import { goodsRecommendedFirst, publishedRequests, shopsRecommendedFirst, type Db, type Page } from '../db/listing';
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

/** Requests as everybody may see them: no buyer's name or phone. */
export async function searchRequests(db: Db, keyword: string, page: Page): Promise<RequestHitRow[]> {
  const rows = await publishedRequests(db)
    .select(['q.sid', 'q.gimg', 'q.title', 'q.created_at'])
    .where(containsText('q.title', keyword))
    .orderBy('q.created_at', 'desc')
    .orderBy('q.sid', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map(({ sid, gimg, title, created_at }) => ({ sid: String(sid), gimg, title, unixmi: String(Math.floor(created_at / 1000)) }));
}
