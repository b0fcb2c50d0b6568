/*
 * Opens a shop's page on fake replies and follows a visitor or a member through it: the
 * introduction, the goods and activity tabs, calling, favourites, franchise and sharing. openShop
 * decides who is looking by what it puts in storage, and the tests then tap elements and compare
 * the recorded requests, platform calls and top window. Several tests clear the recorded requests
 * or reset the window stack midway, so their later expectations cover just the steps after that
 * point.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../shell/platform/fake';
import { SIGN_IN_ROUTING, SIGN_IN_WINDOW } from '../shell/routing';
import { ROOT, topWindow } from '../shell/windows';
import { openWindow, resetWindows, untilIdle, useFakePlatform, useScreens, type Replies } from '../test-support/screens';

const backend = useScreens();
let fake: FakePlatform;

const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7', level: '1' };
/**
 * Status 1 is the value that shows the page; the not-found test overrides this field alone with 0
 * and 2.
 */
const SHOP = {
  status: '1',
  mall_name: '甲吊顶',
  mall_busi: '吊顶的生产',
  mall_brand: '甲',
  mall_phone: '0573-861001',
  mall_addr: '海盐县1号',
  mall_logo: 'files/seed/logo-1.svg',
  mall_linkname: '王经理',
  mall_isrz: '1',
  mall_shh: 'A-1',
  mall_type: '',
  mall_img: '',
  mall_govno: '',
};
/**
 * The order matters, since the tests compare the recorded operations with this list as a sequence.
 */
const INTRO = ['wx_mall_getslider', 'wx_mall_getinfobyuid', 'wx_mall_getbrief', 'wx_mall_getdetail'];
/**
 * The two prices cover both forms of the label: 80 is shown with its unit as ￥80 米, and 0.00
 * becomes 价格面议 with no unit.
 */
const GOODS = [
  { gid: '31', gimg: 'files/seed/g31.svg', gname: '甲铝扣板', gcolor: '300×300', gprice: '80', gunit: '米' },
  { gid: '32', gimg: 'files/seed/g32.svg', gname: '甲浴霸', gcolor: '标准', gprice: '0.00', gunit: '台' },
];
/**
 * One row of each kind. The type 2 row opens the goods named by its rid, 31, and the type 1 row,
 * whose rid is empty, opens the activity named by its sid, 42.
 */
const ACTIVITIES = [
  { type: '2', sid: '41', rid: '31', title: '限时抢购', img: 'files/seed/a1.svg', summary: '五折', endtime: '2030-01-01 20:00:00' },
  { type: '1', sid: '42', rid: '', title: '开业酬宾', img: 'files/seed/a2.svg', summary: '送礼', endtime: '2030-02-01 20:00:00' },
];


async function openShop(stored: Record<string, string>, replies: Replies = {}): Promise<VueWrapper> {
  fake = useFakePlatform({ storage: stored });
  backend.reply({
    wx_mall_getslider: [
      { xh: '1', imgurl: 'files/seed/s1.svg' },
      { xh: '2', imgurl: 'files/seed/s2.svg' },
    ],
    wx_mall_getinfobyuid: [SHOP],
    wx_mall_getbrief: '<p>品牌简介</p>',
    wx_mall_getdetail: '<p>详细介绍</p>',
    wx_product_getlistbyuid: GOODS,
    wx_act_getlistuid: ACTIVITIES,
    wx_fav_get: [],
    ...replies,
  });
  const wrapper = await openWindow('s_mall_detail_win', 's_mall_detail_win', 's_mall_detail_frm@trqy@品牌详情@trqy@105');
  // The frame loads lazily; its opening requests follow.
  await backend.until('uid' in stored ? 5 : 4);
  return wrapper;
}

async function tap(wrapper: VueWrapper, selector: string, text?: string): Promise<void> {
  // Without a text the first match of the selector is taken, and get itself throws if there is
  // none. With a text the whole trimmed label must match.
  const target = text === undefined ? wrapper.get(selector) : wrapper.findAll(selector).find((node) => node.text() === text);
  if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
  await target.trigger('click');
  await untilIdle();
}
const tab = (wrapper: VueWrapper, title: string) => tap(wrapper, '.van-tab', title);
const facts = (wrapper: VueWrapper) => wrapper.findAll('.shop-facts .van-cell').map((cell) => cell.text());

describe('shop page', () => {
  it('opens on the introduction: carousel, facts and both texts, all asked with uid "0"', async () => {
    const wrapper = await openShop({});
    expect(backend.calls().map((call) => call.k)).toEqual(INTRO);
    // The uid here is 0 because nobody is signed in, whereas the call record further down carries
    // an empty uid for the same visitor.
    for (const call of backend.calls()) expect(call.fields).toMatchObject({ p: '105', uid: '0', reqcount: '0' });
    expect(backend.calls('wx_mall_getbrief', 'wx_mall_getdetail').map((call) => call.fields.t)).toEqual(['text', 'text']);
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(2);
    expect(facts(wrapper)).toEqual(['公司名称：甲吊顶', '经营范围：吊顶的生产', '主营品牌：甲', '手机：0573-861001', '联系地址：海盐县1号']);
    expect(wrapper.get('.shop-brief').text()).toBe('品牌简介');
    expect(wrapper.get('.shop-detail').text()).toBe('详细介绍');
    expect(wrapper.get('.van-tab--active').text()).toBe('介绍');
  });

  it('leaves the brief empty when it is the text "null", and still shows the detail', async () => {
    // The reply is a four-letter string and not a null value, so a plain emptiness test would let
    // it through as visible text.
    const wrapper = await openShop({}, { wx_mall_getbrief: 'null' });
    expect(wrapper.get('.shop-brief').text()).toBe('');
    expect(wrapper.get('.shop-detail').text()).toBe('详细介绍');
  });

  it('fetches each tab again whenever it is selected, the selected one too, and opens what a row names', async () => {
    const wrapper = await openShop({});
    // Drops the opening requests, so the final sequence holds only what the tabs asked for.
    backend.clear();
    await tab(wrapper, '产品');
    // The blocks of the other tabs stay in the document and are merely hidden, which is why
    // visibility is tested and not existence.
    const shown = () => ['.shop-intro', '.shop-goods', '.shop-activities'].map((block) => wrapper.get(block).isVisible());
    expect(shown()).toEqual([false, true, false]);
    const rows = wrapper.findAll('.shop-goods .goods-item');
    expect(rows.map((row) => row.get('.goods-item__price').text())).toEqual(['参考价：￥80 米', '参考价：价格面议']);
    await rows[1]!.trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_goods_detail_win', mypara: 's_goods_detail_frm@trqy@产品详情@trqy@32' });

    await tab(wrapper, '活动');
    expect(shown()).toEqual([false, false, true]);
    const activities = wrapper.findAll('.shop-activities .activity-row');
    expect(activities.map((row) => row.get('.activity-row__time').text())).toEqual(['活动时间：2030-01-01 20:00:00', '活动时间：2030-02-01 20:00:00']);
    await activities[0]!.trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_goods_detail_win', mypara: 's_goods_detail_frm@trqy@产品详情@trqy@31' });
    // The shop page stays mounted under the goods window opened just before, so its rows can still
    // be tapped.
    await activities[1]!.trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_actdetail_win', mypara: 's_actdetail_frm@trqy@活动详情@trqy@42' });

    await tab(wrapper, '介绍');
    // The second tap hits the tab that is already selected. It must load again, which is why the
    // introduction's four operations appear twice at the end of the list.
    await tab(wrapper, '介绍');
    expect(backend.calls().map((call) => call.k)).toEqual(['wx_product_getlistbyuid', 'wx_act_getlistuid', ...INTRO, ...INTRO]);
    expect(shown()).toEqual([true, false, false]);
  });

  it.each(['0', '2'])('shows only the not-found page for a shop of status %s, whose link goes back', async (status) => {
    const wrapper = await openShop({}, { wx_mall_getinfobyuid: [{ ...SHOP, status }] });
    expect(wrapper.get('[data-frame="s_mall_detail_frm"]').text()).toBe('抱歉，找不到了...点击返回');
    // The text above covers the whole frame, and this makes sure that the tabs are absent and not
    // just hidden.
    expect(wrapper.find('.van-tabs').exists()).toBe(false);
    await tap(wrapper, '.shop-missing a');
    expect(topWindow()?.name).not.toBe('s_mall_detail_win');
  });

  it('lets a visitor call the shop, recording the call with an empty uid, and share it; favourite and franchise lead to sign-in', async () => {
    const wrapper = await openShop({});
    await tap(wrapper, '.van-action-bar-button', '一键拨号');
    expect(fake.callsOf('dial')).toEqual([{ op: 'dial', phone: SHOP.mall_phone }]);
    // Recorded for a visitor too: dialling needs no sign-in, and the member argument is then left
    // empty.
    expect(backend.calls('wx_telhis_add').map((call) => call.args)).toEqual([{ uid: '', mid: '105' }]);

    for (const [selector, text] of [
      ['.van-action-bar-icon', '收藏'],
      ['.van-action-bar-button', '我要加盟'],
    ] as const) {
      // Clears the stack before each tap, so a sign-in window left by the first round cannot
      // satisfy the second.
      resetWindows();
      await tap(wrapper, selector, text);
      expect(topWindow()).toMatchObject({ name: SIGN_IN_WINDOW, mypara: SIGN_IN_ROUTING });
    }
    // Neither the opening nor the tap on 收藏 may touch favourites for a visitor.
    expect(backend.calls('wx_fav_get', 'wx_fav_add')).toEqual([]);
    resetWindows();
    await tap(wrapper, '.van-nav-bar__right');
    // Unlike the two buttons above, sharing puts no sign-in window on the stack.
    expect(topWindow()?.name).toBe(ROOT);
    expect(fake.callsOf('actionSheet')[0]?.options).toMatchObject({ title: '分享' });
  });

  it('lets a member keep the shop, apply to franchise and share it', async () => {
    // A non-empty favourite list marks the shop as kept, so the button starts at 已收藏 and the first
    // tap removes it.
    const wrapper = await openShop(MEMBER, { wx_fav_get: [{ sid: '3' }] });
    expect(backend.calls('wx_fav_get')[0]?.fields).toMatchObject({ p: '2@trqy@7@trqy@105', uid: '7' });
    expect(wrapper.get('.van-action-bar-icon').text()).toBe('已收藏');
    backend.clear();
    await tap(wrapper, '.van-action-bar-icon');
    await tap(wrapper, '.van-action-bar-icon');
    // The two taps toggle: delete first, then add, both with the same key made of 2, the member 7
    // and the shop 105. The comparison is exact, so no uid field may be added to them.
    expect(backend.calls().map((call) => call.fields)).toEqual([
      { k: 'wx_fav_del', p: '2@trqy@7@trqy@105', reqcount: '0' },
      { k: 'wx_fav_add', p: '2@trqy@7@trqy@105', reqcount: '0' },
    ]);
    expect(fake.callsOf('toast').map((call) => call.message)).toEqual(['取消收藏成功', '收藏成功']);
    expect(wrapper.get('.van-action-bar-icon').text()).toBe('已收藏');

    await tap(wrapper, '.van-action-bar-button', '我要加盟');
    expect(topWindow()).toMatchObject({ name: 's_join_win', host: 'win_common', mypara: 's_join_frm@trqy@我要加盟@trqy@105' });
    resetWindows();

    // Set before the tap so that the share sheet finds its answer. Choice 0 leads on to the WeChat
    // card and the share record.
    fake.answer(0);
    await tap(wrapper, '.van-nav-bar__right');
    expect(fake.callsOf('wechatShare')[0]?.card).toMatchObject({ title: `Corvessa-${SHOP.mall_name}` });
    expect(backend.calls('wx_sharehis_add').map((call) => call.args)).toEqual([{ uid: '7', label: '店铺详情页' }]);
  });
});
