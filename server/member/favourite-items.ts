// Whether the item a favourite names is one the market lists: a member can only
// keep real, visible goods, shops and articles, so favourites cannot pile up
// under made-up ids.
import { CERTIFIED, ON_SHELF, type Db } from '../db/listing';
import { FAVOURITE, type FavouriteKey } from './favourites';
import { isNewsPublished } from '../browse/news';

export async function favouriteItemExists(db: Db, { kind, item }: Pick<FavouriteKey, 'kind' | 'item'>): Promise<boolean> {
  switch (kind) {
    case FAVOURITE.goods: {
      const row = await db
        .selectFrom('goods as g')
        .innerJoin('shops as s', 's.uid', 'g.uid')
        .select('g.gid')
        .where('g.gid', '=', item)
        .where('g.status', '=', ON_SHELF)
        .where('s.status', '=', CERTIFIED)
        .executeTakeFirst();
      return row !== undefined;
    }
    case FAVOURITE.shop: {
      const row = await db.selectFrom('shops').select('uid').where('uid', '=', item).where('status', '=', CERTIFIED).executeTakeFirst();
      return row !== undefined;
    }
    case FAVOURITE.news:
      return isNewsPublished(db, item);
    default:
      return false;
  }
}
