/*
 * Mounts the order screen and the order detail screen against a scripted backend and a fake
 * platform, then checks the text shown, the fields posted and the window on top. Most tests start
 * with openOrder, which sets the goods and sale replies before mounting and returns closures over
 * the mounted screen; confirm taps the submit button. A test that holds or refuses createorder
 * must arrange that before it confirms. Variants spread the shared goods row instead of changing
 * it, so no test alters it for the next.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { GoodsInfoRow } from '../../protocol/ops/shop';
import { MEMBER } from '../test-support/member';
import type { FakePlatform } from '../shell/platform/fake';
import { SIGN_IN_WINDOW } from '../shell/routing';
import { topWindow } from '../shell/windows';
import { FAILED, mountScreen, untilIdle, useScreens } from '../test-support/screens';

const backend = useScreens();

/**
 * Totals come from the sale price gprice2, not from gprice: 3 × 19.90 = 59.70. gmin is the
 * quantity the screen starts with, uid agrees with the st2 passed in openOrder, and mall_phone
 * turns up again in the success window's parameters.
 */
const GOODS: GoodsInfoRow = {
  status: '1',
  gname: '铝扣板',
  gimg: 'files/g.png',
  gprice: '25',
  gunit: '平方',
  gmin: '3',
  mall_name: '甲吊顶',
  mall_linkname: '王经理',
  mall_phone: '0573-88880001',
  gcolor: '300×300',
  ghd: '',
  gcz: '',
  gaddr: '',
  brand: '甲牌',
  uid: '5',
  gbuy: '1',
  actid: '31',
  gprice2: '19.90',
};

interface OrderScreen {
  wrapper: VueWrapper;
  fake: FakePlatform;
  quantity(): string;
  total(): string;
  type(text: string): Promise<void>;
  tap(label: string): Promise<void>;
  alerts(): string[];
}

/** Opens the order screen of goods 9 of shop 5 as the goods page does, once the goods (and its sale) have answered. */
async function openOrder(goods: GoodsInfoRow, stored: Record<string, string> = MEMBER): Promise<OrderScreen> {
  // The replies must stand before the mount, because the screen asks for the goods as it starts.
  // orderday is the 3 expected later in the day field of the posted order.
  backend.reply({ wx_goods_getinfobygid: [goods], wx_goods_getact: [{ endtime: '2030-01-31 20:00:00', orderday: '3', starts: '0', ends: '1900000000000', starttime: '1970-01-01 08:00:00' }] });
  const { wrapper, fake } = await mountScreen('s_order_frm', { window: 's_order_win', host: 'win_common2', st: '9', st2: '5', platform: { storage: stored } });
  // A function, so each use looks the input up afresh; get throws when there is no such input, so
  // quantity() cannot be used on the not-found screen.
  const input = () => wrapper.get<HTMLInputElement>('input[aria-label="购买数量"]');
  return {
    wrapper,
    fake,
    quantity: () => input().element.value,
    total: () => wrapper.get('.order__total').text(),
    async type(text) {
      // setValue raises an input event but no blur, so the blur is triggered separately, as when
      // the member leaves the field.
      await input().setValue(text);
      await input().trigger('blur');
      await untilIdle();
    },
    async tap(label) {
      await wrapper.get(`[aria-label="${label}"]`).trigger('click');
      await untilIdle();
    },
    // The list grows over the life of the screen: a later expectation has to repeat the messages
    // of earlier steps.
    alerts: () => fake.callsOf('alert').map((call) => call.message),
  };
}

/**
 * Asserts nothing about the outcome, so it serves accepted, refused and signed-out orders alike.
 * It also returns while a held createorder is still unanswered, which lets a test tap twice.
 */
async function confirm(screen: OrderScreen): Promise<void> {
  await screen.wrapper.get('.van-submit-bar__button').trigger('click');
  await untilIdle();
}

describe('order confirmation', () => {
  it('starts at the minimum with the exact total, and steps up and down no lower than the minimum', async () => {
    const screen = await openOrder(GOODS);
    expect(screen.quantity()).toBe('3');
    // 3 × 19.9 in floating point is 59.699999999999996.
    expect(screen.total()).toBe('合计：￥59.70');
    expect(screen.wrapper.get('.order__price').text()).toBe('￥19.90/平方');
    await screen.tap('减少');
    expect(screen.alerts()).toEqual(['不能再减了']);
    await screen.tap('增加');
    // Reaching 4 here also shows that the refused step before it left the quantity at 3. 4 × 19.90
    // = 79.60.
    expect([screen.quantity(), screen.total()]).toEqual(['4', '合计：￥79.60']);
    await screen.tap('减少');
    expect([screen.quantity(), screen.total()]).toEqual(['3', '合计：￥59.70']);
  });

  it.each([
    { gmin: '0', quantity: '1', total: '合计：￥19.90' },
    { gmin: '', quantity: '1', total: '合计：￥19.90' },
  ])('counts a minimum of $gmin as 1', async ({ gmin, quantity, total }) => {
    const screen = await openOrder({ ...GOODS, gmin });
    expect(screen.quantity()).toBe(quantity);
    expect(screen.total()).toBe(total);
  });

  // The reset goes to 1, not to the minimum of 3, so the field may hold a quantity that is too
  // low; only confirming compares it with the minimum.
  it.each(['0', '', '1.5', '-3', 'abc'])('resets a typed %j to 1, which confirming then refuses below the minimum', async (typed) => {
    const screen = await openOrder(GOODS);
    expect(screen.quantity()).toBe('3');
    await screen.type(typed);
    expect(screen.alerts()).toEqual(['请输入大于0的整数!']);
    expect([screen.quantity(), screen.total()]).toEqual(['1', '合计：￥19.90']);
    await confirm(screen);
    expect(screen.alerts()).toEqual(['请输入大于0的整数!', '数量必须大于3']);
    expect(backend.sent()).not.toContain('createorder');
  });

  it('takes a typed quantity with leading zeros as the number', async () => {
    const screen = await openOrder(GOODS);
    expect(screen.quantity()).toBe('3');
    // Read as 7 with no alert: 7 × 19.90 = 139.30.
    await screen.type('007');
    expect([screen.quantity(), screen.total(), screen.alerts()]).toEqual(['7', '合计：￥139.30', []]);
  });

  it('posts the order once however often it is tapped, and opens the success screen with the order and the shop phone', async () => {
    // Held so that the second tap falls while the first order is still unanswered.
    const orders = backend.hold('createorder');
    const screen = await openOrder(GOODS);
    await screen.wrapper.get('input[placeholder="对卖家说点什么"]').setValue('周末送货');
    await confirm(screen);
    await confirm(screen);
    await orders.until(1);
    // Comparing the whole list proves that the second tap sent nothing, and comparing pairs fixes
    // the order of the fields too. The key differs from run to run, so only its version 4 UUID
    // shape is checked.
    expect(backend.fieldsOf('createorder')).toEqual([
      [
        ['uid', MEMBER.uid],
        ['mid', '5'],
        ['gid', '9'],
        ['leavemsg', '周末送货'],
        ['sum', '59.70'],
        ['sl', '3'],
        ['day', '3'],
        ['key', expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)],
      ],
    ]);
    await orders.release(0, { result: 'success', oid: '41' });
    expect(topWindow()).toMatchObject({ name: 's_ordersuc_win', host: 'win_common2', mypara: 's_ordersuc_frm@trqy@订单成功@trqy@41@trqy@0573-88880001' });
    // Counted again after the reply, so the success does not set off a second order either.
    expect(backend.fieldsOf('createorder')).toHaveLength(1);
  });

  it('alerts a refusal as it comes and stays, so the member may confirm again', async () => {
    backend.reply({ createorder: { result: 'fail', errormsg: '抢购活动已结束' } });
    const screen = await openOrder(GOODS);
    await confirm(screen);
    expect(screen.alerts()).toEqual(['抢购活动已结束']);
    expect(topWindow()?.name).toBe('s_order_win');
    await confirm(screen);
    // The second try is the same order: it carries the first one's resend key.
    const keys = backend.fieldsOf('createorder').map((fields) => Object.fromEntries(fields).key);
    // Comparing with a pair also fixes the number of requests at two. Two missing keys would pass
    // as equal, hence the check of the key's shape that follows.
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('shows the order button busy while the order is out, and a failed one says so and keeps the message typed', async () => {
    const orders = backend.hold('createorder');
    const screen = await openOrder(GOODS);
    await screen.wrapper.get('input[placeholder="对卖家说点什么"]').setValue('周末送货');
    await confirm(screen);
    await orders.until(1);
    // Checked between the arrival of the request and its release, the only time the button is
    // busy.
    expect(screen.wrapper.get('.order__bar .van-button').classes()).toContain('van-button--loading');
    await orders.release(0, FAILED);
    expect(screen.fake.callsOf('toast').map((call) => call.message)).toEqual(['提交失败，请检查网络后重试']);
    expect(screen.wrapper.get('.order__bar .van-button').classes()).not.toContain('van-button--loading');
    expect((screen.wrapper.get('input[placeholder="对卖家说点什么"]').element as HTMLInputElement).value).toBe('周末送货');
    expect(topWindow()?.name).toBe('s_order_win');
  });

  it('sends a member who is not signed in to sign in instead of ordering', async () => {
    // The empty storage replaces the MEMBER default; the goods load all the same, and only
    // confirming asks for the sign-in.
    const screen = await openOrder(GOODS, {});
    expect(screen.quantity()).toBe('3');
    await confirm(screen);
    expect(topWindow()?.name).toBe(SIGN_IN_WINDOW);
    expect(backend.sent()).not.toContain('createorder');
  });

  it('shows only the not-found text for goods that cannot be shown', async () => {
    const screen = await openOrder({ ...GOODS, status: '0' });
    // An exact match on the whole frame, so any leftover price or button would fail it.
    expect(screen.wrapper.get('[data-frame="s_order_frm"]').text()).toBe('抱歉，商品找不到了...点击返回');
    expect(backend.sent()).not.toContain('wx_goods_getact');
  });
});

describe('order detail', () => {
  it('shows the goods and the shop as the order has them, with no read of the goods, which may be off the shelf', async () => {
    // The figures agree with each other: 10 × 12.55 = 125.50.
    backend.reply({
      wx_order_getinfo1: [{ day: '3', totalfee: '125.50', otime: '2026-12-01 10:00', mphone: '', leavemsg: '', state: '1', expires: '2026-12-04 10:00', cancelledby: '', reason: '' }],
      wx_order_getinfo2: [{ gname: '铝扣板', gimg: 'files/g.png', gcolor: '300×300', gunit: '平方', brand: '甲牌', mall_name: '甲吊顶', gsl: '10', gprice2: '12.55' }],
    });
    const screen = await mountScreen('s_order_detail_frm', { window: 's_order_detail_win', st: '12', st2: '9', platform: { storage: MEMBER } });
    const shown = screen.wrapper.text();
    for (const text of ['甲吊顶', '铝扣板', '规格：300×300', '品牌：甲牌', '价格：￥12.55/平方', 'X10', '￥125.50']) expect(shown).toContain(text);
    for (const sample of ['店铺名称', '商品名称', '规格信息', '品牌信息']) expect(shown).not.toContain(sample);
    // Sorted because the order of the two reads does not matter; the exact list rules out a read
    // of the goods.
    expect(backend.sent().sort()).toEqual(['wx_order_getinfo1', 'wx_order_getinfo2']);
  });
});
