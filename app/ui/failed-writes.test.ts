/*
 * Drives four forms through one failing write, each opened through the shell on a fake platform.
 * The back end holds the request while the submit button is clicked twice, then answers it with
 * HTTP 500. Afterwards one toast, no alert, the same top window and the typed text must be found.
 * The table holds what differs between the screens.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { HostName } from '../shell/hosts';
import { topWindow } from '../shell/windows';
import { FAILED, openWindow, untilIdle, useFakePlatform, useScreens, type Endpoint } from '../test-support/screens';
import { NEW_PASSWORD_HINT } from '../../protocol/new-password';
import { WRITE_FAILED } from './write';

const backend = useScreens();
const MEMBER = { uid: '7', phone: '13800000002', token: 'tok-7', level: '2' };

interface WriteScreen {
  screen: string;
  host: HostName;
  win: string;
  routing: string;
  /**
   * Must be the endpoint the button really writes to; with any other, `until(1)` would wait for a
   * request that does not come.
   */
  endpoint: Endpoint;
  /** The inputs typed, by their hint. */
  typed: Record<string, string>;
  button: string;
}

const SCREENS: WriteScreen[] = [
  { screen: 'feedback', host: 'win_common', win: 's_my_feedback_win', routing: 's_my_feedback_frm@trqy@意见反馈@trqy@0', endpoint: 'wx_feedback_add', typed: { 请提出您的宝贵建议: '夜间也开门吧' }, button: '立即反馈' },
  { screen: 'a message\'s reply', host: 'win_common2', win: 's_mall_msghf_win', routing: 's_mall_msghf_frm@trqy@回复留言@trqy@m9@trqy@w9', endpoint: 'wx_msg_hf', typed: { 回复内容: '有现货' }, button: '回复' },
  {
    screen: 'an appointment',
    host: 'win_common',
    win: 's_yy_add_win',
    routing: 's_yy_add_frm@trqy@预约填写@trqy@0',
    endpoint: 'wx_yy_add',
    typed: { 请输入姓名: '李女士', 请输入职业: '设计师', 请输入联系电话: '13912345678' },
    button: '提交在线预约信息',
  },
  {
    screen: 'password recovery',
    host: 'win_common',
    win: 's_findpass_win',
    routing: 's_findpass_frm@trqy@忘记密码@trqy@0',
    endpoint: 'uppass2',
    typed: { 请输入手机号: '13912345678', [NEW_PASSWORD_HINT]: '135790', 请输入短信验证码: '123456' },
    button: '提交',
  },
];

/**
 * Matches on the placeholder alone, not the tag, so a textarea is found as well as an input.
 */
const inputOf = (wrapper: VueWrapper, hint: string) => wrapper.get(`[placeholder="${hint}"]`);

describe('a write that fails', () => {
  it.each(SCREENS)('on $screen: the button is busy while it is out, then the failure is said, and the screen keeps what was typed', async ({ host, win, routing, endpoint, typed, button }) => {
    const fake = useFakePlatform({ storage: MEMBER });
    const wrapper = await openWindow(host, win, routing);
    for (const [hint, text] of Object.entries(typed)) await inputOf(wrapper, hint).setValue(text);
    // Held before the click: an endpoint neither held nor scripted answers {"result":"success"},
    // and the write would not fail.
    const held = backend.hold(endpoint);
    const submit = wrapper.findAll('.van-button').find((node) => node.text() === button)!;
    await submit.trigger('click');
    await held.until(1);
    expect(submit.classes()).toContain('van-button--loading');
    await submit.trigger('click');
    await held.release(0, FAILED);
    await untilIdle();
    // Released requests stay in this list, so a second one sent by the repeated click would make
    // the length 2.
    expect(held.requests).toHaveLength(1);
    expect(fake.callsOf('toast').map((call) => call.message)).toEqual([WRITE_FAILED]);
    expect(fake.callsOf('alert')).toEqual([]);
    expect(submit.classes()).not.toContain('van-button--loading');
    expect(topWindow()?.name).toBe(win);
    for (const [hint, text] of Object.entries(typed)) expect((inputOf(wrapper, hint).element as HTMLInputElement).value).toBe(text);
    wrapper.unmount();
  });
});
