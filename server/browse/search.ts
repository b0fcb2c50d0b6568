// The keyword search over what the market lists: shelved goods of certified
// shops (by name) and certified shops (by name or main brands); the market's
// recommendations come first, then the newest. Requests are searched by the
// requests area's list.
import type { GoodsRow } from '../../protocol/ops/browse';
import type { ShopHitRow } from '../../protocol/ops/browse';
import { CERTIFIED, ON_SHELF, type Db } from '../db/listing';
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
