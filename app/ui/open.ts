// Opening the windows that many screens lead to: a goods item and a shop (a brand house).
import { buildRouting } from '../shell/routing';
import type { PageContext } from '../shell/page-context';

export const GOODS_WINDOW = 's_goods_detail_win';
export const SHOP_WINDOW = 's_mall_detail_win';

/** The goods detail of `gid`, titled "产品详情" from every screen that leads to it. */
export function openGoods(page: PageContext, gid: string): void {
  page.openWin(GOODS_WINDOW, GOODS_WINDOW, buildRouting('s_goods_detail_frm', '产品详情', gid));
}

/** The shop detail of the shop owned by member `uid`. */
export function openShop(page: PageContext, uid: string): void {
  page.openWin(SHOP_WINDOW, SHOP_WINDOW, buildRouting('s_mall_detail_frm', '品牌详情', uid));
}

export const REQUEST_WINDOW = 's_qg_detail_win';

/** The detail of purchase request `sid`. */
export function openRequest(page: PageContext, sid: string): void {
  page.openWin(REQUEST_WINDOW, REQUEST_WINDOW, buildRouting('s_qg_detail_frm', '求购详情', sid));
}
