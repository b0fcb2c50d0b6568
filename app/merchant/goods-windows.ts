// The windows of the merchant's goods screens, as the goods management, the goods
// forms and the rich-text editor open them.
import type { PageContext } from '../shell/page-context';
import { buildRouting } from '../shell/routing';

export function openGoodsAdd(page: PageContext): void {
  page.openWin('win_common', 's_goods_add_win', buildRouting('s_goods_add_frm', '添加商品', '0'));
}

export function openGoodsUpdate(page: PageContext, gid: string): void {
  page.openWin('win_common', 's_goods_update_win', buildRouting('s_goods_update_frm', '商品修改', gid));
}

/** What the rich-text editor writes: the shop's brief, its detailed description, or a goods description. */
export const RICH_TEXT_MODES = { brief: ['1', '介绍'], detail: ['2', '详细描述'], goods: ['3', '商品详情'] } as const;

export function openRichText(page: PageContext, mode: keyof typeof RICH_TEXT_MODES): void {
  const [st, title] = RICH_TEXT_MODES[mode];
  page.openWin('win_common', 's_richtext_win', buildRouting('s_richtext_frm', title, st));
}
