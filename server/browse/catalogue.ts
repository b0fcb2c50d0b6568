// Queries of the supply catalogue: the product types of a category and its popular types.
import type { HotTypeRow, ProductTypeRow } from '../../protocol/ops/browse';
import type { Db } from '../db/listing';
import type { QueryRow } from '../gateway/types';

/** The product types of a category, in the market's own order. */
export async function listProductTypes(db: Db, category: number): Promise<QueryRow<ProductTypeRow>[]> {
  const rows = await db
    .selectFrom('product_types')
    .select(['sid', 'imgurl', 'name'])
    .where('category', '=', category)
    .orderBy('sort')
    .orderBy('sid')
    .execute();
  return rows;
}

/** The popular types of the category that product type `sid` belongs to, in the market's own order. */
export async function listHotTypes(db: Db, sid: number): Promise<QueryRow<HotTypeRow>[]> {
  const rows = await db
    .selectFrom('product_types as t')
    .innerJoin('product_types as of', 'of.category', 't.category')
    .select(['t.sid', 't.name'])
    .where('of.sid', '=', sid)
    .where('t.hot', '=', 1)
    .orderBy('t.sort')
    .orderBy('t.sid')
    .execute();
  return rows;
}
