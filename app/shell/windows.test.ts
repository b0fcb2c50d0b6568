/*
 * Drives the window stack first by direct calls, then through the browser's history, and last
 * through the mounted app. The stack and its listeners are module state shared between tests, so a
 * reset before each test brings the stack back to root alone, and a test that adds a listener
 * stops it itself. The history group installs its hook once and compares the depth held in the
 * current history entry with the number of windows above root. The app group also needs back-end
 * replies, because mounted windows load real screens.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWindows, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';
import App from './App.vue';
import { installHistory } from './history';
import { closeWin, GotoWin, GotoWinByPush, onBackKey, onViewAppear, openWindows, ROOT, topWindow } from './windows';

const names = () => openWindows().map((win) => win.name);
/**
 * Ends with the separator, so a test appends the goods id as the last field: GOODS + '1' and GOODS
 * + '2' differ in nothing else.
 */
const GOODS = 's_goods_detail_frm@trqy@产品详情@trqy@';

beforeEach(() => {
  useFakePlatform();
  resetWindows();
});

describe('window stack', () => {
  it('brings an open name to the front, loaded afresh with the new routing string', () => {
    GotoWin('s_goods_detail_win', 's_goods_detail_win', GOODS + '1');
    const first = topWindow();
    GotoWin('s_mall_detail_win', 's_mall_detail_win', 's_mall_detail_frm@trqy@品牌详情@trqy@9');
    GotoWin('s_goods_detail_win', 's_goods_detail_win', GOODS + '2');
    // The old goods entry is removed before the new one is pushed, so root, goods, mall becomes
    // root, mall, goods and the name never appears twice.
    expect(names()).toEqual([ROOT, 's_mall_detail_win', 's_goods_detail_win']);
    expect(topWindow()?.mypara).toBe(GOODS + '2');
    // Each GotoWin with a host takes a new number from the counter. The view remounts on that key,
    // so an unchanged key would leave the old goods on screen.
    expect(topWindow()?.key).not.toBe(first?.key);
  });

  it('opens nothing without a host and names a window after its host when it has no name', () => {
    GotoWin('', 's_nav_win', 's_nav_frm@trqy@去这里@trqy@0');
    expect(names()).toEqual([ROOT]);
    GotoWin('win_common_share', '', 's_daogou_frm@trqy@导购咨询@trqy@6');
    expect(topWindow()).toMatchObject({ name: 'win_common_share', host: 'win_common_share' });
  });

  it.each([
    { type: 'android' as const, opens: true },
    { type: 'ios' as const, opens: true },
    { type: 'other' as const, opens: false },
  ])('GotoWinByPush on $type opens a window: $opens', ({ type, opens }) => {
    // Replaces the platform set before each test. This works because GotoWinByPush asks for the
    // system type at the moment of the call.
    useFakePlatform({ system: { type } });
    GotoWinByPush('win_common', 's_nav_win', 's_nav_frm@trqy@去这里@trqy@0');
    expect(names()).toEqual(opens ? [ROOT, 's_nav_win'] : [ROOT]);
  });

  it('closes the top window, never root, and tells the window beneath that it is on top again', () => {
    GotoWin('win_common', 's_my_info_win', 's_my_info_frm@trqy@个人信息@trqy@0');
    GotoWin('win_common', 's_nav_win', 's_nav_frm@trqy@去这里@trqy@0');
    const appeared = vi.fn();
    const stop = onViewAppear('s_my_info_win', appeared);
    // Pops s_nav_win and then runs the listeners of the new top window, which is why the handler
    // is registered on the window beneath and not on the one closing.
    closeWin();
    expect(names()).toEqual([ROOT, 's_my_info_win']);
    expect(appeared).toHaveBeenCalledTimes(1);
    stop();
    closeWin();
    // The close before this one removed s_my_info_win, so this one meets root on top and returns
    // without popping.
    closeWin();
    expect(names()).toEqual([ROOT]);
    expect(appeared).toHaveBeenCalledTimes(1);
  });

  it('re-opens root afresh and closes the windows above it', () => {
    const rootKey = topWindow()?.key;
    GotoWin('win_common', 's_regist_win', 's_regist_frm@trqy@注册账号@trqy@0');
    GotoWin('win_common', 's_login_win', 's_login_frm@trqy@密码登录@trqy@0');
    GotoWin(ROOT, ROOT, '');
    expect(names()).toEqual([ROOT]);
    expect(topWindow()?.key).not.toBe(rootKey);
  });
});

describe('back key as the browser history', () => {
  let uninstall: () => void;
  // This hook runs before the outer per-test reset, so it sets a platform of its own before the
  // history hook is installed.
  beforeAll(() => {
    useFakePlatform();
    uninstall = installHistory();
  });
  afterAll(() => uninstall());

  // Undefined when the current entry carries no depth, so a missing entry cannot pass for root's
  // 0.
  const entryDepth = () => (history.state as { corvessaDepth?: number } | null)?.corvessaDepth;
  const openTwo = () => {
    GotoWin('win_common', 's_my_info_win', 's_my_info_frm@trqy@个人信息@trqy@0');
    GotoWin('win_common', 's_nav_win', 's_nav_frm@trqy@去这里@trqy@0');
  };

  it('gives each window above root one entry, and root a guard entry', () => {
    expect(entryDepth()).toBe(0);
    openTwo();
    expect(entryDepth()).toBe(2);
    closeWin();
    expect(entryDepth()).toBe(1);
    GotoWin(ROOT, ROOT, '');
    expect(entryDepth()).toBe(0);
  });

  it('closes the top window on a back action, and reaches root', () => {
    openTwo();
    // The expectations follow with no wait, so they rely on the test DOM handling the back step
    // before the call returns; a real browser moves through history asynchronously.
    history.back();
    expect(names()).toEqual([ROOT, 's_my_info_win']);
    history.back();
    expect(names()).toEqual([ROOT]);
    expect(entryDepth()).toBe(0);
  });

  it('catches the back key in root: its listener runs and the guard entry comes back', () => {
    const pressed = vi.fn();
    const stop = onBackKey(ROOT, pressed);
    history.back();
    // The second press can reach the listener only if the first one put the guard entry back.
    history.back();
    expect(pressed).toHaveBeenCalledTimes(2);
    expect(names()).toEqual([ROOT]);
    expect(entryDepth()).toBe(0);
    stop();
    history.back();
    expect(pressed).toHaveBeenCalledTimes(2);
    expect(entryDepth()).toBe(0);
  });

  it('leaves a window open that keeps the back key for itself', () => {
    openTwo();
    const pressed = vi.fn();
    const stop = onBackKey('s_nav_win', pressed);
    history.back();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(names()).toEqual([ROOT, 's_my_info_win', 's_nav_win']);
    expect(entryDepth()).toBe(2);
    // Opening root again empties the stack but keeps the listeners, so one left here would go on
    // holding the back key of s_nav_win in a later test.
    stop();
  });
});

describe('the app', () => {
  // The screens in the windows ask the back end for their data.
  useScreens();

  it('shows the top window only, keeps the others mounted and remounts a reloaded window', async () => {
    // Visibility is judged on elements attached to the document, so the app has to be mounted into
    // the body.
    const app = mount(App, { attachTo: document.body });
    GotoWin('s_goods_detail_win', 's_goods_detail_win', GOODS + '1');
    GotoWin('win_common', 's_nav_win', 's_nav_frm@trqy@去这里@trqy@0');
    await flushPromises();
    const layers = () => app.findAll('[data-window]');
    expect(layers().map((layer) => [layer.attributes('data-window'), layer.isVisible()])).toEqual([
      [ROOT, false],
      ['s_goods_detail_win', false],
      ['s_nav_win', true],
    ]);
    const goods = app.find('[data-window="s_goods_detail_win"]').element;
    GotoWin('s_goods_detail_win', 's_goods_detail_win', 's_goods_detail_frm@trqy@商品详情@trqy@2');
    await flushPromises();
    const reloaded = app.find('[data-window="s_goods_detail_win"]');
    // Comparing the DOM elements themselves proves a remount; a view that was merely patched with
    // the new routing string would keep the same element.
    expect(reloaded.element).not.toBe(goods);
    expect(reloaded.isVisible()).toBe(true);
    // A host window's parts come in a chunk of their own.
    await vi.waitFor(() => expect(reloaded.find('.van-nav-bar__title').text()).toBe('商品详情'));
    await untilIdle();
    app.unmount();
  });
});
