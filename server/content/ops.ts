// Gateway handlers of the content area: search, news, activities, content items
// and favourites. Only published records are handed out.
import type { OperationContext, OperationHandler } from '../gateway/types';
import { BAD_ARGUMENT, Refusal, SUCCESS } from '../gateway/refusals';
import { activityContent, findActivityInfo, listActivities } from './activities';
import { favouriteItemExists } from './favourite-items';
import { addFavourite, favouriteKind, findFavourite, removeFavourite, type FavouriteKey } from './favourites';
import { contentItemHtml } from './items';
import { countShare, countView, findNewsInfo, listNews, newsContent, recountFavourites } from './news';
import { pageOf } from './paging';
import { NO_SUCH_FAVOURITE, NO_SUCH_NEWS } from './refusals';
import { searchGoods, searchRequests, searchShops } from './search';

/** The outcome of a news counter: done, or refused when there is no such published article. */
function counterOutcome(articleFound: boolean) {
  // The counters report a missing article as false, and the throw turns that into the refusal the
  // client reads.
  if (!articleFound) throw new Refusal(NO_SUCH_NEWS);
  return SUCCESS;
}

/**
 * Arguments arrive as text; pageOf turns them into numbers and caps the size, so offset "20" and
 * size "200" read 50 rows from row 20 on.
 */
export const wx_product_getlistbys: OperationHandler<'wx_product_getlistbys'> = ({ args, db }) =>
  searchGoods(db, args.keyword, pageOf(args));
export const wx_mall_getlistbys: OperationHandler<'wx_mall_getlistbys'> = ({ args, db }) => searchShops(db, args.keyword, pageOf(args));
export const wx_qg_getlistbys: OperationHandler<'wx_qg_getlistbys'> = ({ args, db }) => searchRequests(db, args.keyword, pageOf(args));

export const wx_news_getlist: OperationHandler<'wx_news_getlist'> = ({ args, db }) => listNews(db, pageOf(args));
/**
 * Answers a list of one article, or an empty list when none is found; only the counters below
 * refuse an unknown article.
 */
export const wx_news_getinfo: OperationHandler<'wx_news_getinfo'> = async ({ args, db }) => {
  const info = await findNewsInfo(db, Number(args.sid));
  return info ? [info] : [];
};
export const wx_news_getcontent: OperationHandler<'wx_news_getcontent'> = ({ args, db }) => newsContent(db, Number(args.sid));
/**
 * Views count for visitors too: without a signed-in member the uid is null.
 */
export const wx_news_fw: OperationHandler<'wx_news_fw'> = async ({ args, member, db }) =>
  counterOutcome(await countView(db, Number(args.sid), member?.uid ?? null, Date.now()));
/**
 * A share needs a signed-in member, as member.uid is read without a fallback.
 */
export const wx_news_fx: OperationHandler<'wx_news_fx'> = async ({ args, member, db }) =>
  counterOutcome(await countShare(db, Number(args.sid), member.uid, Date.now()));
/**
 * Takes no member, unlike the view and share counters: it only has the article's favourites
 * recounted. The next operation does exactly the same.
 */
export const wx_news_sc: OperationHandler<'wx_news_sc'> = async ({ args, db }) => counterOutcome(await recountFavourites(db, Number(args.sid)));
export const wx_news_sc2: OperationHandler<'wx_news_sc2'> = async ({ args, db }) => counterOutcome(await recountFavourites(db, Number(args.sid)));

export const wx_act_getlist: OperationHandler<'wx_act_getlist'> = ({ args, db }) => listActivities(db, pageOf(args));
/**
 * Like the news info, a list of one or none.
 */
export const wx_act_getinfo: OperationHandler<'wx_act_getinfo'> = async ({ args, db }) => {
  const info = await findActivityInfo(db, Number(args.sid));
  return info ? [info] : [];
};
export const wx_act_getcontent: OperationHandler<'wx_act_getcontent'> = ({ args, db }) => activityContent(db, Number(args.sid));
export const wx_setting_getcontent: OperationHandler<'wx_setting_getcontent'> = ({ args, db }) => contentItemHtml(db, Number(args.item));

/**
 * These three operations name a favourite by the same kind and rid arguments, so one function can
 * read the key from any of their contexts.
 */
type FavouriteOp = 'wx_fav_get' | 'wx_fav_add' | 'wx_fav_del';

/** The favourite a toggle names, of the signed-in member (the access rule made sure `uid` is that member). */
function favouriteOf({ args, member }: OperationContext<FavouriteOp>): FavouriteKey {
  // An unknown kind is refused here, before the database is asked anything.
  const kind = favouriteKind(args.kind);
  if (kind === null) throw new Refusal(BAD_ARGUMENT);
  // The uid comes from the session's member, not from the arguments, so a call reads and changes
  // only that member's own favourites.
  return { uid: member.uid, kind, item: Number(args.rid) };
}

/**
 * An empty list means the item is not a favourite; it is not an error.
 */
export const wx_fav_get: OperationHandler<'wx_fav_get'> = async (ctx) => {
  const favourite = await findFavourite(ctx.db, favouriteOf(ctx));
  return favourite ? [favourite] : [];
};
export const wx_fav_add: OperationHandler<'wx_fav_add'> = async (ctx) => {
  const key = favouriteOf(ctx);
  // Checked before the write, so a refused call stores no favourite for an item that does not
  // exist.
  if (!(await favouriteItemExists(ctx.db, key))) throw new Refusal(NO_SUCH_FAVOURITE);
  await addFavourite(ctx.db, key, Date.now());
  return SUCCESS;
};
/**
 * Unlike adding, removing does not ask whether the item still exists, so a favourite can outlive
 * its item and still be removed. The result of the removal is not looked at either.
 */
export const wx_fav_del: OperationHandler<'wx_fav_del'> = async (ctx) => {
  await removeFavourite(ctx.db, favouriteOf(ctx));
  return SUCCESS;
};
