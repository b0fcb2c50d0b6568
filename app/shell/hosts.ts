// The window hosts: one row per host page, read by the one host component that
// draws every window except root. A host differs from another only in its row.
import type { CommandTarget } from './page-context';
import type { SearchKind } from './routing';

/** The one button a host may carry at the right of its title bar. */
export type HeaderButton =
  /** Share: `share` to root, or to the named frame of this window. */
  | { kind: 'share'; to: 'root' }
  | { kind: 'share'; to: 'frame'; frame: string }
  /** "编辑" / "取消": sends `edit` / `canceledit` to the target. */
  | { kind: 'edit'; target: CommandTarget }
  /** Opens the search window with a search kind. */
  | { kind: 'search'; search: SearchKind };

export interface HostRow {
  /** 'field2': the routing string's title; 'none': no title (a search box or the screen's own header). */
  title: 'field2' | 'none';
  /** Titles shown instead of field 2 when the host opens one of these frames. */
  frameTitles?: Readonly<Record<string, string>>;
  /** A search box in place of the title; tapping it opens the search window. */
  searchBox?: { hint: string; kind: SearchKind };
  /** How many frame parameters the host hands on: `st`, or `st` and `st2`. */
  params: 1 | 2;
  bounce: boolean;
  button?: HeaderButton;
  /** Field 1 is a web address and the frame shows that page. */
  web?: boolean;
  /**
   * A header of the screen's own, the file `<header>.vue` in the screen's area
   * (app/browse/s_search_win.header.vue), drawn in place of the plain title bar
   * once that file exists. It gets the title as its `title` prop and the
   * window's own page through usePage().
   */
  header?: string;
}

const titled = { title: 'field2', params: 1, bounce: true } as const;
const shareToRoot: HeaderButton = { kind: 'share', to: 'root' };
const shareToFrame = (frame: string): HeaderButton => ({ kind: 'share', to: 'frame', frame });

const winCommon: HostRow = { ...titled, bounce: false, frameTitles: { s_regist_frm: '登录注册' } };

export const hosts = {
  win_common: winCommon,
  win_common2: { ...titled, params: 2 },
  win_common_url: { ...titled, web: true },
  win_common_share: { ...titled, bounce: false, button: shareToRoot },
  s_actdetail_win: { ...titled, button: shareToFrame('s_actdetail_frm') },
  s_actlist_win: { ...titled, button: shareToRoot },
  s_cj_win: titled,
  s_goods_detail_win: { ...titled, button: shareToFrame('s_goods_detail_frm') },
  s_goods_mgr_win: { ...titled, button: { kind: 'edit', target: { win: 's_goods_mgr_win', frame: 's_goods_mgr_frm' } } },
  s_mall_detail_win: { ...titled, button: shareToFrame('s_mall_detail_frm') },
  s_mall_msglist_win: titled,
  // The favourite toggle beside the share button comes with the news screens' own header.
  s_newsdetail_win: { ...titled, button: shareToFrame('s_newsdetail_frm'), header: 's_newsdetail_win.header' },
  s_newslist_win: { ...titled, button: shareToRoot },
  s_pphome_win: {
    ...titled,
    title: 'none',
    bounce: false,
    searchBox: { hint: '请输入关键字搜索品牌', kind: '2' },
    button: shareToRoot,
  },
  s_pptype_win: { ...titled, title: 'none', bounce: false, searchBox: { hint: '搜索品牌', kind: '2' }, button: shareToRoot },
  s_productlist_win: { ...titled, title: 'none', searchBox: { hint: '请输入关键字搜索产品', kind: '1' } },
  s_qg_detail_win: { ...titled, button: shareToRoot },
  s_qg_win: { ...titled, bounce: false, button: { kind: 'search', search: '3' } },
  s_search_win: { ...titled, title: 'none', params: 2, header: 's_search_win.header' },
  s_vote_detail_win: { ...titled, header: 's_vote_detail_win.header' },
  s_vote_win: { ...titled, button: shareToRoot },
} as const satisfies Readonly<Record<string, HostRow>>;

/** The name of a host page of the table. */
export type HostName = keyof typeof hosts;

/** The row of a host page; an unknown host is drawn as `win_common`. */
export function hostRow(host: string): HostRow {
  return Object.hasOwn(hosts, host) ? hosts[host as HostName] : winCommon;
}
