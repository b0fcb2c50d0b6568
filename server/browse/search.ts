// The keyword search over what the market lists: shelved goods of certified
// shops (by name), certified shops (by name or main brands) and published
// purchase requests (by title). Goods and shops the market recommends come
// first, then the newest; requests newest first.
import type { GoodsRow } from '../../protocol/ops/browse';
import type { RequestHitRow, ShopHitRow } from '../../protocol/ops/browse';
import { CERTIFIED, ON_SHELF, PUBLISHED, type Db } from '../db/listing';
import type { Page } from '../db/listing';
import { containsText } from '../db/text-match';
import type { QueryRow } from '../gateway/types';

export async function searchGoods(db: Db, keyword: string, page: Page): Promise<QueryRow<GoodsRow>[]> {
  const rows = await db
    .selectFrom('goods as g')
    .innerJoin('shops as s', 's.uid', 'g.uid')
    .leftJoin('recommendations as r', (join) => join.onRef('r.item', '=', 'g.gid').on('r.kind', '=', 'goods'))
    .select(['g.gid', 'g.gimg', 'g.gname', 'g.gcolor', 'g.gprice', 'g.gunit'])
    .where('g.status', '=', ON_SHELF)
    .where('s.status', '=', CERTIFIED)
    .where(containsText('g.gname', keyword))
    .orderBy('r.rank', (order) => order.asc().nullsLast())
    .orderBy('g.created_at', 'desc')
    .orderBy('g.gid', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows;
}

export async function searchShops(db: Db, keyword: string, page: Page): Promise<QueryRow<ShopHitRow>[]> {
  const rows = await db
    .selectFrom('shops as s')
    .leftJoin('recommendations as r', (join) => join.onRef('r.item', '=', 's.uid').on('r.kind', '=', 'shop'))
    .select(['s.uid', 's.mall_logo', 's.mall_name'])
    .where('s.status', '=', CERTIFIED)
    .where((eb) => eb.or([containsText('s.mall_name', keyword), containsText('s.mall_brand', keyword)]))
    .orderBy('r.rank', (order) => order.asc().nullsLast())
    .orderBy('s.created_at', 'desc')
    .orderBy('s.uid', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows;
}

/** Requests as everybody may see them: no buyer's name or phone. */
export async function searchRequests(db: Db, keyword: string, page: Page): Promise<RequestHitRow[]> {
  const rows = await db
    .selectFrom('purchase_requests')
    .select(['sid', 'gimg', 'title', 'created_at'])
    .where('status', '=', PUBLISHED)
    .where(containsText('title', keyword))
    .orderBy('created_at', 'desc')
    .orderBy('sid', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map(({ sid, gimg, title, created_at }) => ({ sid: String(sid), gimg, title, unixmi: String(Math.floor(created_at / 1000)) }));
}
