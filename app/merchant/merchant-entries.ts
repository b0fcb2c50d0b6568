// The merchant home's entries, what each opens, and the gate that lets a
// tap through by the member level the back end last reported.
import { LEVEL_MEMBER, LEVEL_VIP } from '../../protocol/levels';
import type { PageContext } from '../shell/page-context';
import { buildRouting } from '../shell/routing';
import { openShop } from '../ui/open';

export const NOT_CERTIFIED = '您尚未申请认证，请先申请成为认证商家';
export const NOT_VIP = '请先申请成为VIP商家';

export interface Entry {
  label: string;
  icon: string;
  /** Only a VIP merchant may go on; every entry needs a certified merchant. */
  vip?: true;
  open(page: PageContext): void;
}

const ACTIVITY_KINDS = ['发布通用活动', '发布促销活动'] as const;

/** The activity type sheet: a general or a promotional activity. */
async function chooseActivity(page: PageContext): Promise<void> {
  const chosen = await page.dialogs.actionSheet({ title: '选择活动类型', cancelTitle: '取消', buttons: ACTIVITY_KINDS });
  if (chosen === 0) page.openWin('win_common', 's_act_add_win', buildRouting('s_act_add_frm', '通用活动', '0'));
  if (chosen === 1) page.openWin('win_common', 's_act_add2_win', buildRouting('s_act_add2_frm', '抢购活动', '0'));
}

export const SETTINGS_ENTRY: Entry = {
  label: '商铺设置',
  icon: 'setting-o',
  open: (page) => page.openWin('win_common', 's_mall_setting_win', buildRouting('s_mall_setting_frm', '商铺设置', '0')),
};

/** In rows of four. */
export const ENTRIES: readonly Entry[] = [
  { label: '发布商品', icon: 'add-o', open: (page) => page.openWin('win_common', 's_goods_add_win', buildRouting('s_goods_add_frm', '添加商品', '0')) },
  { label: '商品管理', icon: 'bag-o', open: (page) => page.openWin('s_goods_mgr_win', 's_goods_mgr_win', buildRouting('s_goods_mgr_frm', '商品管理', '0')) },
  { label: '发布资讯', icon: 'newspaper-o', vip: true, open: (page) => page.openWin('win_common', 's_news_add_win', buildRouting('s_news_add_frm', '发布资讯', '0')) },
  { label: '发布活动', icon: 'fire-o', vip: true, open: (page) => void chooseActivity(page) },
  { label: '订单管理', icon: 'orders-o', open: (page) => page.openWin('win_common', 's_mall_order_win', buildRouting('s_mall_order_frm', '订单管理', '0')) },
  { label: '留言管理', icon: 'chat-o', open: (page) => page.openWin('s_mall_msglist_win', 's_mall_msglist_win', buildRouting('s_mall_msglist_frm', '留言', '0')) },
  SETTINGS_ENTRY,
  { label: '我的店铺', icon: 'shop-o', open: (page) => openShop(page, page.getStorage('uid')) },
  { label: 'VIP特权', icon: 'diamond-o', open: (page) => page.openWin('win_common', 's_content_win', buildRouting('s_content_frm', 'VIP特权', '7')) },
  { label: '加盟信息', icon: 'friends-o', open: (page) => page.openWin('win_common', 's_mall_joinlist_win', buildRouting('s_mall_joinlist_frm', '我的加盟', '0')) },
];

/** Why a tap on the entry goes no further at this level ("" before any reply), or null when it may open. */
export function gateOf(entry: Entry, level: string): string | null {
  if (level === '' || level === LEVEL_MEMBER) return NOT_CERTIFIED;
  if (entry.vip && level !== LEVEL_VIP) return NOT_VIP;
  return null;
}
