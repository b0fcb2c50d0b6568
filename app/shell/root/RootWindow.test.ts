/*
 * Mounts the root window on a fake platform and a fake back end and checks it from outside: the
 * header and frame shown, the windows opened, the calls the platform received and the requests
 * sent. The stored record given to mountRoot decides whether a test runs signed in or signed out.
 * Start-up work begins with the mounting, so a test that needs a certain reply sets it first and
 * then waits for the work to settle. Later steps tap tabs or header buttons, or send commands as
 * another window would.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { mountInWindow, setConfigTag, untilIdle, useFakePlatform, useScreens } from '../../test-support/screens';
import { sendCommand } from '../commands';
import type { FakePlatform } from '../platform/fake';
import { SIGN_IN_WINDOW } from '../routing';
import { closeWin, openWindows, ROOT, topWindow } from '../windows';
import RootWindow from './RootWindow.vue';
import { PUBLISH_REFUSAL } from './root-menu';
import { SESSION_ENDED } from '../../../protocol/refusals';

/**
 * Serves both as the stored session and as the base of the back end's reply. Its level '1' is too
 * low to publish, so tests of publishing override it.
 */
const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7', level: '1' };

const backend = useScreens();
/**
 * Replaced by each mountRoot, so read it only after mounting; before that it still holds the
 * platform of the previous test.
 */
let fake: FakePlatform;

/**
 * Without a stored record the root starts signed out.
 */
function mountRoot(stored: Record<string, string> = {}, system?: { type: 'android' | 'ios' }) {
  fake = useFakePlatform({ storage: stored, system });
  setConfigTag(null);
  return mountInWindow(ROOT, RootWindow);
}

/** The action requests the back end received (the home frame's own reads left out). */
const actionsSent = () => backend.received().filter((request) => request.path.includes('/wxservice/'));
/**
 * All three headers stay in the document and differ only in their inline display, so finding one
 * proves nothing. get() throws if one is missing.
 */
const visibleHeader = (wrapper: ReturnType<typeof mountRoot>) =>
  ['header', 'header1', 'header2'].filter((id) => (wrapper.get(`#${id}`).element as HTMLElement).style.display !== 'none');
const shownFrame = (wrapper: ReturnType<typeof mountRoot>) => wrapper.get('[data-frame]').attributes('data-frame');
/**
 * Finds the item by its exact title; a title that is not there throws. The returned promise has to
 * be awaited for the page to be updated.
 */
const tab = (wrapper: ReturnType<typeof mountRoot>, title: string) =>
  wrapper.findAll('.van-tabbar-item').find((item) => item.text() === title)!.trigger('click');

describe('root start-up', () => {
  it('signed out: shows home, starts analytics, asks for no position, sends nothing', async () => {
    const wrapper = mountRoot();
    await flushPromises();
    expect(fake.callsOf('locate')).toEqual([]);
    expect(visibleHeader(wrapper)).toEqual(['header']);
    expect(shownFrame(wrapper)).toBe('s_index_frm');
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('首页');
    expect(fake.callsOf('analyticsStart')).toEqual([{ op: 'analyticsStart', debug: false }]);
    expect(fake.callsOf('bindAliasAndTags')).toEqual([]);
    expect(actionsSent()).toEqual([]);
  });

  it('signed in: binds push for the member and refreshes the session record from the reply', async () => {
    // Set before mounting, because the refresh is sent at start-up. The new token and level differ
    // from the stored ones, so the checks below can tell a refreshed record from the old one.
    backend.reply({ applogin4uid: { result: 'success', ...MEMBER, token: 'tok-new', level: '3' } });
    mountRoot(MEMBER);
    // Waits for the last effect of the chain, the stored reply, by which time the request has been
    // sent and answered.
    await vi.waitFor(() => expect(fake.stored.get('level')).toBe('3'));
    expect(fake.callsOf('pushInit')).toHaveLength(1);
    // The alias is made from the uid: '7' gives 'm_7'.
    expect(fake.callsOf('bindAliasAndTags')).toEqual([{ op: 'bindAliasAndTags', alias: 'm_7', tags: ['member'] }]);
    const [refresh] = actionsSent();
    expect(refresh?.path).toBe('/vantro/wxservice/applogin4uid.action');
    // The request carries the stored token 'tok-7', not the one that comes back.
    expect(refresh?.fields).toEqual([['uid', '7'], ['qy_from', 'app'], ['qy_token', 'tok-7']]);
    expect(fake.stored.get('level')).toBe('3');
    expect(fake.stored.get('token')).toBe('tok-new');
  });

  it('keeps the stored record when the refresh is refused for another reason', async () => {
    backend.reply({ applogin4uid: { result: 'fail', errormsg: '服务器繁忙，请稍后再试' } });
    mountRoot(MEMBER);
    await untilIdle();
    // Shows that the refresh did go out, and once: otherwise an unchanged record could simply mean
    // that nothing was asked.
    expect(actionsSent()).toHaveLength(1);
    expect(Object.fromEntries(['uid', 'phone', 'token', 'level'].map((k) => [k, fake.stored.get(k)]))).toEqual(MEMBER);
  });

  it('signs out when the refresh answers that the session has ended, keeping phone and level', async () => {
    backend.reply({ applogin4uid: { result: 'fail', errormsg: SESSION_ENDED } });
    mountRoot(MEMBER);
    await untilIdle();
    // Signing out empties uid and token but keeps their keys, so they read as '' and not as
    // undefined.
    expect(Object.fromEntries(['uid', 'phone', 'token', 'level'].map((k) => [k, fake.stored.get(k)]))).toEqual({ ...MEMBER, uid: '', token: '' });
  });
});

describe('root tab bar', () => {
  it('switches header and frame by name, and opens the request window over the root', async () => {
    const wrapper = mountRoot(MEMBER);
    await tab(wrapper, '供应');
    expect([visibleHeader(wrapper), shownFrame(wrapper)]).toEqual([['header1'], 's_producttype_frm']);
    // This tab opens a window instead of switching, so the frame beneath stays the one chosen
    // before.
    await tab(wrapper, '求购');
    expect(topWindow()).toMatchObject({ name: 's_qg_win', host: 's_qg_win', mypara: 's_qg_frm@trqy@求购信息@trqy@0' });
    expect(shownFrame(wrapper)).toBe('s_producttype_frm');
    await tab(wrapper, '我的');
    expect([visibleHeader(wrapper), shownFrame(wrapper)]).toEqual([['header2'], 's_my_frm']);
    await tab(wrapper, '首页');
    expect([visibleHeader(wrapper), shownFrame(wrapper)]).toEqual([['header'], 's_index_frm']);
  });

  it('"我的" while signed out opens the sign-in window and keeps the current frame', async () => {
    // A level without a uid still counts as signed out.
    const wrapper = mountRoot({ level: '3' });
    await tab(wrapper, '我的');
    expect(topWindow()?.name).toBe(SIGN_IN_WINDOW);
    expect([visibleHeader(wrapper), shownFrame(wrapper)]).toEqual([['header'], 's_index_frm']);
    // The refused item stays selected; tapping it again redirects again.
    closeWin();
    // The window was closed first; left open, it would satisfy the next check even if this tap did
    // nothing.
    await tab(wrapper, '我的');
    expect(topWindow()?.name).toBe(SIGN_IN_WINDOW);
  });

  it('switches by command from another window, its tab selected with it, and ignores unknown headers', async () => {
    const wrapper = mountRoot();
    sendCommand({ win: ROOT }, 'swichpage', 'header1', 's_producttype_frm');
    await flushPromises();
    expect(shownFrame(wrapper)).toBe('s_producttype_frm');
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('供应');
    sendCommand({ win: ROOT }, 'swichpage', 'header', 's_index_frm');
    await flushPromises();
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('首页');
    // Leaves home before the unknown header is sent, so that ignoring the command can be told from
    // falling back to the first frame.
    sendCommand({ win: ROOT }, 'swichpage', 'header1', 's_producttype_frm');
    await flushPromises();
    sendCommand({ win: ROOT }, 'swichpage', 'header9', 's_other_frm');
    await flushPromises();
    expect(shownFrame(wrapper)).toBe('s_producttype_frm');
  });
});

describe('root header buttons', () => {
  // The uid is looked at before the level: with none, sign-in opens and no alert shows. For a
  // member, '' and '1' are refused with an alert, while '2' and '3' open the publishing window.
  // ROOT on top means that no window was opened.
  it.each([
    { stored: {}, opens: SIGN_IN_WINDOW, alert: false },
    { stored: { ...MEMBER, level: '' }, opens: ROOT, alert: true },
    { stored: { ...MEMBER, level: '1' }, opens: ROOT, alert: true },
    { stored: { ...MEMBER, level: '2' }, opens: 's_goods_add_win', alert: false },
    { stored: { ...MEMBER, level: '3' }, opens: 's_goods_add_win', alert: false },
  ])('publish with $stored.level / uid $stored.uid opens $opens', async ({ stored, opens, alert }) => {
    const wrapper = mountRoot(stored);
    await tab(wrapper, '供应');
    await wrapper.get('#header1 [aria-label="发布"]').trigger('click');
    expect(topWindow()?.name).toBe(opens);
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual(alert ? [PUBLISH_REFUSAL] : []);
  });

  it('location opens the navigation screen at once, asking for no position on its own', async () => {
    const wrapper = mountRoot();
    await wrapper.get('#header [aria-label="定位"]').trigger('click');
    await flushPromises();
    expect(topWindow()).toMatchObject({ name: 's_nav_win', host: 'win_common', mypara: 's_nav_frm@trqy@去这里@trqy@0' });
    // The flush above gives a stray position request time to appear, so the empty lists mean
    // something.
    expect([fake.callsOf('locate'), fake.callsOf('toast')]).toEqual([[], []]);
  });

  it.each([
    { header: 'header', button: '.root__search', opens: ['s_search_win', 's_search_frm@trqy@搜索@trqy@1'] },
    { header: 'header2', button: '[aria-label="设置"]', opens: ['s_my_setting_win', 's_my_setting_frm@trqy@设置@trqy@0'] },
  ])('$button in $header opens $opens.0', async ({ header, button, opens }) => {
    const wrapper = mountRoot(header === 'header2' ? MEMBER : {});
    // header2 belongs to a tab that sends a signed-out user to sign-in, hence the member record
    // for this case.
    if (header === 'header2') await tab(wrapper, '我的');
    await wrapper.get(`#${header} ${button}`).trigger('click');
    expect([topWindow()?.name, topWindow()?.mypara]).toEqual(opens);
    // The root and the one window just opened: a single tap must not open it twice.
    expect(openWindows()).toHaveLength(2);
  });
});
