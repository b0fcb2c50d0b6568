// Lists with the market's recommendations first: the recommended records by
// rank, then the rest newest first. Each part walks
// an index in its order (filter, rank, time, id), so a page costs the same
// however many records the market holds, and no read sorts the whole list.
import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import { compiledQuery } from './compiled-query';
import type { Db, Page, RankOrder } from './listing';

/** The columns allRecommendedFirst orders its two parts by; recommendedFirstRows drops them. */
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
 * Every record of the query, the recommended first, in one statement: the two parts one
 * after the other, and the outer sort makes the order of the whole certain on either engine.
 */
export function allRecommendedFirst<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, order: RankOrder): RawBuilder<O & OrderKeys> {
  const keyed = withOrderKeys(query, order);
  return sql<O & OrderKeys>`select * from (${recommendedByRank(keyed, order)}) as recommended union all select * from (${restByTime(keyed, order)}) as rest
    order by page_rank asc nulls last, page_time desc, page_id desc`;
}

/**
 * Pages of a list, the recommended first, each part a compiled read of its own: the
 * recommended page, then (when the page passes their end) the rest, whose offset
 * takes away the recommended records before it. A page of recommended records
 * alone, the first of most lists, is one statement. `listed` builds the list's
 * query from the read's values, as compiledQuery builds its query.
 */
export function recommendedFirstPages<V extends object, DB, TB extends keyof DB, O>(
  listed: (db: Db, values: V) => SelectQueryBuilder<DB, TB, O>,
  order: RankOrder,
): (db: Db, values: V, page: Page) => Promise<O[]> {
  const recommended = compiledQuery((db, values: V & Page) => recommendedByRank(listed(db, values), order).limit(values.limit).offset(values.offset));
  const counted = compiledQuery((db, values: V) =>
    listed(db, values)
      .clearSelect()
      .where(sql.ref(order.rank), 'is not', null)
      .select(sql<number | string>`count(*)`.as('n')),
  );
  const rest = compiledQuery((db, values: V & Page) => restByTime(listed(db, values), order).limit(values.limit).offset(values.offset));
  return async (db, values, page) => {
    if (page.limit === 0) return [];
    const first = (await recommended(db, { ...values, ...page }, {})) as O[];
    if (first.length === page.limit) return first;
    // The page passes every recommended record: as many as it skipped and holds, or, when it
    // holds none, as many as there are, which are then at most `offset` to count.
    const passed = first.length > 0 ? page.offset + first.length : Number(((await counted(db, values, {}))[0] as { n: number | string } | undefined)?.n ?? 0);
    const after = await rest(db, { ...values, limit: page.limit - first.length, offset: Math.max(0, page.offset - passed) }, {});
    return [...first, ...(after as O[])];
  };
}

/** The rows of allRecommendedFirst, without the columns it orders by (rows without them pass as they are). */
export function recommendedFirstRows<O>(rows: readonly (O & Partial<OrderKeys>)[]): O[] {
  return rows.map((row) => {
    const { page_rank: _rank, page_time: _time, page_id: _id, ...rest } = row;
    return rest as O;
  });
}
