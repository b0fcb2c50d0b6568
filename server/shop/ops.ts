// Gateway handlers of the shop page, the franchise application and the
// navigation screen. The reads are public and show only a certified shop; an
// application comes only from the signed-in member it names (the catalogue's access rule).
import { SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { addApplication } from './applications';
import { CITY, COUNTY, listRegions, PROVINCE } from './regions';
import { listNavShops } from './nav-shops';
import { findShopInfo, listShopActivities, listShopGoods, listShopSlides, shopText } from './shops';

export const wx_mall_getinfobyuid: OperationHandler<'wx_mall_getinfobyuid'> = async ({ args, member, db }) => [
  await findShopInfo(db, args.uid, member?.uid ?? null),
];
export const wx_mall_getslider: OperationHandler<'wx_mall_getslider'> = ({ args, db }) => listShopSlides(db, args.uid);
export const wx_mall_getbrief: OperationHandler<'wx_mall_getbrief'> = ({ args, db }) => shopText(db, args.uid, 'brief');
export const wx_mall_getdetail: OperationHandler<'wx_mall_getdetail'> = ({ args, db }) => shopText(db, args.uid, 'detail');
export const wx_product_getlistbyuid: OperationHandler<'wx_product_getlistbyuid'> = ({ args, db }) => listShopGoods(db, args.uid);
export const wx_act_getlistuid: OperationHandler<'wx_act_getlistuid'> = ({ args, db }) => listShopActivities(db, args.uid);

export const D_addr_getprovince: OperationHandler<'D_addr_getprovince'> = ({ db }) => listRegions(db, PROVINCE, 0);
// A code that is no province (or no city) has no regions under it: an empty list.
export const D_addr_getcity: OperationHandler<'D_addr_getcity'> = ({ args, db }) => listRegions(db, CITY, args.province);
export const D_addr_getcounty: OperationHandler<'D_addr_getcounty'> = ({ args, db }) => listRegions(db, COUNTY, args.city);

export const wx_join_add: OperationHandler<'wx_join_add'> = async ({ args, db }) => {
  const { mid, uid, ...texts } = args;
  await addApplication(db, { ...texts, mid: Number(mid), uid: Number(uid) }, Date.now());
  return SUCCESS;
};

export const wx_nav_getmall: OperationHandler<'wx_nav_getmall'> = ({ db }) => listNavShops(db);
