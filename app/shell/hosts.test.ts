/*
 * Mounts the host component for rows of the hosts table and checks the title, the parameters
 * handed to the frame, the header buttons and the pages of web-address hosts. The platform fake
 * and the window stack are renewed before each test, then mountHost draws one window. Button tests
 * look at a registered command handler or at the top window. The last group lets iframes really
 * load and uses a local server that holds back its answer, so the time before and after loading
 * can be checked separately.
 */
import nodeConsole from 'node:console';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountInWindow, resetWindows, useFakePlatform, useScreens } from '../test-support/screens';
import FrameView from './FrameView.vue';
import HostWindow from './HostWindow.vue';
import { registerCommand } from './commands';
import type { FakePlatform } from './platform/fake';
import { SIGN_IN_WINDOW } from './routing';
import { GotoWin, ROOT, topWindow } from './windows';

/** A web page whose answer waits until release() is called. */
async function holdPage() {
  // A Promise runs its executor at once, so this empty function is replaced by the real resolver
  // before holdPage returns it.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived = () => {};
  const requested = new Promise<void>((resolve) => (arrived = resolve));
  const server = createServer((_request, response) => {
    arrived();
    void released.then(() => response.end('<p>route</p>'));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const close = () => {
    // Connections are cut first because the callback of server.close waits for open ones to end,
    // and an unanswered request would hold it up.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return { address: `http://127.0.0.1:${port}/route`, requested, release, close };
}

/**
 * The window name equals the host unless given; several windows share a host such as win_common
 * and need their own name.
 */
function mountHost(host: string, mypara: string, windowName = host) {
  return mountInWindow(windowName, HostWindow, { host, mypara });
}

let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
  resetWindows();
});

describe('host title bar and frame', () => {
  // The rows cover the choices in the table: s_regist_frm gets its title from frameTitles instead
  // of field 2, win_common drops the extra "x" because it hands on one parameter, win_common2
  // hands on 7 and 3, s_productlist_win has no title, and an unknown host is drawn as win_common.
  it.each([
    { host: 'win_common', mypara: 's_regist_frm@trqy@注册', title: '登录注册', st: undefined, st2: undefined },
    { host: 'win_common', mypara: 's_login_frm@trqy@密码登录@trqy@0@trqy@x', title: '密码登录', st: '0', st2: undefined },
    { host: 'win_common2', mypara: 's_order_frm@trqy@确认订单@trqy@7@trqy@3', title: '确认订单', st: '7', st2: '3' },
    { host: 's_productlist_win', mypara: 's_productlist_frm@trqy@产品列表@trqy@5', title: '', st: '5', st2: undefined },
    { host: 'no_such_host', mypara: 's_x_frm@trqy@标题@trqy@1', title: '标题', st: '1', st2: undefined },
  ])('$host with $mypara shows "$title" and opens the frame', ({ host, mypara, title, st, st2 }) => {
    const wrapper = mountHost(host, mypara);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title);
    const frame = wrapper.findComponent(FrameView);
    expect(frame.props()).toMatchObject({ name: mypara.split('@trqy@')[0], st, st2 });
    expect(wrapper.find(`[data-frame="${frame.props('name')}"]`).exists()).toBe(true);
  });

  it('closes its window with the back arrow', async () => {
    // Opened on the stack first, so the final check sees the top change from s_nav_win back to
    // root.
    GotoWin('win_common', 's_nav_win', 's_nav_frm@trqy@去这里@trqy@0');
    const wrapper = mountHost('win_common', 's_nav_frm@trqy@去这里@trqy@0', 's_nav_win');
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(topWindow()?.name).toBe(ROOT);
  });
});

describe('host header buttons', () => {
  it.each([
    { host: 's_goods_detail_win', target: { win: 's_goods_detail_win', frame: 's_goods_detail_frm' } },
    { host: 's_mall_detail_win', target: { win: 's_mall_detail_win', frame: 's_mall_detail_frm' } },
    { host: 's_vote_win', target: { win: ROOT } },
    { host: 'win_common_share', target: { win: ROOT } },
  ])('share on $host sends `share` to $target.win $target.frame, for a visitor too', async ({ host, target }) => {
    const share = vi.fn();
    // The handler sits on exactly the target the host's row names; a share sent to root instead of
    // the frame, or the reverse, would leave it uncalled.
    const stop = registerCommand(target, 'share', share);
    const wrapper = mountHost(host, 's_x_frm@trqy@详情@trqy@1');

    await wrapper.find('.van-nav-bar__right').trigger('click');
    expect(topWindow()?.name).not.toBe(SIGN_IN_WINDOW);
    expect(share).toHaveBeenCalledTimes(1);
    // With no arguments listed this demands an empty call, so the click event must not be passed
    // along as a command argument.
    expect(share).toHaveBeenCalledWith();
    stop();
  });

  it('toggles the goods-management edit mode', async () => {
    const sent: string[] = [];
    const target = { win: 's_goods_mgr_win', frame: 's_goods_mgr_frm' };
    // Both commands write to one list, so their order is checked along with their number. The
    // button text names what the next tap does.
    const stops = ['edit', 'canceledit'].map((command) => registerCommand(target, command, () => sent.push(command)));
    const wrapper = mountHost('s_goods_mgr_win', 's_goods_mgr_frm@trqy@商品管理@trqy@0');
    const button = wrapper.find('.van-nav-bar__right');
    expect(button.text()).toBe('编辑');
    await button.trigger('click');
    expect([sent, button.text()]).toEqual([['edit'], '取消']);
    await button.trigger('click');
    expect([sent, button.text()]).toEqual([['edit', 'canceledit'], '编辑']);
    stops.forEach((stop) => stop());
  });

  // The kind comes from the host's row, through the button for s_qg_win and the search box for the
  // others, and ends up as the third field of the search window's routing string.
  it.each([
    { host: 's_qg_win', tap: '.van-nav-bar__right', kind: '3' },
    { host: 's_pphome_win', tap: '.van-search input', kind: '2' },
    { host: 's_pptype_win', tap: '.van-search input', kind: '2' },
    { host: 's_productlist_win', tap: '.van-search input', kind: '1' },
  ])('$host opens search kind $kind', async ({ host, tap, kind }) => {
    const wrapper = mountHost(host, 's_x_frm@trqy@标题@trqy@0');
    await wrapper.find(tap).trigger('click');
    expect(topWindow()).toMatchObject({
      name: 's_search_win',
      host: 's_search_win',
      mypara: `s_search_frm@trqy@搜索@trqy@${kind}`,
    });
  });
});

describe('web-address host', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'about:blank', 'no address', '//elsewhere.example/page'])(
    'refuses %s',
    (address) => {
      const wrapper = mountHost('win_common_url', `${address}@trqy@活动@trqy@0`, 'h5head_win');
      expect(wrapper.find('iframe').exists()).toBe(false);
      expect(wrapper.text()).toContain('页面暂不可用');
      // Without an iframe no load event would ever come to hide the indicator, so it must not be
      // shown at all.
      expect(fake.callsOf('showProgress')).toEqual([]);
    },
  );

});

describe('web-address host loading its page', () => {
  // happy-dom loads iframe pages only when asked to.
  const settings = (window as unknown as { happyDOM: { settings: { enableIframePageLoading: boolean } } }).happyDOM.settings;
  // The setting belongs to the whole window, so it is switched on for this group only and put back
  // afterwards.
  beforeAll(() => {
    settings.enableIframePageLoading = true;
  });
  afterAll(() => {
    settings.enableIframePageLoading = false;
  });
  // The server of the page's own origin.
  useScreens();

  it('shows a page of its own server from an address from the site root', async () => {
    const wrapper = mountHost('win_common_url', '/vantro/dev/campaign@trqy@活动@trqy@0', 'h5head_win');
    expect(wrapper.get('iframe').attributes('src')).toBe(`${window.location.origin}/vantro/dev/campaign`);
    await vi.waitFor(() => expect(fake.callsOf('hideProgress')).toHaveLength(1));
  });

  it('shows the loading indicator until the page has loaded', async () => {
    const page = await holdPage();
    const wrapper = mountHost('win_common_url', `${page.address}@trqy@路线规划@trqy@0`);
    expect(wrapper.find('iframe').attributes('src')).toBe(page.address);
    expect(fake.callsOf('showProgress')).toEqual([
      { op: 'showProgress', options: { title: '正在加载', text: '请稍后...' } },
    ]);
    await page.requested;
    // The request has arrived but its answer is still held, so the indicator must stay until
    // release.
    expect(fake.callsOf('hideProgress')).toEqual([]);
    page.release();
    await vi.waitFor(() => expect(fake.callsOf('hideProgress')).toHaveLength(1));
    wrapper.unmount();
    // Closing the window after the page has loaded must not hide the indicator a second time; the
    // count stays at 1.
    expect(fake.callsOf('hideProgress')).toHaveLength(1);
    await page.close();
  });

  it('hides the loading indicator when its window closes first', async () => {
    const page = await holdPage();
    const wrapper = mountHost('win_common_url', `${page.address}@trqy@路线规划@trqy@0`);
    // Waiting for the request makes sure the load is under way when the window closes.
    await page.requested;
    // The browser gives up loading the page, and says so on its console (Node's own).
    const notices = vi.spyOn(nodeConsole, 'error').mockImplementation(() => {});
    wrapper.unmount();
    expect(fake.callsOf('hideProgress')).toHaveLength(1);
    // The abort notice comes some time after the unmount. Restoring the console before it arrives
    // would let it through to the test output.
    await vi.waitFor(() => expect(notices.mock.calls.map(([notice]) => String(notice))).toContainEqual(expect.stringContaining(`${page.address}": The operation was aborted`)));
    notices.mockRestore();
    page.release();
    await page.close();
  });
});
