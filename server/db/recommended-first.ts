// Lists with the market's recommendations first: the recommended records by
// rank, then the rest newest first. Each part is its own read that walks an
// index in its order (filter, rank, time, id), so a page costs the same
// however many records the market holds, and no read sorts the whole list.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Page, RankOrder } from './listing';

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

async function countRecommended<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, order: RankOrder): Promise<number> {
  const counted = query
    .clearSelect()
    .where(sql.ref(order.rank), 'is not', null)
    .select(sql<number | string>`count(*)`.as('n'));
  const row = (await counted.executeTakeFirstOrThrow()) as { n: number | string };
  return Number(row.n);
}

/** A page of the query's records, the recommended first. */
export async function pageRecommendedFirst<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  order: RankOrder,
  page: Page,
): Promise<O[]> {
  if (page.limit === 0) return [];
  const recommended = await recommendedByRank(query, order).limit(page.limit).offset(page.offset).execute();
  if (recommended.length === page.limit) return recommended;
  // The page passes every recommended record: as many as it skipped and holds, or, when it
  // holds none, as many as there are, which are then at most `offset` to count.
  const passed = recommended.length > 0 ? page.offset + recommended.length : await countRecommended(query, order);
  const rest = await restByTime(query, order)
    .limit(page.limit - recommended.length)
    .offset(Math.max(0, page.offset - passed))
    .execute();
  return [...recommended, ...rest];
}
