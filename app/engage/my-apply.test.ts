/*
 * Checks the member's own applications, vote entries and appointments, which share one window. A
 * member is stored before each test; the test sets the reply, opens the window and compares the
 * text of the rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { topWindow } from '../shell/windows';
import { openWindow, useFakePlatform, useScreens } from '../test-support/screens';

const backend = useScreens();
beforeEach(() => {
  useFakePlatform({ storage: { uid: '7', phone: '13800000001', token: 'tok-7', level: '1' } });
});

/**
 * The sid also makes up the number and title: sid 2 gives 4002 and 作品2.
 */
const entry = (sid: string, status: string, reason = '') => ({ sid, vid: '1', vote: '最美门店', num: `400${sid}`, title: `作品${sid}`, img: 'files/e.jpg', status, reason });

describe('我的报名', () => {
  it('shows the vote entries with their state and a refusal\'s reason; an approved one opens its page', async () => {
    backend.reply({ wx_votebm_getmine: [entry('2', '2', '图片不清晰'), entry('1', '1')] });
    // The last part of the routing picks the tab: 1 shows the vote entries, 2 the appointments.
    const wrapper = await openWindow('win_common', 's_my_apply_win', 's_my_apply_frm@trqy@我的报名@trqy@1');
    // Rows keep the order of the reply. Status 2 reads as refused, followed by its reason, and
    // status 1 as approved.
    expect(wrapper.findAll('[data-entry]').map((row) => [row.get('.van-cell__title').text(), row.get('[data-review]').text()])).toEqual([
      ['4002 作品2最美门店', '审核拒绝：图片不清晰'],
      ['4001 作品1最美门店', '审核通过'],
    ]);
    await wrapper.get('[data-entry="1"]').trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_vote_detail_win', mypara: 's_vote_detail_frm@trqy@投票详情@trqy@1' });
  });

  it('shows the appointments with the day asked for on their tab', async () => {
    // The second appointment has no time, so its row says 未指定, and handled 0 reads as still
    // waiting for contact.
    backend.reply({
      wx_yy_getmine: [
        { id: '5', yytime: '2026-01-10 09:00:00', goods: '吊顶', address: '武原街道', created: '2026-01-03', handled: '1' },
        { id: '4', yytime: '', goods: '墙面', address: '', created: '2026-01-02', handled: '0' },
      ],
    });
    const wrapper = await openWindow('win_common', 's_my_apply_win', 's_my_apply_frm@trqy@我的报名@trqy@2');
    expect(wrapper.findAll('[data-appointment]').map((row) => row.text())).toEqual([
      '预约时间：2026-01-10 09:00:00吊顶　2026-01-03提交已处理',
      '预约时间：未指定墙面　2026-01-02提交等待联系',
    ]);
  });
});
