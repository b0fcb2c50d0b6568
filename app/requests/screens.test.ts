import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { REQUEST_ALERTS } from '../../protocol/ops/requests';
import { registerCommand } from '../shell/commands';
import type { FakeOptions, FakePlatform } from '../shell/platform/fake';
import { SIGN_IN_WINDOW } from '../shell/routing';
import { ROOT, topWindow } from '../shell/windows';
import { FAILED, openWindow, resetWindows, untilIdle, useFakePlatform, useScreens, type Replies } from '../test-support/screens';
import { VIP_ONLY } from '../ui/contact';

const backend = useScreens();
let fake: FakePlatform;
/**
 * Undo functions of commands registered during a test; without them a handler would stay
 * registered for the tests after it.
 */
const stops: (() => void)[] = [];

// splice(0) empties the list as it hands the functions over, so none of them runs again after a
// later test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/**
 * The level decides what a member may see and do: the tests below use "1" for a plain member, "2"
 * for a certified merchant and "3" for a VIP merchant. An empty store stands for a visitor.
 */
const SIGNED_IN = (level: string) => ({ uid: '7', phone: '13800000001', token: 'tok-7', level });
/**
 * Makes rows with consecutive sids, so pages that start at different offsets never share one:
 * requestRows(115, 15) gives 115 to 129.
 */
const requestRows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ sid: String(from + i), gimg: `files/q${from + i}.svg`, title: `求购${from + i}`, phone: '', unixmi: String(Math.floor(Date.now() / 1000)) }));

/**
 * The test's replies are spread last, so a test can also replace the session reply. The options
 * leave out storage because the first argument supplies it.
 */
function start(stored: Record<string, string>, replies: Replies, options: Omit<FakeOptions, 'storage'> = {}): void {
  fake = useFakePlatform({ ...options, storage: stored });
  // The session refresh changes nothing here.
  backend.reply({ applogin4uid: { result: 'fail' }, ...replies });
}

/**
 * Sets no scroll position, so the bare event has to count as reaching the bottom; the paging test
 * relies on that to get its next page.
 */
const scrollToBottom = async (wrapper: VueWrapper, frame: string) => {
  await wrapper.get(`[data-frame="${frame}"]`).trigger('scroll');
  await untilIdle();
};

describe('the request window', () => {
  // The window starts on the tab for every category, which has a request of its own, so that is
  // the one to wait for.
  const open = async () => {
    const wrapper = await openWindow('s_qg_win', 's_qg_win', 's_qg_frm@trqy@求购信息@trqy@0');
    await backend.until(1, 'wx_qg_getlistbytype0');
    return wrapper;
  };
  // A category answers a full page at any offset, so its paging never runs out. Its sids start at
  // 100, clear of the 1 to 15 of the opening list.
  const lists: Replies = { wx_qg_getlistbytype0: requestRows(1, 15), wx_qg_getlistbytype: (args) => requestRows(100 + Number(args.offset), 15) };

  it('lists every category first, then pages a tapped category by 15 from offset 0', async () => {
    start({}, lists);
    const wrapper = await open();
    expect(wrapper.get('.qg__tab--on').text()).toBe('全部');
    // This request sends only offset and page size, while the category request below puts the
    // category id in front of them. A visitor's uid goes out as "0".
    expect(backend.calls('wx_qg_getlistbytype0').map((call) => [call.fields.p, call.fields.uid])).toEqual([['0@trqy@15', '0']]);
    await wrapper.get('[data-category="4"]').trigger('click');
    await untilIdle();
    await scrollToBottom(wrapper, 's_qg_frm');
    await scrollToBottom(wrapper, 's_qg_frm');
    expect(backend.calls('wx_qg_getlistbytype').map((call) => call.fields.p)).toEqual(['4@trqy@0@trqy@15', '4@trqy@15@trqy@15', '4@trqy@30@trqy@15']);
    expect(wrapper.get('.qg__tab--on').text()).toBe('集成墙面');
    // Three pages of 15 from the tap and two scrolls. 60 would mean that the opening list's tiles
    // had been kept.
    expect(wrapper.findAll('.requests .van-grid-item')).toHaveLength(45);
    // The selected tab tapped again starts it afresh.
    await wrapper.get('[data-category="4"]').trigger('click');
    await untilIdle();
    expect(wrapper.findAll('.requests .van-grid-item')).toHaveLength(15);
  });

  it('shows the empty state for a category without requests', async () => {
    // Only the category reply is replaced; the opening list still has rows, so the empty state can
    // only come from the tapped category.
    start({}, { ...lists, wx_qg_getlistbytype: [] });
    const wrapper = await open();
    await wrapper.get('[data-category="7"]').trigger('click');
    await untilIdle();
    expect(wrapper.find('[data-state="empty"]').exists()).toBe(true);
  });

  it('opens a request from its tile; a certified merchant’s "联系我" stays on the list with the VIP notice', async () => {
    start(SIGNED_IN('2'), lists);
    const wrapper = await open();
    await wrapper.get('.requests__contact').trigger('click');
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual([VIP_ONLY]);
    // The list still being on top shows that the contact tap did not open a request as well.
    expect(topWindow()?.name).toBe('s_qg_win');
    // Index 2 is the third row, whose sid is 3, hence the 3 that ends the routing string below.
    await wrapper.findAll('.requests .van-grid-item')[2]!.trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_qg_detail_win', mypara: 's_qg_detail_frm@trqy@求购详情@trqy@3' });
  });

  it.each([
    { item: '发布求购', window: SIGN_IN_WINDOW },
    { item: '我的', window: SIGN_IN_WINDOW },
  ])('sends a visitor tapping "$item" to sign in', async ({ item, window }) => {
    start({}, lists);
    const wrapper = await open();
    await wrapper.findAll('.qg__bar .van-tabbar-item').find((tab) => tab.text() === item)!.trigger('click');
    expect(topWindow()?.name).toBe(window);
  });

  it('"首页" shows the root’s home page and closes the window; a member’s "发布求购" opens the form', async () => {
    const commands: string[][] = [];
    start(SIGNED_IN('1'), lists);
    // The target has no frame, and the frame is part of the key a command is looked up by. A
    // command sent with no matching registration is silently dropped, so this must come before the
    // tap.
    stops.push(registerCommand({ win: ROOT }, 'swichpage', (...args) => commands.push(args)));
    const wrapper = await open();
    const tab = (title: string) => wrapper.findAll('.qg__bar .van-tabbar-item').find((item) => item.text() === title)!;
    await tab('发布求购').trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_qg_add_win', host: 'win_common', mypara: 's_qg_add_frm@trqy@发布求购@trqy@0' });
    // Takes the form opened above off the stack, so that closing the list afterwards leaves the
    // root on top.
    resetWindows();
    const again = await open();
    // The tab helper above searches the first mounted window, so the reopened one needs its own
    // lookup.
    await again.findAll('.qg__bar .van-tabbar-item').find((item) => item.text() === '首页')!.trigger('click');
    expect(commands).toEqual([['header', 's_index_frm']]);
    expect(topWindow()?.name).toBe(ROOT);
  });
});

describe('the request detail', () => {
  const DETAIL = { title: '求购墙板', endtime: '2099-01-02 00:00:00', addtime: '2025-06-01', typename: '竹木纤维', sl: '100平方', addr: '嘉兴', memo: '环保', phone: '13512340001', realname: '王先生', record: 'files/record/v.wav', recordtime: '3' };
  const open = async () => {
    const wrapper = await openWindow('s_qg_detail_win', 's_qg_detail_win', 's_qg_detail_frm@trqy@求购详情@trqy@12');
    // The detail sends two requests, one for the slider pictures and one for the request itself.
    await backend.until(2);
    return wrapper;
  };
  const contact = (wrapper: VueWrapper) => [wrapper.get('[data-field="phone"]').text(), wrapper.get('[data-field="name"] .van-cell__value').text()];

  // The reply is the same in each row, so the stored level alone makes the difference between
  // masked and full contact.
  it.each([
    { who: 'a visitor', stored: {}, shown: ['********', '***'] },
    { who: 'a plain member', stored: SIGNED_IN('1'), shown: ['********', '***'] },
    { who: 'a certified merchant', stored: SIGNED_IN('2'), shown: ['********', '***'] },
    { who: 'a VIP merchant', stored: SIGNED_IN('3'), shown: ['13512340001', '王先生'] },
  ])('shows $who the contact as $shown', async ({ stored, shown }) => {
    start(stored, { wx_qg_getslider: [{ imgurl: 'files/a.svg' }], wx_qg_getinfobysid: [DETAIL] });
    const wrapper = await open();
    // Both requests carry the sid from the routing string and uid "0", even when member 7 is
    // signed in.
    expect(backend.calls('wx_qg_getinfobysid', 'wx_qg_getslider').map((call) => [call.fields.p, call.fields.uid])).toEqual([
      ['12', '0'],
      ['12', '0'],
    ]);
    expect(contact(wrapper)).toEqual(shown);
    expect(wrapper.get('.qg-detail__title').text()).toBe('求购墙板');
  });

  it('offers a VIP merchant to dial the buyer, and plays the voice note once it has downloaded', async () => {
    start(SIGNED_IN('3'), { wx_qg_getslider: [], wx_qg_getinfobysid: [DETAIL] });
    const wrapper = await open();
    await wrapper.get('[data-block="contact"] .van-button').trigger('click');
    expect(fake.callsOf('dial')).toEqual([{ op: 'dial', phone: '13512340001' }]);
    // The recording is fetched before the play button is tapped. The pattern checks only the end
    // of the address, so the back end's base does not matter.
    expect(fake.callsOf('loadRecording').map((call) => call.url)).toEqual([expect.stringMatching(/\/files\/record\/v\.wav$/)]);
    await wrapper.get('.qg-detail__play').trigger('click');
    expect(fake.callsOf('play')).toHaveLength(1);
  });

  it('shows the failure with a retry, and an empty state for a request it may not see', async () => {
    start({}, { wx_qg_getslider: [], wx_qg_getinfobysid: [] });
    const wrapper = await open();
    expect(wrapper.find('[data-state="empty"]').exists()).toBe(true);
    backend.reply({ wx_qg_getslider: [], wx_qg_getinfobysid: FAILED });
    // Forgets the calls of the first window, so the counts below start with the failing one: 1 is
    // its first load and 2 is the retry.
    backend.clear();
    const failing = await openWindow('s_qg_detail_win', 's_qg_detail_win', 's_qg_detail_frm@trqy@求购详情@trqy@12');
    await backend.until(1, 'wx_qg_getinfobysid');
    expect(failing.find('[data-state="failed"]').exists()).toBe(true);
    backend.reply({ wx_qg_getslider: [], wx_qg_getinfobysid: [DETAIL] });
    await failing.get('[data-state="failed"] .van-button').trigger('click');
    await backend.until(2, 'wx_qg_getinfobysid');
    expect(failing.get('.qg-detail__title').text()).toBe('求购墙板');
  });
});

describe('my requests', () => {
  // One row for each review state on the first page and nothing after it, so the list ends there.
  // Only the refused row has a reason.
  const mine = (offset: number) =>
    offset > 0
      ? []
      : (['0', '1', '2'] as const).map((status, i) => ({
          sid: String(i + 1),
          gimg: '',
          title: `我的${i + 1}`,
          typename: '铝扣板',
          sl: '10',
          endtime: '2099-01-0' + (i + 1),
          status,
          reason: status === '2' ? '联系方式不全' : '',
        }));

  it('shows each request’s review state in brackets after its closing date, and a refusal\'s reason', async () => {
    start(SIGNED_IN('1'), { wx_my_qglist: (args) => mine(Number(args.offset)) });
    const wrapper = await openWindow('win_common', 's_my_qg_win', 's_my_qg_frm@trqy@我的求购@trqy@0');
    await backend.until(1);
    // The member's uid is sent twice, as the first argument and as the uid field; these pages hold
    // 8 rows.
    expect(backend.calls('wx_my_qglist').map((call) => [call.fields.p, call.fields.uid])).toEqual([['7@trqy@0@trqy@8', '7']]);
    expect(wrapper.findAll('.my-qg__time').map((time) => time.text())).toEqual([
      '时间：2099-01-01[等待审核]',
      '时间：2099-01-02[审核通过]',
      '时间：2099-01-03[审核拒绝]',
    ]);
    expect(wrapper.findAll('[data-reason]').map((reason) => reason.text())).toEqual(['审核拒绝：联系方式不全']);
  });

  it('offers an empty list the way to publish a first request', async () => {
    start(SIGNED_IN('1'), { wx_my_qglist: [] });
    const wrapper = await openWindow('win_common', 's_my_qg_win', 's_my_qg_frm@trqy@我的求购@trqy@0');
    await backend.until(1);
    await wrapper.get('[data-state="empty"] .van-button').trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_qg_add_win', mypara: 's_qg_add_frm@trqy@发布求购@trqy@0' });
  });

  it('deletes a request after the confirmation and lists again from the first page', async () => {
    start(SIGNED_IN('1'), { wx_my_qglist: (args) => mine(Number(args.offset)) });
    const wrapper = await openWindow('win_common', 's_my_qg_win', 's_my_qg_frm@trqy@我的求购@trqy@0');
    await backend.until(1);
    // Answers are set before the tap because the tap opens both dialogs: 1 picks the sheet's
    // second button, 删除, and 0 accepts the confirmation.
    fake.answer(1, 0);
    await wrapper.findAll('.van-card')[1]!.trigger('click');
    await backend.until(2, 'wx_my_qglist');
    expect(fake.callsOf('actionSheet')[0]?.options).toEqual({ title: '求购', buttons: ['查看详情', '删除'], cancelTitle: '取消' });
    expect(fake.callsOf('confirm')[0]?.options).toMatchObject({ title: '确认', message: '确认删除吗?' });
    // The order matters: the deletion of sid 2, the second card, must come before the list is read
    // again at offset 0.
    expect(backend.calls('wx_qg_del', 'wx_my_qglist').map((call) => [call.k, call.fields.p])).toEqual([
      ['wx_my_qglist', '7@trqy@0@trqy@8'],
      ['wx_qg_del', '2'],
      ['wx_my_qglist', '7@trqy@0@trqy@8'],
    ]);
    // The scripted list still answers three rows after the deletion, so 3 cards show that the
    // reload replaced the old ones; appending would give 6.
    expect(wrapper.findAll('.van-card')).toHaveLength(3);
  });
});

describe('the request form', () => {
  it('loads the types of category 1 at once, refuses today as the closing date and writes a later day', async () => {
    const now = new Date();
    // getMonth counts from 0 and the picker's months from 1, hence the added 1.
    const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
    // A day in next year is later than today whenever the test runs, and its single-digit month
    // and day show the zero padding in the written date.
    const march5 = { year: now.getFullYear() + 1, month: 3, day: 5 };
    // The picks are used in order: the first tap on the field gets today, the second gets the
    // later day.
    start(SIGNED_IN('1'), { wx_meta_getsubtype: [{ sid: '11', name: '铝扣板' }] }, { picks: [{ status: 'picked', value: today }, { status: 'picked', value: march5 }] });
    const wrapper = await openWindow('win_common', 's_qg_add_win', 's_qg_add_frm@trqy@发布求购@trqy@0');
    await backend.until(1, 'wx_meta_getsubtype');
    expect(backend.calls('wx_meta_getsubtype').map((call) => [call.fields.p, call.fields.uid])).toEqual([['1', '0']]);
    // No category is chosen yet, although the types of category 1 are already loaded and the first
    // of them is selected.
    expect((wrapper.get('select[name="category"]').element as HTMLSelectElement).value).toBe('');
    expect((wrapper.get('select[name="subtype"]').element as HTMLSelectElement).value).toBe('11');
    const endtime = () => (wrapper.get('input[name="endtime"]').element as HTMLInputElement).value;
    await wrapper.get('input[name="endtime"]').trigger('click');
    await untilIdle();
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual([REQUEST_ALERTS.pastEndDate]);
    expect(endtime()).toBe('');
    await wrapper.get('input[name="endtime"]').trigger('click');
    await untilIdle();
    expect(endtime()).toBe(`${march5.year}-03-05 00:00:00`);
  });

  // A refusal gives the form's own wording, while a failure shows the recorder's message
  // unchanged.
  it.each([
    { recording: { refused: true as const }, alert: '请允许使用麦克风后再录音' },
    { recording: { failed: '录音设备忙' }, alert: '录音设备忙' },
  ])('tells of a recorder that ends with $recording and keeps no voice note', async ({ recording, alert }) => {
    start(SIGNED_IN('1'), { wx_meta_getsubtype: [] }, { recording });
    const wrapper = await openWindow('win_common', 's_qg_add_win', 's_qg_add_frm@trqy@发布求购@trqy@0');
    // Recording lasts as long as the button is held, so pressing and releasing are separate
    // events.
    await wrapper.get('[data-action="record"]').trigger('mousedown');
    await wrapper.get('[data-action="record"]').trigger('mouseup');
    await untilIdle();
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual([alert]);
    expect(wrapper.find('[data-block="voice"]').exists()).toBe(false);
  });
});
