// Whether the item a favourite names is one the market lists: a member can only
// keep real, visible goods, shops and articles, so favourites cannot pile up
// under made-up ids.
import { isNewsPublished } from '../browse/news';
import type { Db } from '../db/listing';
import { isGoodsListed } from '../shop/goods-page';
import { isShopVisible } from '../shop/shops';
import { FAVOURITE, type FavouriteKey } from './favourites';

export async function favouriteItemExists(db: Db, { kind, item }: Pick<FavouriteKey, 'kind' | 'item'>): Promise<boolean> {
  switch (kind) {
    case FAVOURITE.goods:
      return isGoodsListed(db, item);
    case FAVOURITE.shop:
      return isShopVisible(db, item);
    case FAVOURITE.news:
      return isNewsPublished(db, item);
    default:
      return false;
  }
}
