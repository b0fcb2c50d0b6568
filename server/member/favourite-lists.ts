// The member's favourites of one kind, a page at a time, newest favourite first.
// Only what the market still lists is shown: shelved goods of certified shops,
// certified shops and published articles.
import type { FavouriteGoodsRow, FavouriteNewsRow, FavouriteShopRow } from '../../protocol/ops/member';
import { CERTIFIED, ON_SHELF, type Db } from '../db/listing';
import { FAVOURITE } from './favourites';
import { marketDate, PUBLISHED } from '../browse/news';
import type { Page } from '../db/listing';
import type { QueryRow } from '../gateway/types';

/** One page of the member's favourites of the kind, newest favourite first; callers join the items. */
function favouritesOf(db: Db, uid: number, kind: number, page: Page) {
  return db
    .selectFrom('favourites as f')
    .where('f.uid', '=', uid)
    .where('f.kind', '=', kind)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(page.limit)
    .offset(page.offset);
}

export async function listFavouriteGoods(db: Db, uid: number, page: Page): Promise<QueryRow<FavouriteGoodsRow>[]> {
  const rows = await favouritesOf(db, uid, FAVOURITE.goods, page)
    .innerJoin('goods as g', 'g.gid', 'f.item')
    .innerJoin('shops as s', 's.uid', 'g.uid')
    .select(['g.gid', 'g.gimg', 'g.gname', 'g.gcolor', 'g.gprice'])
    .where('g.status', '=', ON_SHELF)
    .where('s.status', '=', CERTIFIED)
    .execute();
  return rows;
}

export async function listFavouriteShops(db: Db, uid: number, page: Page): Promise<QueryRow<FavouriteShopRow>[]> {
  const rows = await favouritesOf(db, uid, FAVOURITE.shop, page)
    .innerJoin('shops as s', 's.uid', 'f.item')
    .select(['s.uid', 's.mall_logo', 's.mall_name'])
    .where('s.status', '=', CERTIFIED)
    .execute();
  return rows;
}

export async function listFavouriteNews(db: Db, uid: number, page: Page): Promise<FavouriteNewsRow[]> {
  const rows = await favouritesOf(db, uid, FAVOURITE.news, page)
    .innerJoin('news as n', 'n.sid', 'f.item')
    .select(['n.sid', 'n.title', 'n.summary', 'n.img', 'n.created_at'])
    .where('n.status', '=', PUBLISHED)
    .execute();
  return rows.map(({ sid, title, summary, img, created_at }) => ({ sid: String(sid), title, summary, optime: marketDate(created_at), img }));
}
