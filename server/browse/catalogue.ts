// Queries of the supply catalogue: the product types of a category and its popular types.
import type { HotTypeRow, ProductTypeRow } from '../../protocol/ops/browse';
import type { Db } from '../db/listing';

/** The product types of a category, in the market's own order. */
export async function listProductTypes(db: Db, category: number): Promise<ProductTypeRow[]> {
  const rows = await db
    .selectFrom('product_types')
    .select(['sid', 'imgurl', 'name'])
    .where('category', '=', category)
    .orderBy('sort')
    .orderBy('sid')
    .execute();
  return rows.map((row) => ({ ...row, sid: String(row.sid) }));
}

/** The popular types of the category that product type `sid` belongs to, in the market's own order. */
export async function listHotTypes(db: Db, sid: number): Promise<HotTypeRow[]> {
  const rows = await db
    .selectFrom('product_types as t')
    .innerJoin('product_types as of', 'of.category', 't.category')
    .select(['t.sid', 't.name'])
    .where('of.sid', '=', sid)
    .where('t.hot', '=', 1)
    .orderBy('t.sort')
    .orderBy('t.sid')
    .execute();
  return rows.map((row) => ({ ...row, sid: String(row.sid) }));
}
