/*
 * Drives the mounted message list, answer form and franchise leads against a scripted back end and
 * a fake platform, then compares what is on screen with the calls that went out. The replies
 * registered before each test look up the shared `messages` array when they are called, so a
 * deletion, or an array swapped in by a test, shows in the next page read. Replies and platform
 * answers therefore have to be in place before the action that uses them, and each helper waits
 * for the screen to settle before anything is checked.
 */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JoinLeadRow, ShopMessageRow } from '../../protocol/ops/merchant';
import type { FakePlatform } from '../shell/platform/fake';
import { topWindow } from '../shell/windows';
import { FAILED, openWindow, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

const MEMBER = { uid: '7', phone: '13800000002', token: 'tok-7', level: '2' };

const backend = useScreens();
let fake: FakePlatform;
/** The shop's messages as the back end holds them, newest first. */
let messages: ShopMessageRow[];

/**
 * The number runs through sid, writer and text, so a failed comparison shows which row is missing
 * or out of order. Message 10 alone is unread and has goods, 9 alone is replied, and the rest are
 * plain.
 */
const message = (n: number): ShopMessageRow => ({
  sid: `m${n}`,
  uid: `w${n}`,
  photo: 'files/p.jpg',
  nickname: `买家${n}`,
  optime: '2026-01-02 10:30',
  content: `留言${n}`,
  gid: n === 10 ? '31' : '',
  gname: n === 10 ? '集成吊顶' : '',
  gimg: n === 10 ? 'files/g.jpg' : '',
  unread: n === 10 ? '1' : '0',
  replied: n === 9 ? '1' : '0',
});
/**
 * Takes a function, not an array, because the deletion reply assigns a new array to `messages`; a
 * captured array would go on serving the deleted row. Offset and size arrive as text. With 10
 * rows, offset 8 and size 8 slice 8 to 16 and give the last two; offset 16 gives an empty page.
 */
const pageOf =
  <Row>(rows: () => Row[]) =>
  ({ offset, size }: { offset: string; size: string }) =>
    rows().slice(Number(offset), Number(offset) + Number(size));

beforeEach(() => {
  fake = useFakePlatform({ storage: MEMBER });
  // Index 0 to 9 becomes message 10 down to 1, so the row at index i is message 10 - i.
  messages = Array.from({ length: 10 }, (_, i) => message(10 - i));
  backend.reply({
    wx_msg_getlistmid: pageOf(() => messages),
    wx_msg_del: ({ sid }) => {
      messages = messages.filter((row) => row.sid !== sid);
      return { result: 'success' };
    },
  });
});

const openList = () => openWindow('s_mall_msglist_win', 's_mall_msglist_win', 's_mall_msglist_frm@trqy@留言@trqy@0');
const shown = (wrapper: VueWrapper) => wrapper.findAll('[data-message] .msglist__content').map((row) => row.text());
/**
 * Both uids are listed because they differ: the arguments carry the member's 7, the surrounding
 * fields carry 0.
 */
const pagesAsked = () => backend.calls('wx_msg_getlistmid').map(({ args, fields }) => [args.uid, args.offset, args.size, fields.uid]);

/**
 * The leads screen has to pass its own frame name, since the default finds only the message list's
 * frame.
 */
async function scrollToBottom(wrapper: VueWrapper, frame = 's_mall_msglist_frm') {
  await wrapper.get(`[data-frame="${frame}"]`).trigger('scroll');
  await untilIdle();
}

/**
 * The label must equal the button's whole text. A missing row or button throws here, so the test
 * stops at the tap and not at a later, less telling check.
 */
async function tap(row: DOMWrapper<Element> | undefined, label: string) {
  await row!.findAll('button').find((button) => button.text() === label)!.trigger('click');
  await untilIdle();
}

describe('the message list', () => {
  it('pages the shop\'s messages 8 at a time, asking on past the last one, and says when there are no more', async () => {
    const wrapper = await openList();
    expect(shown(wrapper)).toEqual(['留言10', '留言9', '留言8', '留言7', '留言6', '留言5', '留言4', '留言3']);
    const [first] = wrapper.findAll('[data-message]');
    expect(first!.get('.msglist__nickname').text()).toBe('买家10');
    expect(first!.get('.msglist__time').text()).toBe('2026-01-02 10:30');
    expect(first!.get('img').attributes('src')).toBe(`${backend.origin}/vantro/files/p.jpg`);
    await scrollToBottom(wrapper);
    expect(shown(wrapper)).toHaveLength(10);
    expect(wrapper.get('.list-state').text()).toBe('没有更多了');
    await scrollToBottom(wrapper);
    expect(shown(wrapper)).toHaveLength(10);
    // The second page is short, 2 rows of 8, yet reading goes on to offset 16; the empty answer
    // there leaves the 10 rows as they were.
    expect(pagesAsked()).toEqual([
      ['7', '0', '8', '0'],
      ['7', '8', '8', '0'],
      ['7', '16', '8', '0'],
    ]);
  });

  it('an empty list says so', async () => {
    // Must come before the list opens. The reply registered in beforeEach picks up this array
    // because it reads the variable at call time.
    messages = [];
    const wrapper = await openList();
    expect(wrapper.get('.list-state .van-empty__description').text()).toBe('暂无留言');
  });

  it('deleting a message of the second page starts again from the first, skipping no row', async () => {
    const wrapper = await openList();
    await scrollToBottom(wrapper);
    // Forgets the two reads made so far, so that the pages compared at the end are those asked
    // after the deletion. The replies stay registered.
    backend.clear();
    // Index 8 is the first row of the second page: 10 - 8 = 2, hence sid m2 below.
    await tap(wrapper.findAll('[data-message]')[8], '删除');
    expect(fake.callsOf('confirm').map((call) => call.options)).toEqual([{ title: '确认', message: '确认删除吗?', buttons: ['确定', '取消'] }]);
    expect(backend.calls('wx_msg_del').map((call) => call.args)).toEqual([{ sid: 'm2' }]);
    expect(shown(wrapper)).toEqual(['留言10', '留言9', '留言8', '留言7', '留言6', '留言5', '留言4', '留言3']);
    // A deletion moves later rows up by one, so going on from an old offset could miss a row: with
    // m10 gone after the first page, m2 would slip from index 8 to 7 and a read at offset 8 would
    // pass it by. Here 9 rows remain, and offset 8 of the fresh list yields just message 1.
    await scrollToBottom(wrapper);
    expect(shown(wrapper)).toEqual(['留言10', '留言9', '留言8', '留言7', '留言6', '留言5', '留言4', '留言3', '留言1']);
    expect(pagesAsked()).toEqual([
      ['7', '0', '8', '0'],
      ['7', '8', '8', '0'],
    ]);
  });

  it('a cancelled delete sends nothing', async () => {
    const wrapper = await openList();
    // Answers the coming confirmation with button index 1, "取消" in the pair "确定", "取消". It must be
    // set before the tap that raises the dialog.
    fake.answer(1);
    await tap(wrapper.findAll('[data-message]')[0], '删除');
    expect(backend.calls('wx_msg_del')).toEqual([]);
  });

  it('shows the goods a message is about, the unread mark and "已回复"', async () => {
    const wrapper = await openList();
    const [first, second, third] = wrapper.findAll('[data-message]');
    expect(first!.get('[data-goods]').text()).toBe('集成吊顶');
    expect(first!.get('[data-goods] img').attributes('alt')).toBe('集成吊顶');
    expect([first, second, third].map((row) => row!.find('.van-badge--dot').exists())).toEqual([true, false, false]);
    // Gives false for a row without a tag and the tag's text otherwise; calling get alone would
    // throw on the untagged rows.
    expect([first, second, third].map((row) => row!.find('.van-tag').exists() && row!.get('.van-tag').text())).toEqual([false, '已回复', false]);
    expect(second!.find('[data-goods]').exists()).toBe(false);
  });

  it('"回复" opens the answer form for the message and its writer', async () => {
    const wrapper = await openList();
    await tap(wrapper.findAll('[data-message]')[1], '回复');
    // After the frame name and title, the parameter carries the message's sid and then its
    // writer's uid. The answer form's tests open with this same string.
    expect(topWindow()).toMatchObject({ name: 's_mall_msghf_win', host: 'win_common2', mypara: 's_mall_msghf_frm@trqy@回复留言@trqy@m9@trqy@w9' });
  });
});

describe('the answer form', () => {
  // Opens the form directly with the parameter that "回复" produces, so these tests need no message
  // list.
  const openForm = () => openWindow('win_common2', 's_mall_msghf_win', 's_mall_msghf_frm@trqy@回复留言@trqy@m9@trqy@w9');

  it('shows the conversation it answers: the goods, the message and the lines so far', async () => {
    const conversation = { sid: 'm9', mid: '7', mall_name: '本店', uid: 'w9', nickname: '买家9', gid: '31', gname: '集成吊顶', gimg: 'files/g.jpg', content: '有现货吗？', optime: '2026-01-02 10:30' };
    backend.reply({
      wx_leavemsg_getinfo: [conversation],
      wx_leavemsg_getlines: [
        { id: '1', from: 'shop', content: '有的', optime: '2026-01-02 11:00' },
        { id: '2', from: 'member', content: '能送货吗？', optime: '2026-01-02 11:05' },
      ],
    });
    const wrapper = await openForm();
    expect(backend.calls('wx_leavemsg_getinfo', 'wx_leavemsg_getlines').map((call) => [call.k, call.args])).toEqual([
      ['wx_leavemsg_getinfo', { uid: '7', sid: 'm9' }],
      ['wx_leavemsg_getlines', { uid: '7', sid: 'm9' }],
    ]);
    expect(wrapper.get('[data-goods]').text()).toContain('集成吊顶');
    // The first text comes from the content of wx_leavemsg_getinfo, the other two from
    // wx_leavemsg_getlines in the order sent.
    expect(wrapper.findAll('[data-line] .conversation__text').map((line) => line.text())).toEqual(['有现货吗？', '有的', '能送货吗？']);
    // Only the line from "shop" is the merchant's own; the opening message and the member's line
    // are not marked as mine.
    expect(wrapper.findAll('.conversation__line--mine .conversation__text').map((line) => line.text())).toEqual(['有的']);
  });

  const send = async (wrapper: VueWrapper, text: string) => {
    await wrapper.get('textarea').setValue(text);
    await wrapper.findAll('button').find((button) => button.text() === '回复')!.trigger('click');
    await untilIdle();
  };

  it('offers a retry when the conversation does not come, and stays usable', async () => {
    // Only the conversation read fails; the lines are answered with an empty list. The text box
    // has to survive that failure.
    backend.reply({ wx_leavemsg_getinfo: FAILED, wx_leavemsg_getlines: [] });
    const wrapper = await openForm();
    expect(wrapper.find('[data-state="failed"]').exists()).toBe(true);
    expect(wrapper.find('textarea').exists()).toBe(true);
  });

  // In each row `sent` lists the exact arguments expected and `closed` whether success took the
  // form away. A null reply registers nothing, as the empty text must be stopped before any call.
  // Two blanks count as text here: they go out untrimmed.
  it.each([
    { case: 'an empty text is refused before anything is sent', text: '', reply: null, alerts: ['不能为空'], sent: [], closed: false },
    { case: 'blanks are sent, and "提交成功" closes the form', text: '  ', reply: { result: 'success' }, alerts: ['提交成功'], sent: [{ uid: '7', writer: 'w9', content: '  ', sid: 'm9' }], closed: true },
    { case: 'a refusal shows its message and keeps the text', text: '好的', reply: { result: 'fail', errormsg: '该留言不存在' }, alerts: ['该留言不存在'], sent: [{ uid: '7', writer: 'w9', content: '好的', sid: 'm9' }], closed: false },
  ])('$case', async ({ text, reply, alerts, sent, closed }) => {
    if (reply) backend.reply({ wx_msg_hf: reply });
    const wrapper = await openForm();
    await send(wrapper, text);
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual(alerts);
    expect(backend.calls('wx_msg_hf').map((call) => call.args)).toEqual(sent);
    // The pattern is a version 4 UUID in lower case: the third group starts with 4, the fourth
    // with 8, 9, a or b. For the empty text there are no calls, so the loop checks nothing.
    for (const call of backend.calls('wx_msg_hf')) expect(call.fields.qy_key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(topWindow()?.name === 's_mall_msghf_win').toBe(!closed);
    // The typed text must still be there whenever the form stays open, so a refused answer need
    // not be typed again.
    if (!closed) expect(wrapper.get<HTMLTextAreaElement>('textarea').element.value).toBe(text);
  });
});

describe('the franchise leads', () => {
  const lead = (n: number): JoinLeadRow => ({
    mname: `申请人${n}`,
    phone: '13900000000',
    pp: '欧琳',
    mallinfo: '有，120平方',
    a1: '浙江省',
    a2: '嘉兴市',
    a3: '海盐县',
    addr: '武原街道1号',
    amt: '10-20万',
    qq: 'a@example.com',
    msg: '想加盟',
    sid: `j${n}`,
    contacted: '0',
  });

  it('shows each lead top to bottom, 8 a page, and reads on at the bottom', async () => {
    // Nine leads are one more than a page, so the second read at offset 8 brings exactly one row.
    const leads = Array.from({ length: 9 }, (_, i) => lead(i + 1));
    backend.reply({ wx_join_getlistmid: pageOf(() => leads) });
    const wrapper = await openWindow('win_common', 's_mall_joinlist_win', 's_mall_joinlist_frm@trqy@我的加盟@trqy@0');
    const rows = () => wrapper.findAll('[data-lead]');
    expect(rows()).toHaveLength(8);
    // Takes only the lead's direct child divs, so a div nested inside a line is not counted as a
    // line of its own. The address is the three region parts and the street joined without
    // separators.
    expect(rows()[0]!.findAll(':scope > div').map((line) => line.text())).toEqual([
      '申请加盟人：申请人1',
      '13900000000',
      '加盟品牌：欧琳',
      '店铺信息：有，120平方',
      '开店地址：浙江省嘉兴市海盐县武原街道1号',
      '投资额：10-20万',
      'qq/email：a@example.com',
      '想加盟',
      '标记已联系',
    ]);
    await scrollToBottom(wrapper, 's_mall_joinlist_frm');
    expect(rows()).toHaveLength(9);

    await rows()[0]!.get('[aria-label="拨打电话"]').trigger('click');
    expect(fake.callsOf('dial').map((call) => call.phone)).toEqual(['13900000000']);
    expect(backend.calls('wx_join_getlistmid').map(({ args, fields }) => [args.uid, args.offset, args.size, fields.uid])).toEqual([
      ['7', '0', '8', '0'],
      ['7', '8', '8', '0'],
    ]);
  });

  it('marks a lead contacted and lists again from the first page', async () => {
    // The second lead is contacted from the start, so the tags differ before the tap and show
    // which row changed.
    const leads = [lead(1), { ...lead(2), contacted: '1' }];
    backend.reply({
      wx_join_getlistmid: pageOf(() => leads),
      wx_join_contacted: ({ sid }) => {
        // Compares the sid so that marking the wrong lead would leave "0" and fail the tag check.
        // The element is replaced inside the same array, which the page reply slices afresh on the
        // next read.
        leads[0] = { ...leads[0]!, contacted: sid === 'j1' ? '1' : '0' };
        return { result: 'success' };
      },
    });
    const wrapper = await openWindow('win_common', 's_mall_joinlist_win', 's_mall_joinlist_frm@trqy@我的加盟@trqy@0');
    const tags = () => wrapper.findAll('[data-lead]').map((row) => row.find('.van-tag').exists());
    expect(tags()).toEqual([false, true]);
    await tap(wrapper.findAll('[data-lead]')[0], '标记已联系');
    expect(backend.calls('wx_join_contacted').map((call) => call.args)).toEqual([{ uid: '7', sid: 'j1' }]);
    expect(tags()).toEqual([true, true]);
  });
});
