// Catalogue rows of the browse area: the home screen, the supply catalogue, the
// brands, keyword search, news, activities and the market's text pages.
import { op, type OperationRow } from '../operation-row';
import type { RequestRow } from './requests';

/** A carousel slide; `clicktype` says what a tap opens with `clickurl`. */
export interface SlideRow {
  imgurl: string;
  clicktype: string;
  clickurl: string;
}

/** The news line of the home screen: the newest article's title. */
export interface NewsLineRow {
  sid: string;
  title: string;
}

/** A recommended goods item. */
export interface RecommendedGoodsRow {
  gid: string;
  gimg: string;
  gname: string;
}

/** A brand: a shop, named by its owner's uid, with its logo and name. */
export interface BrandRow {
  uid: string;
  imgurl: string;
  name: string;
}

/** A product type of a category. */
export interface ProductTypeRow {
  sid: string;
  imgurl: string;
  name: string;
}

/** A popular product type of a category. */
export interface HotTypeRow {
  sid: string;
  name: string;
}

/** A goods row of a list; `gprice` "0" means the price is negotiated. */
export interface GoodsRow {
  gid: string;
  gimg: string;
  gname: string;
  gcolor: string;
  gprice: string;
  gunit: string;
}

/** A shop hit: the shop is named by its owner's uid. */
export interface ShopHitRow {
  uid: string;
  mall_logo: string;
  mall_name: string;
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

/** A keyword that the market's members often search for. */
export interface SearchTermRow {
  keyword: string;
}

/** How many frequent keywords the search window offers; a longer keyword than the limit is not counted. */
export const FREQUENT_SEARCHES = 10;
export const COUNTED_KEYWORD_MAX = 20;

const PAGE = [
  ['offset', 'int'],
  ['size', 'int'],
] as const;
const CATEGORY = [['category', 'id']] as const;
const SEARCH = [['keyword', 'text'], ...PAGE] as const;
const ONE_ID = [['sid', 'id']] as const;

const publicRows = { uid: 'zero', variant: 'full', reply: 'rows', access: 'public' } as const;
const publicHtml = { uid: 'zero', variant: 'full', reply: 'html', access: 'public' } as const;
// The news counters are sent with an empty uid field; sharing and favourites are
// members' acts, so only a signed-in caller (by the token) moves those counters.
const counter = { args: ONE_ID, uid: 'empty', variant: 'full', reply: 'outcome' } as const;

export const browseOperations = {
  // Carousel type 1 is the home screen's, 2 the brand home's.
  wx_index_getslider: op<SlideRow>()({ ...publicRows, args: [['type', 'id']] }),
  wx_index_getnews: op<NewsLineRow>()({ ...publicRows, args: [] }),
  wx_index_getbuy: op<RequestRow>()({ ...publicRows, args: PAGE }),
  wx_index_gettjcp2: op<RecommendedGoodsRow>()({ ...publicRows, args: [] }),
  wx_index_gettjpp2: op<BrandRow>()({ ...publicRows, args: CATEGORY }),

  wx_producttype_getlist: op<ProductTypeRow>()({ ...publicRows, args: CATEGORY }),
  // The popular types of the category that the given product type belongs to.
  wx_product_gethottype: op<HotTypeRow>()({ ...publicRows, args: [['type', 'id']] }),
  wx_product_getlistbytype: op<GoodsRow>()({ ...publicRows, args: [['type', 'id'], ...PAGE] }),
  wx_index_gettjcp: op<RecommendedGoodsRow>()({ ...publicRows, args: PAGE }),

  wx_pp_gettjpp: op<BrandRow>()({ ...publicRows, args: CATEGORY }),
  // The recommended makers of appliances, ceiling panels and accessories (categories 5, 6 and 7).
  wx_pp_gettjpp567: op<BrandRow>()({ ...publicRows, args: [] }),
  wx_pptype_getlist: op<BrandRow>()({ ...publicRows, args: CATEGORY }),

  wx_product_getlistbys: op<GoodsRow>()({ ...publicRows, args: SEARCH }),
  wx_mall_getlistbys: op<ShopHitRow>()({ ...publicRows, args: SEARCH }),
  wx_qg_getlistbys: op<RequestRow>()({ ...publicRows, args: SEARCH }),
  wx_search_gethot: op<SearchTermRow>()({ ...publicRows, args: [] }),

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

} as const satisfies Record<string, OperationRow<unknown>>;
