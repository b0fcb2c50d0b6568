// The keyword search over what the market lists: goods (by name) and shops (by
// name or main brands); the market's recommendations come first, then the newest.
// Requests are searched by the requests area's list.
//
// A keyword found in many rows is looked for along the list's own index, where
// a page is soon filled; a rare one (none in the first rows of the list) is
// looked up in the search index and only its few rows are ordered. Keywords of
// fewer than three characters always take the walk: the index cannot find them.
import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { GoodsRow, ShopHitRow } from '../../protocol/ops/browse';
import { GOODS_ORDER, listedGoodsOnly, listedShops, ON_SHELF, SHOP_ORDER, type Db, type Page } from '../db/listing';
import type { RankOrder } from '../db/listing';
import { pageRecommendedFirst } from '../db/recommended-first';
import { containsText, isRare, SAMPLE_ROWS, searchIndexHas } from '../db/text-match';
import type { QueryRow } from '../gateway/types';

/** A page of the rows the search index found, recommended first: few rows, ordered in one read. */
function pageOfFew<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, order: RankOrder, page: Page) {
  return query
    .orderBy(sql.ref(order.rank), (o) => o.asc().nullsLast())
    .orderBy(sql.ref(order.time), 'desc')
    .orderBy(sql.ref(order.id), 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function searchGoods(db: Db, keyword: string, page: Page, sampleRows = SAMPLE_ROWS): Promise<QueryRow<GoodsRow>[]> {
  const holds = containsText('g.gname', keyword);
  const listed = db.selectFrom('goods as g').where('g.status', '=', ON_SHELF).orderBy('g.rec_rank').orderBy('g.created_at', 'desc').orderBy('g.gid', 'desc');
  const query = listedGoodsOnly(db).select(['g.gid', 'g.gimg', 'g.gname', 'g.gcolor', 'g.gprice', 'g.gunit']).where(holds);
  if (await isRare(db, keyword, listed, holds, sampleRows)) return pageOfFew(query.where(searchIndexHas(db, 'goods', 'g', keyword)), GOODS_ORDER, page);
  return pageRecommendedFirst(query, GOODS_ORDER, page);
}

export async function searchShops(db: Db, keyword: string, page: Page, sampleRows = SAMPLE_ROWS): Promise<QueryRow<ShopHitRow>[]> {
  const holds = sql<SqlBool>`(${containsText('s.mall_name', keyword)} or ${containsText('s.mall_brand', keyword)})`;
  const shops = listedShops(db);
  const listed = shops.orderBy('s.rec_rank').orderBy('s.created_at', 'desc').orderBy('s.uid', 'desc');
  const query = shops.select(['s.uid', 's.mall_logo', 's.mall_name']).where(holds);
  if (await isRare(db, keyword, listed, holds, sampleRows)) return pageOfFew(query.where(searchIndexHas(db, 'shops', 's', keyword)), SHOP_ORDER, page);
  return pageRecommendedFirst(query, SHOP_ORDER, page);
}
