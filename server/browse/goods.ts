// Queries of goods lists: shelved goods of certified shops only, recommended
// goods first (by the market's rank), then the newest first.
import type { GoodsRow, RecommendedGoodsRow } from '../../protocol/ops/browse';
import { CERTIFIED, ON_SHELF, type Db, type Page } from '../db/listing';
import type { QueryRow } from '../gateway/types';

function listed(db: Db) {
  return db
    .selectFrom('goods as g')
    .innerJoin('shops as s', 's.uid', 'g.uid')
    .where('g.status', '=', ON_SHELF)
    .where('s.status', '=', CERTIFIED);
}

/** Listed goods, recommended first, then newest first; the gid keeps pages stable. */
function recommendedFirst(db: Db) {
  return listed(db)
    .leftJoin('recommendations as r', (join) => join.onRef('r.item', '=', 'g.gid').on('r.kind', '=', 'goods'))
    .orderBy('r.rank', (order) => order.asc().nullsLast())
    .orderBy('g.created_at', 'desc')
    .orderBy('g.gid', 'desc');
}

/** The recommended goods only, by rank, at most `limit`. */
export async function listRecommendedGoods(db: Db, limit: number): Promise<QueryRow<RecommendedGoodsRow>[]> {
  const rows = await listed(db)
    .innerJoin('recommendations as r', (join) => join.onRef('r.item', '=', 'g.gid').on('r.kind', '=', 'goods'))
    .select(['g.gid', 'g.gimg', 'g.gname'])
    .orderBy('r.rank')
    .orderBy('g.created_at', 'desc')
    .orderBy('g.gid', 'desc')
    .limit(limit)
    .execute();
  return rows;
}

/** A page of all listed goods, recommended first. */
export async function listGoods(db: Db, page: Page): Promise<QueryRow<RecommendedGoodsRow>[]> {
  const rows = await recommendedFirst(db).select(['g.gid', 'g.gimg', 'g.gname']).limit(page.limit).offset(page.offset).execute();
  return rows;
}

/** A page of the listed goods of one product type, recommended first. */
export async function listGoodsOfType(db: Db, subtype: number, page: Page): Promise<QueryRow<GoodsRow>[]> {
  const rows = await recommendedFirst(db)
    .select(['g.gid', 'g.gimg', 'g.gname', 'g.gcolor', 'g.gprice', 'g.gunit'])
    .where('g.subtype', '=', subtype)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows;
}
