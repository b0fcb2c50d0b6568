// Checked by the type check only, never run: calls that break the catalogue's
// rows must not compile. Each line under `@ts-expect-error` is one such call;
// if it ever compiled, the type check would fail on the unused directive.
import type { PageContext } from '../shell/page-context';
import { buildRouting } from '../shell/routing';
import { callOperation } from './envelope';

export function callsThatMustNotCompile(page: PageContext): void {
  // @ts-expect-error a row's arguments go by name, not as a list
  void callOperation('wx_goods_getinfobygid', ['a', 'b', 'c']);
  // @ts-expect-error an argument the row does not have
  void page.call('wx_goods_getinfobygid', { gid: '1', uid: '2' });
  // @ts-expect-error an argument the row needs is missing
  void page.call('wx_leavemsg_add', { uid: '1', content: '你好', mid: '2' });
  // @ts-expect-error a misspelt argument name
  void page.call('wx_news_getinfo', { id: '1' });
  // @ts-expect-error an operation the catalogue does not have
  void page.call('wx_goods_getinfo', { gid: '1' });
  // @ts-expect-error a paged list of an operation that answers an outcome
  page.pagedList({ key: 'wx_feedback_add', args: () => ({ uid: '1', content: '' }), pageSize: 8 });
  // @ts-expect-error a paged list of a row list that is not paged by offset and size
  page.pagedList({ key: 'wx_index_getslider', args: () => ({ type: '1' }), pageSize: 8 });
  // @ts-expect-error a paged list's leading arguments must be its own
  page.pagedList({ key: 'wx_product_getlistbys', args: () => ({ type: '1' }), pageSize: 8 });
  // @ts-expect-error an HTML request of an operation that answers rows
  void page.html('wx_news_getinfo', { sid: '1' });
  // @ts-expect-error a host page the hosts table does not have
  page.openWin('win_comon', 's_login_win', buildRouting('s_login_frm', '登录'));
  // @ts-expect-error a frame the app does not know
  page.openWin('win_common', 's_login_win', buildRouting('s_logn_frm', '登录'));
}

export function callsThatCompile(page: PageContext): void {
  void page.call('wx_goods_getinfobygid', { gid: 1 });
  void page.html('wx_news_getcontent', { sid: '1' });
  const news = page.pagedList({ key: 'wx_news_getlist', args: () => ({}), pageSize: 8 });
  // The rows are the operation's own row type.
  const titles: string[] = news.rows.value.map((row) => row.title);
  void titles;
  page.openWin('win_common', 's_login_win', buildRouting('s_login_frm', '登录'));
}
