// Queries of the supply catalogue: the product types of a category and its popular types.
import type { HotTypeRow, ProductTypeRow } from '../../protocol/ops/browse';
import { compiledQuery } from '../db/compiled-query';
import type { Db } from '../db/listing';
import type { QueryRow } from '../gateway/types';

const productTypes = compiledQuery((db, { category }: { category: number }) =>
  db.selectFrom('product_types').select(['sid', 'imgurl', 'name']).where('category', '=', category).orderBy('sort').orderBy('sid'),
);

const hotTypes = compiledQuery((db, { sid }: { sid: number }) =>
  db
    .selectFrom('product_types as t')
    .innerJoin('product_types as of', 'of.category', 't.category')
    .select(['t.sid', 't.name'])
    .where('of.sid', '=', sid)
    .where('t.hot', '=', 1)
    .orderBy('t.sort')
    .orderBy('t.sid'),
);

/** The product types of a category, in the market's own order. */
export function listProductTypes(db: Db, category: number): Promise<QueryRow<ProductTypeRow>[]> {
  return productTypes(db, { category }, {});
}

/** The popular types of the category that product type `sid` belongs to, in the market's own order. */
export function listHotTypes(db: Db, sid: number): Promise<QueryRow<HotTypeRow>[]> {
  return hotTypes(db, { sid }, {});
}
