/*
 * Follows a visitor who taps a member action, signs in with a password and should end up where the
 * action was tapped, with the action carried on. Each test scripts the replies with start, opens a
 * screen, taps, and then calls signInWithPassword, which relies on the redirect having put the
 * sign-in window on top. Results are read from the window stack, the requests sent and the
 * platform calls. The last test covers the opposite case, a redirect that was abandoned.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { GoodsInfoRow } from '../../protocol/ops/shop';
import { openSlide } from '../ui/slide-action';
import { createPageContext } from './page';
import type { FakePlatform } from './platform/fake';
import { PASSWORD_SIGN_IN_WINDOW, SIGN_IN_WINDOW } from './routing';
import { closeWin, openWindows, ROOT, topWindow } from './windows';
import { openWindow, untilIdle, useFakePlatform, useScreens, type Replies } from '../test-support/screens';

const backend = useScreens();
let fake: FakePlatform;

/**
 * Only the phone is stored, with no uid or token: nobody is signed in, but the phone has signed in
 * before, so the redirect picks password sign-in.
 */
const RETURNING = { phone: '13800000001' };
const SIGNED_IN = { result: 'success', uid: '7', phone: RETURNING.phone, token: 'tok-7', level: '3' } as const;
const GOODS: GoodsInfoRow = {
  status: '1', gname: '铝扣板', gimg: 'files/g.png', gprice: '12.5', gunit: '平方', gmin: '10', mall_name: '甲吊顶',
  mall_linkname: '王经理', mall_phone: '0573-88880001', gcolor: '300×300', ghd: '0.6mm', gcz: '覆膜', gaddr: '浙江嘉兴',
  brand: '甲牌', uid: '5', gbuy: '0', actid: '', gprice2: '',
};
const REQUEST = {
  title: '求购瓷砖', endtime: '2030-01-01', addtime: '2026-12-01', typename: '瓷砖', sl: '100', addr: '嘉兴', memo: '',
  phone: '13900000009', realname: '李先生', record: '', recordtime: '',
};

/**
 * Names run from the bottom of the stack to the top, so the last one is the window the user sees.
 */
const windowNames = () => openWindows().map((win) => win.name);

async function tap(wrapper: VueWrapper, selector: string, text?: string): Promise<void> {
  // Without a text the first match is taken; with one, the element's whole text must equal it.
  const target = wrapper.findAll(selector).find((element) => text === undefined || element.text() === text);
  // Fails at once with the selector, rather than letting a missing button show up later as a
  // puzzling window stack.
  if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
  await target.trigger('click');
  await untilIdle();
}

/** Signs in with a password on the sign-in window the redirect opened. */
async function signInWithPassword(): Promise<void> {
  const entry = topWindow();
  // Guards the helper's precondition: without a redirect there would be no pending action to
  // return to.
  expect(entry?.name).toBe(PASSWORD_SIGN_IN_WINDOW);
  // Mounts the screen with the routing string the redirect itself passed, so the test does not
  // make up its own.
  const login = await openWindow('win_common', PASSWORD_SIGN_IN_WINDOW, entry?.mypara ?? '');
  await login.get('input[placeholder="请输入密码"]').setValue('abc123');
  await tap(login, 'button', '登录');
}

function start(replies: Replies): void {
  fake = useFakePlatform({ storage: RETURNING });
  // A test's own replies are spread last and so override these defaults, as the wx_fav_get case
  // below does.
  backend.reply({ applogin: SIGNED_IN, wx_goods_getslider: [], wx_goods_getinfobygid: [GOODS], wx_goods_getdetail: '', wx_fav_get: [], ...replies });
}

/**
 * The last routing field, 9, is the goods id that turns up again in the wx_fav_add parameter.
 */
const openGoods = () => openWindow('s_goods_detail_win', 's_goods_detail_win', 's_goods_detail_frm@trqy@产品详情@trqy@9');

describe('signing in from a member action', () => {
  it('a returning phone is taken to password sign-in with its number filled in; a new one to registration', async () => {
    start({});
    await tap(await openGoods(), '.goods-bar .goods-favourite');
    expect(topWindow()?.name).toBe(PASSWORD_SIGN_IN_WINDOW);
    const login = await openWindow('win_common', PASSWORD_SIGN_IN_WINDOW, topWindow()?.mypara ?? '');
    expect(login.get<HTMLInputElement>('input[placeholder="请输入手机号"]').element.value).toBe(RETURNING.phone);

    // Leaves the sign-in window before the second half, which needs a redirect of its own.
    closeWin();
    // With no stored phone the same tap must lead to registration instead.
    fake.stored.delete('phone');
    await tap(await openGoods(), '.goods-bar .goods-favourite');
    expect(topWindow()?.name).toBe(SIGN_IN_WINDOW);
  });

  it('收藏 on a goods page returns to the goods page and keeps the goods', async () => {
    start({});
    await tap(await openGoods(), '.goods-bar .goods-favourite');
    await signInWithPassword();
    // The add is sent by the resumed action without a second tap, and it carries uid 7 from the
    // sign-in and goods 9 from the page.
    await vi.waitFor(() => expect(backend.calls('wx_fav_add').map((call) => call.fields.p)).toEqual(['1@trqy@7@trqy@9']));
    expect(windowNames()).toEqual([ROOT, 's_goods_detail_win']);
    expect(fake.callsOf('toast').map((call) => call.message)).toContain('收藏成功');
  });

  it('收藏 of goods the member keeps already adds nothing after the sign-in', async () => {
    // The visitor's query finds nothing and the member's finds a row, so the page learns that the
    // goods are kept only by asking again after the sign-in.
    start({ wx_fav_get: (args) => (args.uid === '7' ? [{ sid: '1' }] : []) });
    const goods = await openGoods();
    await tap(goods, '.goods-bar .goods-favourite');
    await signInWithPassword();
    await vi.waitFor(() => expect(goods.findAll('.goods-favourite').map((toggle) => toggle.text())).toContain('已收藏'));
    // Neither call may appear: a repeated add would be redundant, and treating the resumed tap as
    // a toggle would remove the favourite.
    expect(backend.calls('wx_fav_add', 'wx_fav_del')).toEqual([]);
  });

  it('留言 on a goods page opens the message form over the goods page', async () => {
    start({});
    await tap(await openGoods(), '.van-action-bar-icon', '留言');
    await signInWithPassword();
    // The form lies above the goods page, so closing it leads back there and not to root.
    expect(windowNames()).toEqual([ROOT, 's_goods_detail_win', 's_goods_leavemsg_win']);
  });

  it('我要加盟 on a shop page opens the franchise form over the shop page', async () => {
    // Empty replies are enough for the shop page, since the test looks only at the windows.
    start({ wx_mall_getslider: [], wx_mall_getinfobyuid: [], wx_mall_getbrief: '', wx_mall_getdetail: '', wx_product_getlistbyuid: [] });
    const shop = await openWindow('s_mall_detail_win', 's_mall_detail_win', 's_mall_detail_frm@trqy@品牌详情@trqy@105');
    await tap(shop, '.van-action-bar-button', '我要加盟');
    await signInWithPassword();
    // The shop window stays in the stack and the sign-in window does not.
    expect(windowNames()).toEqual([ROOT, 's_mall_detail_win', 's_join_win']);
  });

  it('发布求购 on the request list opens the request form over the list', async () => {
    start({ wx_qg_getlistbytype0: [] });
    const list = await openWindow('s_qg_win', 's_qg_win', 's_qg_frm@trqy@求购信息@trqy@0');
    await tap(list, '.qg__bar .van-tabbar-item', '发布求购');
    await signInWithPassword();
    // The list was opened as a window of its own and must still lie between root and the form.
    expect(windowNames()).toEqual([ROOT, 's_qg_win', 's_qg_add_win']);
  });

  it('一键呼叫 on a request returns to it with the buyer’s number fetched for the member', async () => {
    start({ wx_qg_getslider: [], wx_qg_getinfobysid: [REQUEST] });
    const detail = await openWindow('s_qg_detail_win', 's_qg_detail_win', 's_qg_detail_frm@trqy@求购详情@trqy@12');
    await tap(detail, 'button', '一键呼叫');
    await signInWithPassword();
    // The number appears after the sign-in without another tap, but the fetch takes time, hence
    // the wait.
    await vi.waitFor(() => expect(detail.get('[data-field="phone"]').text()).toBe(REQUEST.phone));
    expect(windowNames()).toEqual([ROOT, 's_qg_detail_win']);
    await tap(detail, 'button', '一键呼叫');
    // Exactly one dial is expected, after the second tap: signing in returns to the request but
    // does not place the call.
    expect(fake.callsOf('dial')).toMatchObject([{ phone: REQUEST.phone }]);
  });

  it('the lottery slide opens the lottery over the window it was tapped in', async () => {
    start({});
    await openGoods();
    // Calls the slide's handler directly with the context of the goods window, which must already
    // be open beneath the sign-in.
    openSlide(createPageContext({ windowName: 's_goods_detail_win', frameName: 's_goods_detail_frm' }).context, { clicktype: 'cj', clickurl: '3' });
    await signInWithPassword();
    expect(windowNames()).toEqual([ROOT, 's_goods_detail_win', 's_cj_win']);
  });

  it('a visitor who went back from sign-in is not taken back there by a later sign-in', async () => {
    start({});
    await tap(await openGoods(), '.goods-bar .goods-favourite');
    const mypara = topWindow()?.mypara ?? '';
    // Going back drops the pending return, so the sign-in opened next is an ordinary one.
    closeWin();
    await openWindow('win_common', PASSWORD_SIGN_IN_WINDOW, mypara);
    await signInWithPassword();
    // An ordinary sign-in starts root afresh, so the goods page is closed as well and the
    // abandoned favourite is not added.
    expect(windowNames()).toEqual([ROOT]);
    expect(backend.calls('wx_fav_add')).toEqual([]);
  });
});
