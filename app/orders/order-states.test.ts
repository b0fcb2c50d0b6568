// The order states on the screens: the buyer's detail and list show the state and offer a
// cancel only while the order is placed; the shop's 订单管理 shows each state with its
// count and sends confirm, complete and a cancel that needs a reason.
import { describe, expect, it } from 'vitest';
import type { OrderTermsRow, ShopOrderRow } from '../../protocol/ops/orders';
import { MEMBER } from '../test-support/member';
import { mountScreen, untilIdle, useScreens } from '../test-support/screens';

const backend = useScreens();

/**
 * A placed order, state '1'. The tests spread it and override only the state and the cancel data
 * they are about.
 */
const TERMS: OrderTermsRow = {
  day: '3',
  totalfee: '59.70',
  otime: '2027-01-04 10:00',
  mphone: '0573-88880001',
  leavemsg: '请下午联系',
  state: '1',
  expires: '2027-01-07 10:00',
  cancelledby: '',
  reason: '',
};

/**
 * The amounts agree: 3 × 19.90 gives the total of 59.70.
 */
const SHOP_ORDER: ShopOrderRow = {
  oid: '12',
  gid: '9',
  otime: '2027-01-04 10:00',
  gimg: '',
  gname: '铝扣板',
  gprice2: '19.90',
  gsl: '3',
  totalfee: '59.70',
  phone: '13800000001',
  leavemsg: '周末送货',
  state: '1',
  expires: '2027-01-07 10:00',
  cancelledby: '',
  reason: '',
};

/**
 * Holds both zero and non-zero counts, because the tabs show a number only for the latter.
 */
const COUNTS = [
  { state: '1', count: '2' },
  { state: '2', count: '1' },
  { state: '3', count: '0' },
  { state: '4', count: '0' },
  { state: '5', count: '4' },
];

async function openDetail(terms: OrderTermsRow) {
  // The detail is put together from two reads, the order's terms and its goods, and both need
  // replies before the screen is mounted.
  backend.reply({ wx_order_getinfo1: [terms], wx_order_getinfo2: [{ gname: '铝扣板', gimg: '', gcolor: '300×300', gunit: '平方', brand: '', mall_name: '甲吊顶', gsl: '3', gprice2: '19.90' }] });
  // The 12 given as st is the order's id, and it comes back as oid in the cancel request.
  return mountScreen('s_order_detail_frm', { window: 's_order_detail_win', host: 'win_common2', st: '12', st2: '9', platform: { storage: MEMBER } });
}

describe('the buyer\'s order detail', () => {
  it('shows a placed order\'s state, expiry, the shop\'s phone and the message, and cancels it after asking', async () => {
    const { wrapper, fake } = await openDetail(TERMS);
    expect(wrapper.get('[data-order-state]').text()).toContain('待联系');
    expect(wrapper.text()).toContain('2027-01-07 10:00');
    expect(wrapper.text()).toContain('请下午联系');
    // Matches part of the text, because the cell may show more than its label.
    await wrapper.findAll('.van-cell').find((cell) => cell.text().includes('商家电话'))!.trigger('click');
    await untilIdle();
    expect(fake.callsOf('dial')).toEqual([expect.objectContaining({ phone: '0573-88880001' })]);

    // Both replies are set before the tap: the cancel succeeds and the terms read after it already
    // say that the buyer cancelled, which is where the new state on the screen comes from.
    backend.reply({ wx_order_cancel: { result: 'success' }, wx_order_getinfo1: [{ ...TERMS, state: '4', cancelledby: 'buyer' }] });
    await wrapper.get('.order-detail__actions button').trigger('click');
    await untilIdle();
    // A buyer need not give a reason, so it is sent empty; the shop's cancel further down requires
    // one.
    expect(backend.calls('wx_order_cancel').map((call) => call.args)).toEqual([{ oid: '12', reason: '' }]);
    expect(wrapper.get('[data-order-state]').text()).toContain('已取消');
    expect(wrapper.get('[data-order-state]').text()).toContain('买家已取消');
    expect(wrapper.find('.order-detail__actions').exists()).toBe(false);
  });

  // None of these states is the placed one, so the block with the cancel button must be missing in
  // each.
  it.each([
    { state: '2', shows: '已确认' },
    { state: '3', shows: '已完成' },
    { state: '5', shows: '已失效' },
  ])('offers no cancel for an order in state $state ($shows)', async ({ state, shows }) => {
    const { wrapper } = await openDetail({ ...TERMS, state });
    expect(wrapper.get('[data-order-state]').text()).toContain(shows);
    expect(wrapper.find('.order-detail__actions').exists()).toBe(false);
  });

  it('shows the shop\'s reason of a cancel', async () => {
    // The reason is shown only for a cancel by the shop, joined to "商家已取消" with a full-width
    // colon.
    const { wrapper } = await openDetail({ ...TERMS, state: '4', cancelledby: 'shop', reason: '缺货' });
    expect(wrapper.get('[data-order-state]').text()).toContain('商家已取消：缺货');
  });
});

describe('the shop\'s 订单管理', () => {
  async function openShopOrders() {
    backend.reply({ wx_mall_ordercount: COUNTS, wx_mall_orderlist: [SHOP_ORDER] });
    const screen = await mountScreen('s_mall_order_frm', { window: 's_mall_order_win', host: 'win_common', platform: { storage: MEMBER } });
    await untilIdle();
    return screen;
  }
  // Takes the wrapper's type from the opener, and throws on use if no button has exactly this
  // text.
  const buttonOf = (wrapper: Awaited<ReturnType<typeof openShopOrders>>['wrapper'], label: string) =>
    wrapper.findAll('button').find((button) => button.text() === label)!;

  it('shows each state with its count and the placed orders first, with the buyer\'s phone and message', async () => {
    const { wrapper } = await openShopOrders();
    // The tabs follow the states 1 to 5. A count of 0 leaves out the brackets, so states 3 and 4
    // show their names alone.
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['待联系(2)', '已确认(1)', '已完成', '已取消', '已失效(4)']);
    expect(backend.calls('wx_mall_orderlist')[0]!.args).toMatchObject({ uid: MEMBER.uid, state: '1', offset: '0' });
    expect(wrapper.get('[data-order]').text()).toContain('13800000001');
    expect(wrapper.get('[data-order]').text()).toContain('周末送货');

    backend.reply({ wx_mall_orderlist: [{ ...SHOP_ORDER, state: '5' }] });
    // Index 4 is the tab of state 5, whose list is then read from offset 0 again.
    await wrapper.findAll('.van-tab')[4]!.trigger('click');
    await untilIdle();
    expect(backend.calls('wx_mall_orderlist').at(-1)!.args).toMatchObject({ state: '5', offset: '0' });
    expect(wrapper.find('.mall-orders__actions').exists()).toBe(false);
  });

  it('confirms a placed order, then reads the counts and the tab again', async () => {
    const { wrapper } = await openShopOrders();
    backend.reply({ wx_order_confirm: { result: 'success' } });
    await buttonOf(wrapper, '确认订单').trigger('click');
    await untilIdle();
    expect(backend.calls('wx_order_confirm').map((call) => call.args)).toEqual([{ oid: '12' }]);
    // One read of the counts on opening and one after the confirmation, because the order has
    // moved to another state.
    expect(backend.calls('wx_mall_ordercount')).toHaveLength(2);
  });

  it('sends a cancel only with a reason', async () => {
    const { wrapper, fake } = await openShopOrders();
    backend.reply({ wx_order_cancel: { result: 'success' } });
    await buttonOf(wrapper, '取消订单').trigger('click');
    await untilIdle();
    // The dialog is looked up in the whole document, not through the wrapper, and afresh on each
    // call.
    const dialog = () => document.querySelector<HTMLElement>('.van-dialog')!;
    const confirmButton = () => dialog().querySelector<HTMLButtonElement>('.van-dialog__confirm')!;
    // The first click comes without a reason: it ends in a toast, sends nothing and leaves the
    // dialog open for the text typed next.
    confirmButton().click();
    await untilIdle();
    expect(fake.callsOf('toast').map((call) => call.message)).toContain('请填写取消原因');
    expect(backend.calls('wx_order_cancel')).toEqual([]);

    const field = dialog().querySelector<HTMLTextAreaElement>('[data-cancel-reason] textarea')!;
    field.value = ' 缺货 ';
    // Setting the value of a plain element tells Vue nothing; the input event is what carries the
    // text into the form.
    field.dispatchEvent(new Event('input'));
    await untilIdle();
    confirmButton().click();
    await untilIdle();
    // The blanks around the reason are trimmed: ' 缺货 ' is sent as '缺货'.
    expect(backend.calls('wx_order_cancel').map((call) => call.args)).toEqual([{ oid: '12', reason: '缺货' }]);
  });
});
