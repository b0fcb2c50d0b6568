// The keyword search over what the market lists: shelved goods of certified
// shops (by name), certified shops (by name or main brands) and published
// purchase requests (by title). Goods and shops the market recommends come
// first, then the newest; requests newest first.
//
// A keyword found in many rows is looked for along the list's own index, where
// a page is soon filled; a rare one (none in the first rows of the list) is
// looked up in the search index and only its few rows are ordered. Keywords of
// fewer than three characters always take the walk: the index cannot find them.
import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { GoodsRow, RequestHitRow, ShopHitRow } from '../../protocol/ops/browse';
import { CERTIFIED, ON_SHELF, PUBLISHED, type Db, type Page } from '../db/listing';
import { pageRecommendedFirst, type RankOrder } from '../db/recommended-first';
import { containsText, isIndexable, searchIndexHas } from '../db/text-match';
import type { QueryRow } from '../gateway/types';
import { GOODS_ORDER, listedGoods } from './goods';

/** The first rows of a list in which a common keyword is found; a search may be given another number. */
export const SAMPLE_ROWS = 500;

const SHOP_ORDER: RankOrder = { rank: 's.rec_rank', time: 's.created_at', id: 's.uid' };

/**
 * Whether an indexable keyword holds in none of the first rows of `listed`
 * (its records in the order of an index of its own), which `holds` tells.
 */
async function isRare<DB, TB extends keyof DB, O>(
  db: Db,
  keyword: string,
  listed: SelectQueryBuilder<DB, TB, O>,
  holds: Expression<SqlBool>,
  sampleRows: number,
): Promise<boolean> {
  if (!isIndexable(keyword)) return false;
  const sample = listed.select(sql<number>`case when ${holds} then 1 else 0 end`.as('holds')).limit(sampleRows);
  const { rows } = await sql<{ found: number | string | null }>`select sum(holds) as found from (${sample}) as sample`.execute(db);
  return Number(rows[0]?.found ?? 0) === 0;
}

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
  const query = listedGoods(db).select(['g.gid', 'g.gimg', 'g.gname', 'g.gcolor', 'g.gprice', 'g.gunit']).where(holds);
  if (await isRare(db, keyword, listed, holds, sampleRows)) return pageOfFew(query.where(searchIndexHas(db, 'goods', 'g', keyword)), GOODS_ORDER, page);
  return pageRecommendedFirst(query, GOODS_ORDER, page);
}

export async function searchShops(db: Db, keyword: string, page: Page, sampleRows = SAMPLE_ROWS): Promise<QueryRow<ShopHitRow>[]> {
  const holds = sql<SqlBool>`(${containsText('s.mall_name', keyword)} or ${containsText('s.mall_brand', keyword)})`;
  const shops = db.selectFrom('shops as s').where('s.status', '=', CERTIFIED);
  const listed = shops.orderBy('s.rec_rank').orderBy('s.created_at', 'desc').orderBy('s.uid', 'desc');
  const query = shops.select(['s.uid', 's.mall_logo', 's.mall_name']).where(holds);
  if (await isRare(db, keyword, listed, holds, sampleRows)) return pageOfFew(query.where(searchIndexHas(db, 'shops', 's', keyword)), SHOP_ORDER, page);
  return pageRecommendedFirst(query, SHOP_ORDER, page);
}

/** Requests as everybody may see them: no buyer's name or phone. */
export async function searchRequests(db: Db, keyword: string, page: Page, sampleRows = SAMPLE_ROWS): Promise<RequestHitRow[]> {
  const holds = containsText('q.title', keyword);
  const published = db.selectFrom('purchase_requests as q').where('q.status', '=', PUBLISHED);
  const listed = published.orderBy('q.created_at', 'desc').orderBy('q.sid', 'desc');
  const rare = await isRare(db, keyword, listed, holds, sampleRows);
  const rows = await listed
    .select(['q.sid', 'q.gimg', 'q.title', 'q.created_at'])
    .where(holds)
    .$if(rare, (query) => query.where(searchIndexHas(db, 'purchase_requests', 'q', keyword)))
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map(({ sid, gimg, title, created_at }) => ({ sid: String(sid), gimg, title, unixmi: String(Math.floor(created_at / 1000)) }));
}
