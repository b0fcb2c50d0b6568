/*
 * Opens the merchant's own publications on a chosen tab with scripted rows, then checks the review
 * states shown, the operation each tab calls and the window a tap leads to. The tab travels as the
 * last part of the window parameter: "1" reads news, "2" reads activities.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MyPublishedRow } from '../../protocol/ops/merchant-published';
import { topWindow } from '../shell/windows';
import type { FakePlatform } from '../shell/platform/fake';
import { openWindow, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

const backend = useScreens();
let fake: FakePlatform;
beforeEach(() => {
  fake = useFakePlatform({ storage: { uid: '7', phone: '13800000003', token: 'tok-7', level: '3' } });
});

/**
 * The reason defaults to empty, so only a refused row needs to pass one.
 */
const row = (sid: string, status: string, reason = ''): MyPublishedRow => ({ sid, title: `标题${sid}`, img: 'files/n.jpg', created: '2026-01-02', status, reason });
const open = (tab: string) => openWindow('win_common', 's_my_pub_win', `s_my_pub_frm@trqy@我的发布@trqy@${tab}`);

describe('我的发布', () => {
  it('shows each news article with its review state and a refusal\'s reason; a published one opens its page', async () => {
    // One row for each state: "2" is refused and shows its reason, "0" is waiting, "1" has passed.
    backend.reply({ wx_news_getmine: [row('3', '2', '含联系方式'), row('2', '0'), row('1', '1')] });
    const wrapper = await open('1');
    expect(backend.calls('wx_news_getmine').map((call) => call.args)).toEqual([{ uid: '7', offset: '0', size: '8' }]);
    expect(wrapper.findAll('[data-review]').map((state) => state.text())).toEqual(['审核拒绝：含联系方式', '等待审核', '审核通过']);
    // Tapping the refused article must leave this window on top; only the approved one opens its
    // detail page.
    await wrapper.get('[data-published="3"]').trigger('click');
    expect(topWindow()?.name).toBe('s_my_pub_win');
    await wrapper.get('[data-published="1"]').trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_newsdetail_win', mypara: 's_newsdetail_frm@trqy@资讯详情@trqy@1' });
  });

  it('opens on the activities tab for st "2", and an empty list offers to publish', async () => {
    backend.reply({ wx_act_getmine: [] });
    const wrapper = await open('2');
    expect(backend.calls('wx_news_getmine', 'wx_act_getmine').map((call) => call.k)).toEqual(['wx_act_getmine']);
    expect(wrapper.get('[data-state="empty"]').text()).toContain('您还没有发布活动');
    // Chooses the first entry of the activity type sheet, which leads to the general activity
    // form. It must be set before the tap that opens the sheet.
    fake.answer(0);
    await wrapper.get('[data-state="empty"] .van-button').trigger('click');
    await untilIdle();
    expect(fake.callsOf('actionSheet').map((call) => call.options.title)).toEqual(['选择活动类型']);
    expect(topWindow()).toMatchObject({ name: 's_act_add_win', mypara: 's_act_add_frm@trqy@通用活动@trqy@0' });
  });
});
