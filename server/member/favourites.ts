// Queries of members' favourites: goods, shops and news articles, one row per
// member and item whatever how often it is added.
import type { FavouriteRow } from '../../protocol/ops/member';
import type { Db } from '../db/listing';

/** The stored kinds: goods (gid), shop (its owner's uid), news article (sid). */
export const FAVOURITE = { goods: 1, shop: 2, news: 3 } as const;

export interface FavouriteKey {
  uid: number;
  kind: number;
  item: number;
}

/** The stored kind of a kind argument, or null for one that names no kind. */
export function favouriteKind(kind: number): number | null {
  const kinds: readonly number[] = Object.values(FAVOURITE);
  return kinds.includes(kind) ? kind : null;
}

export async function findFavourite(db: Db, { uid, kind, item }: FavouriteKey): Promise<FavouriteRow | undefined> {
  const row = await db
    .selectFrom('favourites')
    .select('id')
    .where('uid', '=', uid)
    .where('kind', '=', kind)
    .where('item', '=', item)
    .executeTakeFirst();
  return row && { sid: String(row.id) };
}

/** Adds the favourite; adding one the member already keeps changes nothing. */
export async function addFavourite(db: Db, key: FavouriteKey, now: number): Promise<void> {
  await db
    .insertInto('favourites')
    .values({ ...key, created_at: now })
    .onConflict((conflict) => conflict.columns(['uid', 'kind', 'item']).doNothing())
    .execute();
}

/** Removes the favourite; removing one the member does not keep changes nothing. */
export async function removeFavourite(db: Db, { uid, kind, item }: FavouriteKey): Promise<void> {
  await db.deleteFrom('favourites').where('uid', '=', uid).where('kind', '=', kind).where('item', '=', item).execute();
}
