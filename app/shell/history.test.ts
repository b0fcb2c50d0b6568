/*
 * Drives the window stack, the browser history and the page address together and checks that they
 * never drift apart. A test sets a starting address, installs the history, then opens or closes
 * windows or goes back, and compares the open windows with those the address names. Where the
 * address already names windows, restoreWindows has to run before installHistory: the other order
 * would first write root's address, without windows, and leave nothing to restore.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWindows, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';
import App from './App.vue';
import { installHistory, restoreWindows, windowsAddress, windowsOf, type AddressedWindow } from './history';
import { closeWin, GotoWin, openWindows, ROOT } from './windows';

const GOODS: AddressedWindow = { host: 's_goods_detail_win', name: 's_goods_detail_win', mypara: 's_goods_detail_frm@trqy@产品详情@trqy@17' };
const SHOP: AddressedWindow = { host: 's_mall_detail_win', name: 's_mall_detail_win', mypara: 's_mall_detail_frm@trqy@品牌详情@trqy@9' };
/**
 * Host and window name differ here, so an address that kept only one of them would not bring this
 * window back.
 */
const INFO: AddressedWindow = { host: 'win_common', name: 's_my_info_win', mypara: 's_my_info_frm@trqy@个人信息@trqy@0' };

const open = (win: AddressedWindow) => GotoWin(win.host, win.name, win.mypara);
/**
 * The bottom entry is root, which addresses leave out, so it is cut off before comparing.
 */
const stack = () => openWindows().slice(1).map(({ host, name, mypara }) => ({ host, name, mypara }));
/** The windows the page's address names now. */
const addressed = () => windowsOf(new URL(location.href));
const entryDepth = () => (history.state as { corvessaDepth?: number } | null)?.corvessaDepth;

const backend = useScreens();
let uninstall: (() => void) | undefined;

beforeEach(() => {
  useFakePlatform();
  resetWindows();
  // Each test starts on a page entry that is not the app's, at the app's own address.
  history.replaceState(null, '', '/');
});
afterEach(() => {
  // Ends the watcher and the popstate listener, so the next test's reset of the windows cannot
  // move the history through this installation.
  uninstall?.();
  uninstall = undefined;
});

describe('windows in the address', () => {
  it('names every open window above root, and follows opening, reloading in place and closing', () => {
    uninstall = installHistory();
    expect(location.search).toBe('');
    open(SHOP);
    open(GOODS);
    expect(addressed()).toEqual([SHOP, GOODS]);
    // The same window loaded afresh with another routing string changes its entry's address.
    const other = { ...GOODS, mypara: 's_goods_detail_frm@trqy@商品详情@trqy@18' };
    // The depth stays 2, so follow replaces the current entry's address instead of pushing a third
    // entry.
    open(other);
    expect(addressed()).toEqual([SHOP, other]);
    // Depth 2 is now above the wanted 1, so follow calls history.go(-1). The address is read
    // straight afterwards, which relies on that step finishing synchronously here.
    closeWin();
    expect(addressed()).toEqual([SHOP]);
    GotoWin(ROOT, ROOT, '');
    expect(location.search).toBe('');
  });

  it("keeps the address's other query keys", () => {
    history.replaceState(null, '', '/?adapters=fake');
    uninstall = installHistory();
    open(GOODS);
    expect(new URL(location.href).searchParams.get('adapters')).toBe('fake');
    expect(addressed()).toEqual([GOODS]);
    closeWin();
    expect(location.search).toBe('?adapters=fake');
  });

  it('gives the entries below the top the addresses of the windows below it', () => {
    uninstall = installHistory();
    open(INFO);
    open(SHOP);
    open(GOODS);
    // No back-key listener is registered, so the popstate from depth 3 to 2 closes the top window
    // itself.
    history.back();
    expect(stack()).toEqual([INFO, SHOP]);
    expect(addressed()).toEqual([INFO, SHOP]);
    history.back();
    expect(addressed()).toEqual([INFO]);
  });

  it('opens a link with the windows it names, each with its own entry for the back key', () => {
    history.replaceState(null, '', windowsAddress(location.href, [SHOP, GOODS]));
    restoreWindows();
    // The link's entry carries no depth and counts as -1. With two windows wanted, follow pushes
    // entries 0, 1 and 2, naming no window, then SHOP, then SHOP and GOODS.
    uninstall = installHistory();
    expect(stack()).toEqual([SHOP, GOODS]);
    expect(entryDepth()).toBe(2);
    expect(addressed()).toEqual([SHOP, GOODS]);
    history.back();
    expect(stack()).toEqual([SHOP]);
    expect(addressed()).toEqual([SHOP]);
    history.back();
    expect(stack()).toEqual([]);
    expect(location.search).toBe('');
  });

  it('reopens the same windows on a reload, on the entry it was on', () => {
    uninstall = installHistory();
    open(SHOP);
    open(GOODS);
    const [address, state] = [location.href, history.state as unknown];
    // Stopped before the reset; a live watcher would answer the emptied stack by travelling back
    // to root's entry.
    uninstall();
    // A reload: the page starts again with root only, on the same entry and address.
    resetWindows();
    history.replaceState(state, '', address);
    restoreWindows();
    // The kept state gives depth 2, equal to the restored stack, so nothing is pushed and the
    // earlier entries still serve the back action.
    uninstall = installHistory();
    expect(stack()).toEqual([SHOP, GOODS]);
    expect(entryDepth()).toBe(2);
    history.back();
    expect(stack()).toEqual([SHOP]);
  });

  it.each([
    { case: 'an unknown host', field: 'no_such_win~x~s_my_frm@trqy@我的' },
    { case: 'root', field: 'win_common~root~s_index_frm@trqy@首页' },
    { case: 'a window without a name', field: 'win_common~~s_my_frm@trqy@我的' },
    { case: "an outside page in the web-address host", field: 'win_common_url~w~https://elsewhere.example/page@trqy@活动' },
    { case: 'a script address in the web-address host', field: 'win_common_url~w~javascript:alert(1)@trqy@活动' },
  ])('opens nothing for $case', ({ field }) => {
    const address = new URL('/', location.href);
    address.searchParams.append('w', field);
    expect(windowsOf(address)).toEqual([]);
  });

  it('keeps a page of the app\'s own server in the web-address host, and routing strings with any text', () => {
    const route: AddressedWindow = { host: 'win_common_url', name: 'win_common_url', mypara: '/vantro/wx/html/map_nav_amap.jsp?lon=1&lat=2@trqy@路线规划@trqy@0' };
    // The tilde in the search text is also the field mark: windowsOf takes host and name from the
    // split and joins the rest again.
    const search: AddressedWindow = { host: 's_search_win', name: 's_search_win', mypara: 's_search_frm@trqy@搜索@trqy@1@trqy@瓷砖~木门 & 50%' };
    expect(windowsOf(new URL(windowsAddress(location.href, [route, search])))).toEqual([route, search]);
  });
});

describe('the app opened from an address', () => {
  it('shows the window the address names on top of root, loading its own item', async () => {
    history.replaceState(null, '', windowsAddress(location.href, [GOODS]));
    const app = mount(App, { attachTo: document.body });
    restoreWindows();
    uninstall = installHistory();
    await flushPromises();
    const goods = app.find('[data-window="s_goods_detail_win"]');
    expect(goods.isVisible()).toBe(true);
    expect(app.find(`[data-window="${ROOT}"]`).isVisible()).toBe(false);
    await vi.waitFor(() => expect(goods.find('.van-nav-bar__title').text()).toBe('产品详情'));
    await backend.until(1, 'wx_goods_getinfobygid');
    // The 17 is the last field of the routing string; a single entry also shows that the item was
    // requested once.
    expect(backend.calls('wx_goods_getinfobygid').map((call) => call.args.gid)).toEqual(['17']);
    app.unmount();
    await untilIdle();
  });
});
