/*
 * Checks the member's notifications on three screens: the message centre with its list, the member
 * page with its unread count, and the tab bar with its badge. Rows built by one helper are served
 * by a scripted back end, and the tests compare the marks on the screen with the read requests
 * sent. Before each test the platform is set up again with a signed-in member, so a test about
 * nobody being signed in has to replace it before mounting. Closing a window brings the page
 * beneath back into view, which is what makes the count be asked for again.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { NoticeRow } from '../../protocol/ops/notices';
import FrameView from '../shell/FrameView.vue';
import RootWindow from '../shell/root/RootWindow.vue';
import { closeWin, ROOT, topWindow } from '../shell/windows';
import { mountInWindow, openWindow, setConfigTag, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7', level: '1' };
const backend = useScreens();

/**
 * The number sets the id, the texts and the age: notice(1) is one minute old and shows as "1分钟前".
 * The changes are spread last, so they win over these defaults.
 */
const notice = (n: number, changes: Partial<NoticeRow> = {}): NoticeRow => ({
  id: String(n),
  kind: 'review',
  title: `通知${n}`,
  text: `说明${n}`,
  host: 'win_common',
  win: 's_my_qg_win',
  mypara: 's_my_qg_frm@trqy@我的求购@trqy@0',
  created: String(Date.now() - n * 60_000),
  isread: '0',
  ...changes,
});

beforeEach(() => {
  useFakePlatform({ storage: { ...MEMBER, temp_location_toast: 'shown' } });
  setConfigTag(null);
});

describe('the message centre', () => {
  const open = () => openWindow('win_common', 's_notice_win', 's_notice_frm@trqy@消息@trqy@0');
  const lines = (wrapper: VueWrapper) => wrapper.findAll('[data-notice]');
  // Reads the marks from the rendered dots and gives the ids of the marked lines, so it tests what
  // the member sees and not the rows served.
  const unreadLines = (wrapper: VueWrapper) => lines(wrapper).filter((line) => line.find('.van-badge--dot').exists()).map((line) => line.attributes('data-notice'));

  it('lists the member\'s notifications 20 a page, the unread ones marked', async () => {
    // With 25 rows there is more than one page. Index 1, the notification with id 2, is the only
    // one already read.
    const rows = Array.from({ length: 25 }, (_, i) => notice(i + 1, { isread: i === 1 ? '1' : '0' }));
    // Cuts the rows by the offset and size asked for, as a paged read does: 0 and 20 give the
    // first twenty.
    backend.reply({ wx_notice_getlist: ({ offset, size }) => rows.slice(Number(offset), Number(offset) + Number(size)) });
    const wrapper = await open();
    expect(backend.calls('wx_notice_getlist').map((call) => call.args)).toEqual([{ uid: '7', offset: '0', size: '20' }]);
    expect(lines(wrapper)).toHaveLength(20);
    expect(lines(wrapper)[0]!.text()).toContain('通知1');
    expect(lines(wrapper)[0]!.text()).toContain('说明1');
    expect(lines(wrapper)[0]!.text()).toContain('1分钟前');
    expect(unreadLines(wrapper)).not.toContain('2');
  });

  it('opening a line reads it and opens the screen it is about', async () => {
    // Three kinds of line: one with the default screen, one whose screen lives in another host,
    // and one with no screen at all.
    backend.reply({
      wx_notice_getlist: [notice(1), notice(2, { host: 'win_common2', win: 's_mall_msghf_win', mypara: 's_mall_msghf_frm@trqy@回复留言@trqy@5@trqy@9' }), notice(3, { win: '', mypara: '' })],
      wx_notice_read: { result: 'success', count: '1' },
    });
    const wrapper = await open();
    await lines(wrapper)[1]!.trigger('click');
    await untilIdle();
    expect(backend.calls('wx_notice_read').map((call) => call.args)).toEqual([{ uid: '7', nid: '2' }]);
    expect(topWindow()).toMatchObject({ host: 'win_common2', name: 's_mall_msghf_win', mypara: 's_mall_msghf_frm@trqy@回复留言@trqy@5@trqy@9' });
    closeWin();
    await untilIdle();
    // The opened line loses its mark without the list being served differently; the other two keep
    // theirs.
    expect(unreadLines(wrapper)).toEqual(['1', '3']);

    // A line about no screen is read and stays.
    await lines(wrapper)[2]!.trigger('click');
    await untilIdle();
    expect(topWindow()?.name).toBe('s_notice_win');
    // A line already read is not read again.
    await lines(wrapper)[1]!.trigger('click');
    await untilIdle();
    expect(backend.calls('wx_notice_read').map((call) => call.args.nid)).toEqual(['2', '3']);
  });

  it('"全部已读" reads them all and goes once nothing is unread', async () => {
    backend.reply({ wx_notice_getlist: [notice(1), notice(2)], wx_notice_read: { result: 'success', count: '2' } });
    const wrapper = await open();
    // Searched again on each call, because the button is expected to disappear and must then come
    // back as undefined.
    const button = () => wrapper.findAll('button').find((b) => b.text() === '全部已读');
    await button()!.trigger('click');
    await untilIdle();
    // An nid of '0' asks for all notifications to be read with one request, not one for each line.
    expect(backend.calls('wx_notice_read').map((call) => call.args)).toEqual([{ uid: '7', nid: '0' }]);
    expect(unreadLines(wrapper)).toEqual([]);
    expect(button()).toBeUndefined();
  });

  it('an empty centre says so', async () => {
    backend.reply({ wx_notice_getlist: [] });
    const wrapper = await open();
    expect(wrapper.get('[data-state="empty"]').text()).toContain('暂无消息');
  });
});

describe('the unread count', () => {
  it('stands beside "消息" on the member page, which opens the centre, and is asked again when the page is seen again', async () => {
    backend.reply({ wx_member_getinfobyuid: [], wx_notice_count: [{ count: '3' }] });
    const wrapper = mountInWindow(ROOT, FrameView, { name: 's_my_frm', bounce: false });
    await untilIdle();
    expect(backend.calls('wx_notice_count').map((call) => call.args)).toEqual([{ uid: '7' }]);
    expect(wrapper.get('[data-notices] [data-unread]').text()).toBe('3');
    await wrapper.get('[data-notices]').trigger('click');
    expect(topWindow()).toMatchObject({ host: 'win_common', name: 's_notice_win', mypara: 's_notice_frm@trqy@消息@trqy@0' });
    // Set before the window closes, since the page asks again as soon as it is seen.
    backend.reply({ wx_notice_count: [{ count: '0' }] });
    closeWin();
    await untilIdle();
    // A count of 0 removes the element altogether; it does not show "0".
    expect(wrapper.find('[data-unread]').exists()).toBe(false);
  });

  it('is the badge of the tab bar\'s "我的", shown past 99 as "99+"', async () => {
    backend.reply({ wx_notice_count: [{ count: '120' }] });
    const wrapper = mountInWindow(ROOT, RootWindow);
    await untilIdle();
    // "我的" is the last item of the tab bar.
    const mine = wrapper.findAll('.van-tabbar-item').at(-1)!;
    expect(mine.get('.van-badge').text()).toBe('99+');
    // The count may mark no other tab.
    expect(wrapper.findAll('.van-tabbar-item .van-badge')).toHaveLength(1);
  });

  it('is not asked for while nobody is signed in', async () => {
    // Replaces the platform from beforeEach with one that holds no member. It has to happen before
    // mounting, because the count is asked for as the root window appears.
    useFakePlatform({ storage: { temp_location_toast: 'shown' } });
    const wrapper = mountInWindow(ROOT, RootWindow);
    await untilIdle();
    expect(backend.calls('wx_notice_count')).toEqual([]);
    expect(wrapper.find('.van-tabbar-item .van-badge').exists()).toBe(false);
  });
});
