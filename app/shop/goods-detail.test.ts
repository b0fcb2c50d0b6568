/*
 * Opens the page of goods 9 against scripted replies and checks what it shows, what it asks the
 * back end and which window its buttons lead to. A test first calls start, which sets the stored
 * member and the replies, then opens the window, then taps and waits for the page to settle. The
 * same record serves throughout, with single fields changed to reach a price on request, a flash
 * sale or goods that are gone. Visitors and members are told apart only by what is stored, and
 * failures are given to one request at a time to show that the other blocks survive.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { GoodsInfoRow } from '../../protocol/ops/shop';
import type { FakePlatform } from '../shell/platform/fake';
import { SIGN_IN_WINDOW } from '../shell/routing';
import { topWindow } from '../shell/windows';
import { FAILED, openWindow, resetWindows, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

const backend = useScreens();
let fake: FakePlatform;

const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7', level: '1' };
/**
 * An ordinary item: gbuy '0' and an empty actid mean no sale is asked for. The uid of 5 is the one
 * the page passes on as the shop's id, while the goods id 9 comes from the routing string and not
 * from this row.
 */
const GOODS: GoodsInfoRow = {
  status: '1',
  gname: '铝扣板',
  gimg: 'files/g.png',
  gprice: '12.5',
  gunit: '平方',
  gmin: '10',
  mall_name: '甲吊顶',
  mall_linkname: '王经理',
  mall_phone: '0573-88880001',
  gcolor: '300×300',
  ghd: '0.6mm',
  gcz: '覆膜',
  gaddr: '浙江嘉兴',
  brand: '甲牌',
  uid: '5',
  gbuy: '0',
  actid: '',
  gprice2: '',
};

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/** A sale from `from` to `to` milliseconds from now, its texts as the back end writes them. */
function saleOf(from: number, to: number) {
  const now = Date.now();
  // The starts and ends values are milliseconds counted from the present, so the phase holds
  // whenever the test runs. The two written times are fixed, which lets the expected sentences be
  // exact. For example, saleOf(-HOUR_MS, DAY_MS) began an hour ago and has a day to go.
  return { endtime: '2030-01-31 20:00:00', orderday: '3', starts: String(now + from), ends: String(now + to), starttime: '2030-01-30 20:00:00' };
}


function start(stored: Record<string, string>, replies: Parameters<typeof backend.reply>[0]) {
  fake = useFakePlatform({ storage: stored });
  // The test's replies are spread last and replace these defaults. The goods record has no
  // default, so each test has to pass its own. The empty wx_fav_get means the item starts out not
  // kept.
  backend.reply({ wx_goods_getslider: [{ imgurl: 'files/1.png' }, { imgurl: 'files/2.png' }], wx_goods_getdetail: '<p>产品说明</p>', wx_fav_get: [], ...replies });
}

const openGoods = () => openWindow('s_goods_detail_win', 's_goods_detail_win', 's_goods_detail_frm@trqy@产品详情@trqy@9');
const frame = (wrapper: VueWrapper) => wrapper.get('[data-frame="s_goods_detail_frm"]');
/**
 * The page draws the favourite toggle twice, in the summary and in the bottom bar, so a correct
 * page gives two equal texts.
 */
const toggles = (wrapper: VueWrapper) => wrapper.findAll('.goods-favourite').map((toggle) => toggle.text());

/**
 * Takes the first match of the selector or, when a text is given, the first whose whole text
 * equals it. A missing target throws, so a renamed button fails here with its selector instead of
 * as a puzzling expectation later.
 */
async function tap(wrapper: VueWrapper, selector: string, text?: string) {
  const target = wrapper.findAll(selector).find((element) => text === undefined || element.text() === text);
  if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
  await target.trigger('click');
  await untilIdle();
}

describe('goods detail', () => {
  it('a visitor sees every block filled from its own reply, with no favourite asked for', async () => {
    start({}, { wx_goods_getinfobygid: [GOODS] });
    const wrapper = await openGoods();
    // Requires these three requests in whatever order they went out. A visitor's uid is sent here
    // as '0'.
    expect(backend.calls().map((call) => [call.k, call.fields.p, call.fields.uid])).toEqual(
      expect.arrayContaining([
        ['wx_goods_getslider', '9', '0'],
        ['wx_goods_getinfobygid', '9', '0'],
        ['wx_goods_getdetail', '9', '0'],
      ]),
    );
    // The containment check above would let extra requests pass; the exact count shuts out a
    // fourth, such as the favourite lookup, which is made only for a signed-in member.
    expect(backend.calls()).toHaveLength(3);
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(2);
    expect(wrapper.get('.goods-summary').text()).toBe('铝扣板￥12.5/平方收藏10平方起批本产品由甲吊顶发布，Corvessa仅为服务平台');
    expect(wrapper.findAll('.goods-facts div').map((line) => line.text())).toEqual([
      '联系人：王经理',
      '公司名称：甲吊顶',
      '联系电话：0573-88880001',
      '规格：300×300',
      '厚度：0.6mm',
      '材质/工艺：覆膜',
      '产地：浙江嘉兴',
      '品牌：甲牌',
    ]);
    // The description is fetched and sanitised apart from the other blocks: wait for it.
    await vi.waitFor(() => expect(wrapper.get('.html-content').text()).toBe('产品说明'));
    expect(toggles(wrapper)).toEqual(['收藏', '收藏']);
    expect(wrapper.text()).not.toContain('立即抢购');
  });

  // Zero is judged as a number and not as text, so '0' and '0.00' both read as a price on request,
  // while 12.5 is shown with its unit.
  it.each([
    { gprice: '0', line: '价格面议' },
    { gprice: '0.00', line: '价格面议' },
    { gprice: '12.5', line: '￥12.5/平方' },
  ])('shows the price $gprice as $line', async ({ gprice, line }) => {
    start({}, { wx_goods_getinfobygid: [{ ...GOODS, gprice }] });
    const wrapper = await openGoods();
    expect(wrapper.get('.goods-summary__price').text()).toBe(line);
  });

  it('goods on a flash sale show its end and the order button, which takes a member to the order window', async () => {
    start(MEMBER, { wx_goods_getinfobygid: [{ ...GOODS, gbuy: '1', actid: '31', gprice2: '9.90' }], wx_goods_getact: [saleOf(-HOUR_MS, DAY_MS)] });
    const wrapper = await openGoods();
    // The sale is looked up by the record's actid, 31, and not by the goods id.
    expect(backend.calls('wx_goods_getact').map((call) => call.fields.p)).toEqual(['31']);
    expect(wrapper.get('.goods-summary__sale').text()).toBe('限时抢购\u00a0活动将于2030-01-31 20:00:00后结束');
    expect(wrapper.get('[data-sale-price]').text()).toBe(`￥9.90/${GOODS.gunit}`);
    expect(wrapper.get('[data-regular-price]').text()).toBe(`￥${GOODS.gprice}/${GOODS.gunit}`);
    expect(wrapper.get('[data-regular-price]').element.tagName).toBe('S');
    // A day less an instant is left: 00天 23:59:5x.
    expect(wrapper.get('[data-countdown]').text()).toMatch(/^距结束\s*00天 23:59:5\d$/);
    await tap(wrapper, '.van-action-bar-button', '立即抢购');
    // The routing string carries the goods id 9 first and the shop's id 5 after it.
    expect(topWindow()).toMatchObject({ name: 's_order_win', host: 'win_common2', mypara: 's_order_frm@trqy@确认订单@trqy@9@trqy@5' });
  });

  // The record is the same in both cases and only the sale's times move. A start one hour ahead
  // leaves just under an hour, hence 00:59:5x; a sale that ended an hour ago has nothing to count,
  // so null stands for no countdown at all.
  it.each([
    { phase: 'upcoming', from: HOUR_MS, to: DAY_MS, says: '抢购活动尚未开始，将于2030-01-30 20:00:00开始', countdown: /^距开始\s*00天 00:59:5\d$/ },
    { phase: 'ended', from: -DAY_MS, to: -HOUR_MS, says: '抢购活动已结束', countdown: null },
  ])('a sale that is $phase says so, with the sale price, and offers no order button', async ({ phase, from, to, says, countdown }) => {
    start(MEMBER, { wx_goods_getinfobygid: [{ ...GOODS, gbuy: '1', actid: '31', gprice2: '9.90' }], wx_goods_getact: [saleOf(from, to)] });
    const wrapper = await openGoods();
    expect(wrapper.get(`[data-sale-phase="${phase}"]`).text()).toBe(says);
    expect(wrapper.get('[data-sale-price]').text()).toBe(`￥9.90/${GOODS.gunit}`);
    if (countdown) expect(wrapper.get('[data-countdown]').text()).toMatch(countdown);
    else expect(wrapper.find('[data-countdown]').exists()).toBe(false);
    // The full list of bar buttons is compared, so the order button must be absent and not merely
    // disabled.
    expect(wrapper.findAll('.van-action-bar-button').map((button) => button.text())).toEqual(['联系商家']);
  });

  it('goods that cannot be shown leave only the not-found text, whose link closes the window', async () => {
    // A row does arrive, and its status of '0' is what marks the goods as gone. A reply without
    // rows is a different case, tested next.
    start({}, { wx_goods_getinfobygid: [{ ...GOODS, status: '0' }] });
    const wrapper = await openGoods();
    expect(frame(wrapper).text()).toBe('抱歉，商品找不到了...点击返回');
    await tap(wrapper, '.goods-gone__back');
    // The goods window was opened directly on root, so closing it leaves root on top.
    expect(topWindow()?.name).toBe('root');
  });

  it('a record reply without rows leaves the blocks empty and shows no not-found text', async () => {
    start({}, { wx_goods_getinfobygid: [] });
    const wrapper = await openGoods();
    // No rows means there is no status to judge by, so the page keeps its layout with an empty
    // name and does not claim that the goods are gone.
    expect(wrapper.find('.goods-gone').exists()).toBe(false);
    expect(wrapper.get('.goods-summary__name').text()).toBe('');
  });

  it('a visitor calls the shop with the prompt and an empty member id, opens the shop, and is sent to sign in by every member action', async () => {
    start({}, { wx_goods_getinfobygid: [GOODS] });
    const wrapper = await openGoods();
    await tap(wrapper, '.van-action-bar-button', '联系商家');
    await tap(wrapper, '.goods-facts__call');
    // The bar button and the link beside the phone number each dial once, so two equal entries are
    // expected.
    expect(fake.callsOf('dial')).toEqual([
      { op: 'dial', phone: '0573-88880001' },
      { op: 'dial', phone: '0573-88880001' },
    ]);
    // Each call is also recorded with the shop's id 5. A visitor's id is the empty text here,
    // unlike the '0' sent with the page's own requests.
    expect(backend.calls('wx_telhis_add').map((call) => [call.args, call.fields.uid])).toEqual([
      [{ uid: '', mid: '5' }, ''],
      [{ uid: '', mid: '5' }, ''],
    ]);

    for (const [selector, text] of [
      ['.goods-summary .goods-favourite', undefined],
      ['.goods-bar .goods-favourite', undefined],
      ['.van-action-bar-icon', '留言'],
    ] as const) {
      // The previous tap left the sign-in window on top, so each round goes back to root and opens
      // the goods page anew.
      resetWindows();
      await tap(await openGoods(), selector, text);
      expect(topWindow()?.name).toBe(SIGN_IN_WINDOW);
    }
    // The sign-in check comes before the change is sent, so a visitor's taps on the two toggles
    // reach the back end with neither an add nor a delete.
    expect(backend.calls('wx_fav_add', 'wx_fav_del')).toEqual([]);

    // Sharing needs no member: the sheet opens over the goods page.
    resetWindows();
    await tap(await openGoods(), '.van-nav-bar__right');
    expect(topWindow()?.name).toBe('s_goods_detail_win');
    expect(fake.callsOf('actionSheet')[0]?.options).toMatchObject({ title: '分享' });

    resetWindows();
    await tap(await openGoods(), '.van-action-bar-icon', '店铺');
    // The shop page is opened with the record's uid, 5, as its last field.
    expect(topWindow()).toMatchObject({ name: 's_mall_detail_win', mypara: 's_mall_detail_frm@trqy@品牌详情@trqy@5' });
  });

  it('a member\'s favourite toggles all change together, each after its reply', async () => {
    start(MEMBER, { wx_goods_getinfobygid: [GOODS], wx_fav_get: [{ sid: '1' }] });
    const wrapper = await openGoods();
    // One row in the reply is enough to count as kept. The packed parameter is the kind 1, the
    // member 7 and the goods 9.
    expect(backend.calls('wx_fav_get').map((call) => [call.fields.p, call.fields.uid])).toEqual([['1@trqy@7@trqy@9', '7']]);
    expect(toggles(wrapper)).toEqual(['已收藏', '已收藏']);

    await tap(wrapper, '.goods-bar .goods-favourite');
    // One tap changes both texts because the two toggles share one state. The next tap uses the
    // other toggle and starts from that new state, so it adds the item back.
    expect(toggles(wrapper)).toEqual(['收藏', '收藏']);
    await tap(wrapper, '.goods-summary .goods-favourite');
    expect(toggles(wrapper)).toEqual(['已收藏', '已收藏']);
    expect(backend.calls('wx_fav_del', 'wx_fav_add').map((call) => call.fields)).toEqual([
      { k: 'wx_fav_del', p: '1@trqy@7@trqy@9', reqcount: '0' },
      { k: 'wx_fav_add', p: '1@trqy@7@trqy@9', reqcount: '0' },
    ]);
    expect(fake.callsOf('toast').map((call) => call.message)).toEqual(['取消收藏成功', '收藏成功']);
  });

  // A refusal shows the back end's own message, while no answer shows the general network text. In
  // both cases the state changes only after an accepted reply, so the toggles still read 收藏.
  it.each([
    ['refused', { result: 'fail', errormsg: '收藏失败' }, '收藏失败'],
    ['unanswered', FAILED, '提交失败，请检查网络后重试'],
  ] as const)('a favourite the back end %s says so, and the toggles stay', async (_case, reply, said) => {
    start(MEMBER, { wx_goods_getinfobygid: [GOODS], wx_fav_add: reply });
    const wrapper = await openGoods();
    await tap(wrapper, '.goods-bar .goods-favourite');
    expect(fake.callsOf('toast').map((call) => call.message)).toEqual([said]);
    expect(toggles(wrapper)).toEqual(['收藏', '收藏']);
  });

  it.each([
    ['the carousel', { wx_goods_getslider: FAILED }, '.van-swipe'],
    ['the description', { wx_goods_getdetail: FAILED }, '.html-content'],
  ] as const)('%s failing shows its own retry; the record and its call and contact buttons stand', async (_case, replies, lost) => {
    start({}, { wx_goods_getinfobygid: [GOODS], ...replies });
    const wrapper = await openGoods();
    await untilIdle();
    // Exactly one failed block shows that the error stays with its own request and does not spread
    // to the record.
    expect(wrapper.findAll('[data-state="failed"]')).toHaveLength(1);
    expect(wrapper.find(lost).exists()).toBe(false);
    expect(wrapper.get('.goods-facts').text()).toContain('联系电话：0573-88880001');
    await tap(wrapper, '.van-action-bar-button', '联系商家');
    expect(fake.callsOf('dial')).toHaveLength(1);
    // The failing reply must be replaced before the retry is tapped. Both replies are given
    // because the same steps serve both cases.
    backend.reply({ wx_goods_getslider: [{ imgurl: 'files/1.png' }], wx_goods_getdetail: '<p>产品说明</p>' });
    await tap(wrapper, '[data-state="failed"] button');
    expect(wrapper.find('[data-state="failed"]').exists()).toBe(false);
    expect(wrapper.find(lost).exists()).toBe(true);
  });

  it('a member leaves a message in the message window, calls with their id and shares the goods', async () => {
    start(MEMBER, { wx_goods_getinfobygid: [GOODS] });
    const wrapper = await openGoods();
    await tap(wrapper, '.van-action-bar-button', '联系商家');
    expect(backend.calls('wx_telhis_add').map((call) => [call.fields.p, call.fields.uid])).toEqual([['7@trqy@5', '7']]);
    // The sheet's answer is set before the tap that opens it, since tap returns only after the
    // page has settled.
    fake.answer(0);
    await tap(wrapper, '.van-nav-bar__right');
    expect(fake.callsOf('wechatShare')[0]?.card).toMatchObject({ title: 'Corvessa-铝扣板' });
    await tap(wrapper, '.van-action-bar-icon', '留言');
    // Here the shop's id 5 comes before the goods id 9, the reverse of the order window's routing
    // string, so the two cannot be built by the same field order.
    expect(topWindow()).toMatchObject({ name: 's_goods_leavemsg_win', host: 'win_common2', mypara: 's_goods_leavemsg_frm@trqy@我要留言@trqy@5@trqy@9' });
  });
});
