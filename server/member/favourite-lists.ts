// The member's favourites of one kind, a page at a time, newest favourite first.
// Only what the market still lists is shown: listed goods and shops, published articles.
import { expressionBuilder, type SelectQueryBuilder } from 'kysely';
import type { FavouriteGoodsRow, FavouriteNewsRow, FavouriteShopRow } from '../../protocol/ops/member';
import { marketDate } from '../browse/news';
import { listedGoods, listedShops, publishedNews, type Db, type Page } from '../db/listing';
import type { Database } from '../db/schema';
import { FAVOURITE } from './favourites';
import type { QueryRow } from '../gateway/types';

/**
 * Typed against a lone table `f`, so the same conditions can be attached to queries that start
 * from different tables. The link is the alias: each list below has to join `favourites` under the
 * name `f`.
 */
const favourite = expressionBuilder<{ f: Database['favourites'] }, 'f'>();

/** One page of the member's favourites joined as `f`, newest favourite first. */
function newestFavouriteFirst<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, uid: number, page: Page) {
  // The member is named here and not in the joins of the callers, so a list run without this step
  // would mix the favourites of all members. Favourites added in the same millisecond are told
  // apart by id; without that, a row could show on two pages or on none. A limit of 10 with an
  // offset of 20 gives the 21st to 30th favourite.
  return query
    .where(favourite('f.uid', '=', uid))
    .orderBy(favourite.ref('f.created_at'), 'desc')
    .orderBy(favourite.ref('f.id'), 'desc')
    .limit(page.limit)
    .offset(page.offset);
}

/**
 * Ids of different kinds can be equal, goods 5 and article 5 for example, so the join matches the
 * kind as well as the item.
 */
export async function listFavouriteGoods(db: Db, uid: number, page: Page): Promise<QueryRow<FavouriteGoodsRow>[]> {
  const goods = listedGoods(db)
    .innerJoin('favourites as f', (join) => join.onRef('f.item', '=', 'g.gid').on('f.kind', '=', FAVOURITE.goods))
    .select(['g.gid', 'g.gimg', 'g.gname', 'g.gcolor', 'g.gprice']);
  return newestFavouriteFirst(goods, uid, page).execute();
}

/**
 * Two uids meet in this query: `s.uid` is the shop's owner, which is what a shop favourite stores
 * as its item, and `f.uid` is the member who keeps it.
 */
export async function listFavouriteShops(db: Db, uid: number, page: Page): Promise<QueryRow<FavouriteShopRow>[]> {
  const shops = listedShops(db)
    .innerJoin('favourites as f', (join) => join.onRef('f.item', '=', 's.uid').on('f.kind', '=', FAVOURITE.shop))
    .select(['s.uid', 's.mall_logo', 's.mall_name']);
  return newestFavouriteFirst(shops, uid, page).execute();
}

/**
 * The date shown is the article's own, while the order follows the time it was made a favourite,
 * so the dates of a page need not descend.
 */
export async function listFavouriteNews(db: Db, uid: number, page: Page): Promise<FavouriteNewsRow[]> {
  const news = publishedNews(db)
    .innerJoin('favourites as f', (join) => join.onRef('f.item', '=', 'n.sid').on('f.kind', '=', FAVOURITE.news))
    .select(['n.sid', 'n.title', 'n.summary', 'n.img', 'n.created_at']);
  const rows = await newestFavouriteFirst(news, uid, page).execute();
  return rows.map(({ sid, title, summary, img, created_at }) => ({ sid: String(sid), title, summary, optime: marketDate(created_at), img }));
}
