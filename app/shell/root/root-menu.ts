// The root window's fixed tables: its three headers, the frame each one goes
// with, and the four tab-bar items.

export type HeaderId = 'header' | 'header1' | 'header2';

/**
 * Each pair is spread into swichpage as header and frame, so the order within it matters.
 */
export const HOME: readonly [HeaderId, string] = ['header', 's_index_frm'];
export const SUPPLY: readonly [HeaderId, string] = ['header1', 's_producttype_frm'];
export const MINE: readonly [HeaderId, string] = ['header2', 's_my_frm'];

export const HEADER_IDS: readonly HeaderId[] = ['header', 'header1', 'header2'];
/**
 * Built from the pairs above, so a changed frame name stays accepted; swichpage ignores a frame
 * that is not listed here.
 */
export const ROOT_FRAMES: readonly string[] = [HOME[1], SUPPLY[1], MINE[1]];

/**
 * Header names arriving by command are plain strings; this check narrows them, and 'header9' gives
 * false.
 */
export function isHeaderId(id: string): id is HeaderId {
  return (HEADER_IDS as readonly string[]).includes(id);
}

export type TabAction = 'home' | 'requests' | 'supply' | 'mine';

export interface TabItem {
  title: string;
  icon: string;
  action: TabAction;
}

/**
 * The tab bar reports a tap by position: index 1 is the request item. Title and action share one
 * entry, so reordering moves both together.
 */
export const TABS: readonly TabItem[] = [
  { title: '首页', icon: 'wap-home-o', action: 'home' },
  { title: '求购', icon: 'bullhorn-o', action: 'requests' },
  { title: '供应', icon: 'apps-o', action: 'supply' },
  { title: '我的', icon: 'user-o', action: 'mine' },
];

export const SEARCH_HINT = '请输入关键字搜索产品';
export const PUBLISH_REFUSAL = '您尚未申请认证，请先申请成为认证商家';

/** Routing of the windows the root opens: [host, window name, routing string]. */
export const ROOT_ROUTES = {
  requests: ['s_qg_win', 's_qg_win', 's_qg_frm@trqy@求购信息@trqy@0'],
  nav: ['win_common', 's_nav_win', 's_nav_frm@trqy@去这里@trqy@0'],
  search: ['s_search_win', 's_search_win', 's_search_frm@trqy@搜索@trqy@1'],
  settings: ['win_common', 's_my_setting_win', 's_my_setting_frm@trqy@设置@trqy@0'],
  addGoods: ['win_common', 's_goods_add_win', 's_goods_add_frm@trqy@添加商品@trqy@0'],
} as const satisfies Record<string, readonly [string, string, string]>;
