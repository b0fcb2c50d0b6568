// Catalogue rows of the browse area: the home screen, the supply catalogue and
// the brands. Every one is a public read of row lists; all values are texts.
import { op, type OperationRow } from '../operation-row';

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

/**
 * A purchase request of the home block; `unixmi` is its publication time in
 * Unix seconds. `phone` is the buyer's number for a signed-in VIP merchant and
 * "" for everybody else.
 */
export interface RequestRow {
  sid: string;
  gimg: string;
  title: string;
  phone: string;
  unixmi: string;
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

const PAGE = [
  ['offset', 'int'],
  ['size', 'int'],
] as const;
const CATEGORY = [['category', 'id']] as const;

const publicRows = { uid: 'zero', variant: 'full', reply: 'rows', access: 'public' } as const;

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
} as const satisfies Record<string, OperationRow<unknown>>;
