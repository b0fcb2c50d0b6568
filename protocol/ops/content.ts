// Catalogue rows of the content area: keyword search, news, activities, the
// market's text pages and the favourite toggles of goods, shops and news.
import { op, type OperationRow } from '../operation-row';
import type { GoodsRow } from './browse';

/** Favourite kinds: "1" goods, "2" shop (named by its owner's uid), "3" news article. */
export type FavouriteKind = '1' | '2' | '3';

/** A shop hit: the shop is named by its owner's uid. */
export interface ShopHitRow {
  uid: string;
  mall_logo: string;
  mall_name: string;
}

/** A purchase-request hit; `unixmi` is its publication time in Unix seconds. */
export interface RequestHitRow {
  sid: string;
  gimg: string;
  title: string;
  unixmi: string;
}

/** A row of the news list; `optime` is the publication date as shown. */
export interface NewsRow {
  sid: string;
  title: string;
  summary: string;
  optime: string;
  img: string;
}

/** What the article screen keeps for sharing. */
export interface NewsInfoRow {
  title: string;
  img: string;
  summary: string;
}

/**
 * A row of the activity list: `type` "2" is a flash sale of the goods `rid`;
 * "vote" and "cj" lead to a vote or a lottery; "1" is a plain activity.
 */
export interface ActivityRow {
  type: string;
  sid: string;
  rid: string;
  title: string;
  img: string;
  summary: string;
  endtime: string;
}

/** What the activity screen keeps: the sharing values, its type and the vote or lottery it leads to. */
export interface ActivityInfoRow {
  title: string;
  img: string;
  summary: string;
  type: string;
  clickurl: string;
}

/** A favourite of the member; any row means the item is one. */
export interface FavouriteRow {
  sid: string;
}

const PAGE = [
  ['offset', 'int'],
  ['size', 'int'],
] as const;
const SEARCH = [['keyword', 'text'], ...PAGE] as const;
const ONE_ID = [['sid', 'id']] as const;
const FAVOURITE = [
  ['kind', 'id'],
  ['uid', 'id'],
  ['rid', 'id'],
] as const;

const publicRows = { uid: 'zero', variant: 'full', reply: 'rows', access: 'public' } as const;
const publicHtml = { uid: 'zero', variant: 'full', reply: 'html', access: 'public' } as const;
// The news counters are sent with an empty uid field; sharing and favourites are
// members' acts, so only a signed-in caller (by the token) moves those counters.
const counter = { args: ONE_ID, uid: 'empty', variant: 'full', reply: 'outcome' } as const;
// The favourite toggles send only k, p and reqcount: the session token names the
// caller, who must be the member the parameter string names.
const toggle = { args: FAVOURITE, uid: 'stored', variant: 'reqcountOnly', reply: 'outcome', access: 'member', memberArg: 'uid' } as const;

export const contentOperations = {
  wx_product_getlistbys: op<GoodsRow>()({ ...publicRows, args: SEARCH }),
  wx_mall_getlistbys: op<ShopHitRow>()({ ...publicRows, args: SEARCH }),
  wx_qg_getlistbys: op<RequestHitRow>()({ ...publicRows, args: SEARCH }),

  wx_news_getlist: op<NewsRow>()({ ...publicRows, args: PAGE }),
  wx_news_getinfo: op<NewsInfoRow>()({ ...publicRows, args: ONE_ID }),
  wx_news_getcontent: op()({ ...publicHtml, args: ONE_ID }),
  // A view is counted for visitors too.
  wx_news_fw: op()({ ...counter, access: 'public' }),
  wx_news_fx: op()({ ...counter, access: 'member' }),
  // After a favourite was added or removed: the article's favourite count follows the favourites.
  wx_news_sc: op()({ ...counter, access: 'member' }),
  wx_news_sc2: op()({ ...counter, access: 'member' }),

  wx_act_getlist: op<ActivityRow>()({ ...publicRows, args: PAGE }),
  wx_act_getinfo: op<ActivityInfoRow>()({ ...publicRows, args: ONE_ID }),
  wx_act_getcontent: op()({ ...publicHtml, args: ONE_ID }),
  // Content items 1 to 9: the market's text pages.
  wx_setting_getcontent: op()({ ...publicHtml, args: [['item', 'id']] }),

  // Favourites of kind "1" goods, "2" shop, "3" news, always of the signed-in member.
  wx_fav_get: op<FavouriteRow>()({ args: FAVOURITE, uid: 'stored', variant: 'full', reply: 'rows', access: 'member', memberArg: 'uid' }),
  wx_fav_add: op()(toggle),
  wx_fav_del: op()(toggle),
} as const satisfies Record<string, OperationRow<unknown>>;
