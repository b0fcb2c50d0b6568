/*
 * Opens the prize list and the appointment form as real windows and drives them by button text,
 * with a scripted back end and a fake platform behind them. In each test `start` comes first: it
 * replaces `fake` and sets the replies, and the window is opened after that. The tests then
 * compare what was sent, what was alerted and what the rows show.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../shell/platform/fake';
import type { PickAnswer } from '../shell/platform/fake/date-picker';
import { topWindow } from '../shell/windows';
import { openWindow, untilIdle, useFakePlatform, useScreens, type Replies } from '../test-support/screens';

const backend = useScreens();
let fake: FakePlatform;

const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7', level: '1' };

function start(stored: Record<string, string>, replies: Replies, picks: PickAnswer[] = []): void {
  fake = useFakePlatform({ storage: stored, picks });
  backend.reply(replies);
}

const alerts = () => fake.callsOf('alert').map((call) => call.message);

/**
 * Takes the first button whose text equals `text` exactly; if none does, the call on undefined
 * throws and the test fails there. Waiting for idle lets the alerts and requests set off by the
 * click be read straight after.
 */
async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.findAll('button').find((button) => button.text() === text)!.trigger('click');
  await untilIdle();
}

describe('my prizes', () => {
  const prize = (sid: string, status: string) => ({ sid, imgurl: '', rewardname: `奖品${sid}`, status, optime: '2026-01-02 10:00:00' });
  const openPrizes = async () => {
    const wrapper = await openWindow('win_common', 's_my_reward_win', 's_my_reward_frm@trqy@我的奖品@trqy@0');
    await backend.until(1, 'wx_my_rewardlist');
    return wrapper;
  };

  it('shows each prize\'s state; a redeemed one has no button, and redeeming asks first and starts the list over', async () => {
    // Read anew at each list request, so the list loaded after the redemption shows prize 2 with
    // status 2 instead of 1.
    let redeemed = false;
    start(MEMBER, {
      // Any offset but 0 gets an empty page, which keeps the two prizes from being repeated if the
      // list asks for more.
      wx_my_rewardlist: (args) => (args.offset === '0' ? [prize('2', redeemed ? '2' : '1'), prize('1', '2')] : []),
      web_reward_upstatus: () => ((redeemed = true), { result: 'success' }),
    });
    const wrapper = await openPrizes();
    const rows = () => wrapper.findAll('.prize').map((row) => [row.get('.prize__name').text(), ...row.findAll('.prize__line').map((line) => line.text()), row.find('button').exists()]);
    expect(rows()).toEqual([
      ['奖品2', '状态：未兑换', '中奖时间：2026-01-02 10:00:00', true],
      ['奖品1', '状态：已兑换', '中奖时间：2026-01-02 10:00:00', false],
    ]);
    expect(backend.calls('wx_my_rewardlist')[0]?.fields).toMatchObject({ p: '7@trqy@0@trqy@8', uid: '7' });

    // Answer 1 is the second button, 取消, so the first tap must end at the question without sending
    // an update.
    fake.answer(1);
    await tap(wrapper, '兑换奖品');
    expect(backend.calls('web_reward_upstatus')).toEqual([]);

    await tap(wrapper, '兑换奖品');
    // The second list request is the reload after the redemption; rows compared before it would
    // still show the old state.
    await backend.until(2, 'wx_my_rewardlist');
    expect(fake.callsOf('confirm').map((call) => call.options)).toEqual([
      { title: '确认', message: '确认已领取奖品吗?', buttons: ['确定', '取消'] },
      { title: '确认', message: '确认已领取奖品吗?', buttons: ['确定', '取消'] },
    ]);
    // Two questions but one request: the cancelled tap left nothing behind.
    expect(backend.calls('web_reward_upstatus').map((call) => call.fields.p)).toEqual(['2@trqy@2']);
    expect(alerts()).toEqual(['兑换成功']);
    expect(rows()[0]).toEqual(['奖品2', '状态：已兑换', '中奖时间：2026-01-02 10:00:00', false]);
  });

  it('tells a refused redemption with the back end\'s reason', async () => {
    start(MEMBER, {
      wx_my_rewardlist: (args) => (args.offset === '0' ? [prize('3', '1')] : []),
      web_reward_upstatus: { result: 'fail', errormsg: '该奖品已经兑换过了' },
    });
    const wrapper = await openPrizes();
    await tap(wrapper, '兑换奖品');
    await backend.until(1, 'web_reward_upstatus');
    // The back end's reason follows 失败 directly, with no separator.
    expect(alerts()).toEqual(['失败该奖品已经兑换过了']);
  });
});

describe('the appointment form', () => {
  const today = new Date();
  // The Date constructor carries an overflowing day into the next month, so January 31 gives
  // February 1.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const day = (date: Date) => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
  // Midnight of the day in the form's sending format, padded to two digits: March 5, 2026 becomes
  // 2026-03-05 00:00:00.
  const text = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')} 00:00:00`;
  const openForm = () => openWindow('win_common', 's_yy_add_win', 's_yy_add_frm@trqy@预约填写@trqy@0');
  const field = (wrapper: VueWrapper, label: string) => wrapper.findAll('.van-field').find((f) => f.get('.van-field__label').text() === label)!;

  it('checks name, occupation and contact in order, refuses today, and sends a visitor\'s appointment with tomorrow', async () => {
    // The picks are used up in order, one for each click on the time field further down.
    start({}, { wx_yy_add: { result: 'success' } }, [
      { status: 'picked', value: day(today) },
      { status: 'failed', message: '选择器出错了' },
      { status: 'picked', value: day(tomorrow) },
    ]);
    // Gives the form a window beneath it, which must be on top again once the appointment is
    // accepted.
    await openWindow('s_vote_win', 's_vote_win', 's_vote_frm@trqy@投票@trqy@1');
    const wrapper = await openForm();
    // Submits before filling each field, so each tap meets the first field still empty: with the
    // name set, the next complaint is the occupation.
    for (const [label, value] of [['姓名', '王先生'], ['职业', '设计师'], ['联系方式', '13912345678']] as const) {
      await tap(wrapper, '提交在线预约信息');
      await field(wrapper, label).get('input').setValue(value);
    }
    expect(alerts()).toEqual(['请输入姓名', '请输入职业', '请输入电话']);

    const time = field(wrapper, '预约导购时间');
    for (let i = 0; i < 3; i += 1) {
      await time.trigger('click');
      await untilIdle();
    }
    // Skips the three field alerts. Three picks add two more, since tomorrow is accepted silently.
    expect(alerts().slice(3)).toEqual(['预约时间必须大于当前时间', '选择器出错了']);
    expect((time.get('input').element as HTMLInputElement).value).toBe(text(tomorrow).slice(0, 10));

    await tap(wrapper, '提交在线预约信息');
    await backend.until(1, 'wx_yy_add');
    expect(backend.calls('wx_yy_add').map((call) => call.args)).toEqual([
      { name: '王先生', job: '设计师', contact: '13912345678', address: '', yytime: text(tomorrow), goods: '', uid: '' },
    ]);
    // The form's resend key, so that a try whose reply was lost books once.
    expect(backend.calls('wx_yy_add')[0]?.fields.qy_key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(alerts().at(-1)).toBe('提交成功，请等待客服与您联系');
    expect(topWindow()?.name).toBe('s_vote_win');
  });
});
