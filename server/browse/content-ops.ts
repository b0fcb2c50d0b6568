// Gateway handlers of the browse area's content: search, news, activities and
// content items. Only published records are handed out.
import type { OperationHandler } from '../gateway/types';
import { Refusal, SUCCESS } from '../gateway/refusals';
import { activityContent, findActivityInfo, listActivities } from './activities';
import { contentItemHtml } from './items';
import { countShare, countView, findNewsInfo, listNews, newsContent, recountFavourites } from './news';
import { pageOf } from '../db/listing';
import { NO_SUCH_NEWS } from './refusals';
import { searchGoods, searchShops } from './search';
import { countedSearch, frequentSearches } from './search-terms';
import { listRequests } from '../requests/listing';

/** The outcome of a news counter: done, or refused when there is no such published article. */
function counterOutcome(articleFound: boolean) {
  // The counters answer false instead of throwing, so this is where a missing or unpublished
  // article becomes a refusal. Inside `countView` and `countShare` the false is returned before
  // anything has been written.
  if (!articleFound) throw new Refusal(NO_SUCH_NEWS);
  return SUCCESS;
}

/**
 * The search is awaited as an argument, so it has finished before `countedSearch` starts; a search
 * that throws never gets there.
 */
export const wx_product_getlistbys: OperationHandler<'wx_product_getlistbys'> = async ({ args, db }) =>
  countedSearch(db, args.keyword, args.offset, await searchGoods(db, args.keyword, pageOf(args)));
export const wx_mall_getlistbys: OperationHandler<'wx_mall_getlistbys'> = async ({ args, db }) =>
  countedSearch(db, args.keyword, args.offset, await searchShops(db, args.keyword, pageOf(args)));
export const wx_qg_getlistbys: OperationHandler<'wx_qg_getlistbys'> = async ({ args, member, db }) =>
  countedSearch(db, args.keyword, args.offset, await listRequests(db, { keyword: args.keyword }, pageOf(args), member));
export const wx_search_gethot: OperationHandler<'wx_search_gethot'> = ({ db }) => frequentSearches(db);

export const wx_news_getlist: OperationHandler<'wx_news_getlist'> = ({ args, db }) => listNews(db, pageOf(args));
export const wx_news_getinfo: OperationHandler<'wx_news_getinfo'> = async ({ args, db }) => {
  // At most one row, still wrapped in a list. An unknown or unpublished article gives an empty
  // list, not the refusal that the counters below give.
  const info = await findNewsInfo(db, args.sid);
  return info ? [info] : [];
};
export const wx_news_getcontent: OperationHandler<'wx_news_getcontent'> = ({ args, db }) => newsContent(db, args.sid);
/**
 * A visitor has no member, and the null uid selects the shared once-a-minute rule in `countView`;
 * a member's uid selects the once-per-article rule.
 */
export const wx_news_fw: OperationHandler<'wx_news_fw'> = async ({ args, member, db }) =>
  counterOutcome(await countView(db, args.sid, member?.uid ?? null, Date.now()));
/**
 * `member` is read without a null check: this handler relies on visitors having been refused
 * before it runs.
 */
export const wx_news_fx: OperationHandler<'wx_news_fx'> = async ({ args, member, db }) =>
  counterOutcome(await countShare(db, args.sid, member.uid, Date.now()));
/**
 * Neither uid nor time is passed, because the count is recomputed from the stored favourites.
 * Repeating the call changes nothing, and the favourite has to be added or removed before it for
 * the new number to show.
 */
export const wx_news_sc: OperationHandler<'wx_news_sc'> = async ({ args, db }) => counterOutcome(await recountFavourites(db, args.sid));
export const wx_news_sc2: OperationHandler<'wx_news_sc2'> = async ({ args, db }) => counterOutcome(await recountFavourites(db, args.sid));

export const wx_act_getlist: OperationHandler<'wx_act_getlist'> = ({ args, db }) => listActivities(db, pageOf(args));
export const wx_act_getinfo: OperationHandler<'wx_act_getinfo'> = async ({ args, db }) => {
  const info = await findActivityInfo(db, args.sid);
  return info ? [info] : [];
};
export const wx_act_getcontent: OperationHandler<'wx_act_getcontent'> = ({ args, db }) => activityContent(db, args.sid);
export const wx_setting_getcontent: OperationHandler<'wx_setting_getcontent'> = ({ args, db }) => contentItemHtml(db, args.item);
