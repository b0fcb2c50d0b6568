// Gateway handlers of the browse area: the home screen, the supply catalogue
// and the brands. All are public reads.
import { HOME_BLOCK_ROWS, pageOf } from '../db/listing';
import { listNews } from './news';
import type { OperationHandler } from '../gateway/types';
import { listHotTypes, listProductTypes } from './catalogue';
import { listGoods, listGoodsOfType, listRecommendedGoods } from './goods';
import { listSlides } from './home';
import { listRequests } from '../requests/listing';
import { listBrands } from './shops';

/** The makers of appliances, ceiling panels and accessories. */
const MAKER_CATEGORIES = [5, 6, 7];

export const wx_index_getslider: OperationHandler<'wx_index_getslider'> = ({ args, db }) => listSlides(db, args.type);

/** The newest published article, for the home screen's news line. */
export const wx_index_getnews: OperationHandler<'wx_index_getnews'> = async ({ db }) => {
  // The answer stays a list: with no article published it is empty, not null. The mapping keeps
  // two columns and drops whatever else a news row carries.
  const rows = await listNews(db, { offset: 0, limit: 1 });
  return rows.map(({ sid, title }) => ({ sid, title }));
};

/**
 * The empty filter carries no keyword, so this is the plain list; the caller's `member` goes along
 * with the page.
 */
export const wx_index_getbuy: OperationHandler<'wx_index_getbuy'> = ({ args, member, db }) => listRequests(db, {}, pageOf(args), member);

export const wx_index_gettjcp2: OperationHandler<'wx_index_gettjcp2'> = ({ db }) => listRecommendedGoods(db, HOME_BLOCK_ROWS);

/**
 * `limit` takes effect because `recommendedOnly` is true; `listBrands` does not apply it to a list
 * that also holds other shops.
 */
export const wx_index_gettjpp2: OperationHandler<'wx_index_gettjpp2'> = ({ args, db }) =>
  listBrands(db, { categories: [args.category], recommendedOnly: true, limit: HOME_BLOCK_ROWS });

export const wx_producttype_getlist: OperationHandler<'wx_producttype_getlist'> = ({ args, db }) =>
  listProductTypes(db, args.category);

export const wx_product_gethottype: OperationHandler<'wx_product_gethottype'> = ({ args, db }) => listHotTypes(db, args.type);

export const wx_product_getlistbytype: OperationHandler<'wx_product_getlistbytype'> = ({ args, db }) =>
  listGoodsOfType(db, args.type, pageOf(args));

export const wx_index_gettjcp: OperationHandler<'wx_index_gettjcp'> = ({ args, db }) => listGoods(db, pageOf(args));

/**
 * Without a `limit`, every recommended shop of the category is answered.
 */
export const wx_pp_gettjpp: OperationHandler<'wx_pp_gettjpp'> = ({ args, db }) =>
  listBrands(db, { categories: [args.category], recommendedOnly: true });

/**
 * The three categories go into one query, so the shops are ranked together and not in one block
 * per category.
 */
export const wx_pp_gettjpp567: OperationHandler<'wx_pp_gettjpp567'> = ({ db }) =>
  listBrands(db, { categories: MAKER_CATEGORIES, recommendedOnly: true });

/**
 * With `recommendedOnly` false the recommended shops still come first, followed by the others of
 * the category, and the list is not cut.
 */
export const wx_pptype_getlist: OperationHandler<'wx_pptype_getlist'> = ({ args, db }) =>
  listBrands(db, { categories: [args.category], recommendedOnly: false });
