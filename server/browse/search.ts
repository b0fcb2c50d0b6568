// The keyword search over what the market lists: goods (by name) and shops (by
// name or main brands); the market's recommendations come first, then the newest.
// Requests are searched by the requests area's list.
//
// A keyword found in many rows is looked for along the list's own index, where
// a page is soon filled; a rare one (none in the first rows of the list) is
// looked up in the search index and only its few rows are ordered. A keyword of
// one character always takes the walk: the index cannot find it.
import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { GoodsRow, ShopHitRow } from '../../protocol/ops/browse';
import { compiledQuery } from '../db/compiled-query';
import { GOODS_ORDER, listedGoodsOnly, listedShops, ON_SHELF, SHOP_ORDER, type Db, type Page } from '../db/listing';
import type { RankOrder } from '../db/listing';
import { recommendedFirstPages } from '../db/recommended-first';
import { holdsPattern, isRare, keywordValues, piecesOf, SAMPLE_ROWS, sampleHit, searchIndexHas, type KeywordValues, type SampleValues, type SearchPieces } from '../db/text-match';
import type { QueryRow } from '../gateway/types';

type SearchValues = KeywordValues & Page;

/** A page of the rows the search index found, recommended first: few rows, ordered in one read. */
function pageOfFew<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, order: RankOrder, page: Page) {
  return query
    .orderBy(sql.ref(order.rank), (o) => o.asc().nullsLast())
    .orderBy(sql.ref(order.time), 'desc')
    .orderBy(sql.ref(order.id), 'desc')
    .limit(page.limit)
    .offset(page.offset);
}

const goodsHold = (pattern: string) => holdsPattern('g.gname', pattern);
const goodsFound = (db: Db, pattern: string) => listedGoodsOnly(db).select(['g.gid', 'g.gimg', 'g.gname', 'g.gcolor', 'g.gprice', 'g.gunit']).where(goodsHold(pattern));

const goodsSample = compiledQuery((db, { pattern, sampleRows }: SampleValues) =>
  sampleHit(db.selectFrom('goods as g').where('g.status', '=', ON_SHELF).orderBy('g.rec_rank').orderBy('g.created_at', 'desc').orderBy('g.gid', 'desc'), goodsHold(pattern), sampleRows),
);
const goodsAlongList = recommendedFirstPages((db, values: KeywordValues) => goodsFound(db, values.pattern), GOODS_ORDER);
const goodsInIndex = compiledQuery((db, values: SearchValues, { pieces }: { pieces: SearchPieces }) =>
  pageOfFew(goodsFound(db, values.pattern).where(searchIndexHas(db, 'goods', 'g', pieces, values.term)), GOODS_ORDER, values),
);

export async function searchGoods(db: Db, keyword: string, page: Page, sampleRows = SAMPLE_ROWS): Promise<QueryRow<GoodsRow>[]> {
  const values = { ...keywordValues(db, keyword), ...page };
  if (await isRare(db, keyword, goodsSample, sampleRows)) return goodsInIndex(db, values, { pieces: piecesOf(keyword) });
  return goodsAlongList(db, values, page);
}

const shopsHold = (pattern: string) => sql<SqlBool>`(${holdsPattern('s.mall_name', pattern)} or ${holdsPattern('s.mall_brand', pattern)})`;
const shopsFound = (db: Db, pattern: string) => listedShops(db).select(['s.uid', 's.mall_logo', 's.mall_name']).where(shopsHold(pattern));

const shopsSample = compiledQuery((db, { pattern, sampleRows }: SampleValues) =>
  sampleHit(listedShops(db).orderBy('s.rec_rank').orderBy('s.created_at', 'desc').orderBy('s.uid', 'desc'), shopsHold(pattern), sampleRows),
);
const shopsAlongList = recommendedFirstPages((db, values: KeywordValues) => shopsFound(db, values.pattern), SHOP_ORDER);
const shopsInIndex = compiledQuery((db, values: SearchValues, { pieces }: { pieces: SearchPieces }) =>
  pageOfFew(shopsFound(db, values.pattern).where(searchIndexHas(db, 'shops', 's', pieces, values.term)), SHOP_ORDER, values),
);

export async function searchShops(db: Db, keyword: string, page: Page, sampleRows = SAMPLE_ROWS): Promise<QueryRow<ShopHitRow>[]> {
  const values = { ...keywordValues(db, keyword), ...page };
  if (await isRare(db, keyword, shopsSample, sampleRows)) return shopsInIndex(db, values, { pieces: piecesOf(keyword) });
  return shopsAlongList(db, values, page);
}
