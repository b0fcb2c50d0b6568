// Queries of the goods management: the merchant's own goods on one shelf, counted
// and listed, and the batch changes of a selection. Each statement names the
// merchant, so goods of another shop are never counted, listed or changed.
import type { GoodsRow } from '../../protocol/ops/browse';
import type { GoodsOrder } from '../../protocol/ops/merchant-goods';
import { ON_SHELF, type Db, type Page } from '../db/listing';
import { containsText } from '../db/text-match';
import { FAVOURITE } from '../member/favourites';

/** A goods item in the warehouse: off the shelf, kept for the merchant. */
export const OFF_SHELF = 0;
/** A goods item the merchant deleted: no list shows it and no change brings it back. */
export const DELETED = 2;
/** The statuses of goods the merchant still has. */
export const KEPT = [ON_SHELF, OFF_SHELF] as const;
export type Shelf = (typeof KEPT)[number];

function ownShelf(db: Db, uid: number, status: Shelf) {
  return db.selectFrom('goods as g').where('g.uid', '=', uid).where('g.status', '=', status);
}

export async function countOwnGoods(db: Db, uid: number, status: Shelf): Promise<number> {
  const row = await ownShelf(db, uid, status)
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export interface ListQuery {
  status: Shelf;
  /** Part of the name; "" lists every goods item of the shelf. */
  name: string;
  order: GoodsOrder;
}

/** A page of the merchant's goods of one shelf in the chosen order; the newest first among equals. */
export async function listOwnGoods(db: Db, uid: number, { status, name, order }: ListQuery, page: Page): Promise<GoodsRow[]> {
  let query = ownShelf(db, uid, status).select(['g.gid', 'g.gimg', 'g.gname', 'g.gcolor', 'g.gprice', 'g.gunit']);
  if (name !== '') query = query.where(containsText('g.gname', name));
  query =
    order === 'gfavcount'
      ? query.orderBy(
          (eb) =>
            eb
              .selectFrom('favourites as f')
              .select((inner) => inner.fn.countAll().as('n'))
              .where('f.kind', '=', FAVOURITE.goods)
              .whereRef('f.item', '=', 'g.gid'),
          'desc',
        )
      : query
          .leftJoin('recommendations as r', (join) => join.onRef('r.item', '=', 'g.gid').on('r.kind', '=', 'goods'))
          .orderBy('r.rank', (ob) => ob.asc().nullsLast());
  const rows = await query.orderBy('g.created_at', 'desc').orderBy('g.gid', 'desc').limit(page.limit).offset(page.offset).execute();
  return rows.map((row) => ({ ...row, gid: String(row.gid) }));
}

/**
 * Moves the merchant's goods among `gids` to the status, in one statement;
 * deleted goods stay deleted. Answers how many of the merchant's goods it named.
 */
export async function moveOwnGoods(db: Db, uid: number, gids: readonly number[], status: Shelf | typeof DELETED, now: number): Promise<number> {
  const result = await db
    .updateTable('goods')
    .set({ status, updated_at: now })
    .where('uid', '=', uid)
    .where('gid', 'in', gids)
    .where('status', 'in', KEPT)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
