// Lists with the market's recommendations first: the recommended records by
// rank, then the rest newest first, answered in one statement. Each part walks
// an index in its order (filter, rank, time, id), so a page costs the same
// however many records the market holds, and no read sorts the whole list.
import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import type { Page, RankOrder } from './listing';

/** The columns a recommended-first statement orders its two parts by; recommendedFirstRows drops them. */
interface OrderKeys {
  page_rank: unknown;
  page_time: unknown;
  page_id: unknown;
}

/** The recommended records of the query only, by rank. */
export function recommendedByRank<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, order: RankOrder) {
  return query
    .where(sql.ref(order.rank), 'is not', null)
    .orderBy(sql.ref(order.rank))
    .orderBy(sql.ref(order.time), 'desc')
    .orderBy(sql.ref(order.id), 'desc');
}

/** The records of the query that are not recommended, newest first. */
function restByTime<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, order: RankOrder) {
  return query.where(sql.ref(order.rank), 'is', null).orderBy(sql.ref(order.time), 'desc').orderBy(sql.ref(order.id), 'desc');
}

function withOrderKeys<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, order: RankOrder) {
  return query.select([sql.ref(order.rank).as('page_rank'), sql.ref(order.time).as('page_time'), sql.ref(order.id).as('page_id')]);
}

/**
 * The two parts one after the other, recommended first: each part keeps its own
 * order and limit inside, and the short outer sort (of at most two pages) makes
 * the order of the whole certain on either engine.
 */
function bothParts<O>(recommended: unknown, rest: unknown, limit?: unknown): RawBuilder<O & OrderKeys> {
  const limited = limit === undefined ? sql`` : sql` limit ${limit}`;
  return sql<O & OrderKeys>`select * from (${recommended}) as recommended union all select * from (${rest}) as rest
    order by page_rank asc nulls last, page_time desc, page_id desc${limited}`;
}

/** Every record of the query, the recommended first. */
export function allRecommendedFirst<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, order: RankOrder): RawBuilder<O & OrderKeys> {
  const keyed = withOrderKeys(query, order);
  return bothParts(recommendedByRank(keyed, order), restByTime(keyed, order));
}

/** A page of the query's records, the recommended first. */
export function pageRecommendedFirst<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  order: RankOrder,
  page: Page,
): RawBuilder<O & OrderKeys> {
  const keyed = withOrderKeys(query, order);
  const recommended = recommendedByRank(keyed, order).limit(page.limit).offset(page.offset);
  // The rest starts after the recommended records the page passes: counted up to the page's offset
  // only, so that a deep page walks no further through them than the recommended part does.
  const counted = query.clearSelect().select(sql.lit(1).as('one')).where(sql.ref(order.rank), 'is not', null).limit(page.offset);
  const restOffset = sql<number>`${page.offset} - (select count(*) from (${counted}) as passed)`;
  const rest = restByTime(keyed, order).limit(page.limit).offset(restOffset);
  return bothParts(recommended, rest, page.limit);
}

/** The rows of a recommended-first statement, without the columns it orders by (rows without them pass as they are). */
export function recommendedFirstRows<O>(rows: readonly (O & Partial<OrderKeys>)[]): O[] {
  return rows.map((row) => {
    const { page_rank: _rank, page_time: _time, page_id: _id, ...rest } = row;
    return rest as O;
  });
}
