/*
 * Checks the SMS code button as mounted alone inside a small form: a tap sends the request for the
 * given phone, and a successful answer starts a countdown in the button's label. Each test builds
 * its button with mountButton, taps it, lets the request settle with untilIdle and only then moves
 * the clock with after. That order matters because the interval does not exist before the answer
 * has been handled. Fake intervals drive the count, so no test waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { FAILED, mountInWindow, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';
import SmsCodeField from './SmsCodeField.vue';

const backend = useScreens();

// Only the interval functions are faked; promises and timeouts run as usual, so requests can still
// settle. It also means that vi.getTimerCount() counts intervals alone, which lets the tests read
// 0 as "no countdown running".
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

/** The code input with its button, for a phone typed beforehand. */
function mountButton(phone: string, countdownLabel?: (seconds: number) => string) {
  const fake = useFakePlatform();
  const Form = defineComponent(() => {
    const code = ref('');
    return () => h(SmsCodeField, { modelValue: code.value, phone, countdownLabel });
  });
  const wrapper = mountInWindow('s_regist2_win', Form);
  const button = () => wrapper.get('button');
  return {
    fake,
    wrapper,
    label: () => button().text(),
    tap: () => button().trigger('click'),
    // Advancing the clock runs the due interval callbacks at once, but Vue renders the new label
    // on its next tick, so a label read without this wait would be the old one.
    after: async (seconds: number) => {
      vi.advanceTimersByTime(seconds * 1000);
      await wrapper.vm.$nextTick();
    },
  };
}

/** The phones the SMS code requests asked for, once they have arrived. */
async function smsPhones(): Promise<string[]> {
  await untilIdle();
  return backend.fieldsOf('sms').map((fields) => Object.fromEntries(fields).phone ?? '');
}

describe('SMS code button', () => {
  it('sends the code request, counts 60 s down and offers to send again after 61 s', async () => {
    const sms = mountButton('13912345678');
    expect(sms.label()).toBe('获取验证码');
    await sms.tap();
    expect(await smsPhones()).toEqual(['13912345678']);
    expect(backend.fieldsOf('sms')).toEqual([[['phone', '13912345678']]]);
    // The answer starts the interval but does not touch the label; the first change comes one
    // second later, straight to 59.
    expect(sms.label()).toBe('获取验证码');
    await sms.after(1);
    expect(sms.label()).toBe('59秒');
    await sms.after(59);
    expect(sms.label()).toBe('0秒');
    // Tick 60 shows 0 and the count is still running; tick 61 brings the new label and clears the
    // interval.
    await sms.after(1);
    expect(sms.label()).toBe('重新发送');
    expect(vi.getTimerCount()).toBe(0);

    await sms.tap();
    await untilIdle();
    await sms.after(1);
    expect(sms.label()).toBe('59秒');
    expect(await smsPhones()).toEqual(['13912345678', '13912345678']);
  });

  it('sends nothing on a tap during the countdown, which goes on where it stood', async () => {
    const sms = mountButton('13912345678');
    await sms.tap();
    await untilIdle();
    await sms.after(30);
    expect(sms.label()).toBe('30秒');
    await sms.tap();
    // A restarted count would show 59 here; 30 seconds gone plus one leaves 29.
    await sms.after(1);
    expect(sms.label()).toBe('29秒');
    expect(await smsPhones()).toHaveLength(1);
    expect(sms.fake.callsOf('alert')).toEqual([]);
  });

  it('asks for the phone when it is empty, and does not count', async () => {
    const sms = mountButton('');
    await sms.tap();
    // Two seconds are enough to expose a countdown begun by mistake, which would read 58.
    await sms.after(2);
    expect(sms.fake.callsOf('alert').map((call) => call.message)).toEqual(['请输入手机号']);
    expect(sms.label()).toBe('获取验证码');
    expect(await smsPhones()).toEqual([]);
  });

  it.each([
    ['refused', { sms: { result: 'fail', errormsg: '验证码发送太频繁，请一分钟后再试' } }, { alert: ['验证码发送太频繁，请一分钟后再试'], toast: [] }],
    ['unanswered', { sms: FAILED }, { alert: [], toast: ['提交失败，请检查网络后重试'] }],
  ] as const)('a request %s says why and leaves the button as it was, to be tapped again', async (_case, replies, said) => {
    const sms = mountButton('13912345678');
    backend.reply(replies);
    await sms.tap();
    await untilIdle();
    await sms.after(2);
    expect({ alert: sms.fake.callsOf('alert').map((call) => call.message), toast: sms.fake.callsOf('toast').map((call) => call.message) }).toEqual(said);
    expect(sms.label()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
    backend.reply({ sms: { result: 'success' } });
    await sms.tap();
    await untilIdle();
    await sms.after(1);
    expect(sms.label()).toBe('59秒');
    // The failed request is recorded too, so the repeated tap makes two.
    expect(await smsPhones()).toHaveLength(2);
  });

  it('shows the screen\'s own countdown label, and stops counting when the screen goes', async () => {
    const sms = mountButton('13912345678', (seconds) => `还剩余${seconds}秒`);
    await sms.tap();
    await untilIdle();
    await sms.after(1);
    expect(sms.label()).toBe('还剩余59秒');
    sms.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
