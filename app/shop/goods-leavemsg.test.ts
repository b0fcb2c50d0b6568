/*
 * Mounts the message form in a window and drives it as a member would: type a text, tap the
 * button, then look at what reached the fake back end and which dialogs the fake platform
 * recorded. openForm has to run first in a test, because it replaces the shared platform double
 * and sets the reply that the later send meets. The cases cover an empty text, a success, a worded
 * refusal and a request that fails outright, and they check whether the window is still on top
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../shell/platform/fake';
import { topWindow } from '../shell/windows';
import { FAILED, openWindow, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

const backend = useScreens();
let fake: FakePlatform;


async function openForm(reply: { result: string; errormsg?: string } | typeof FAILED) {
  fake = useFakePlatform({ storage: { uid: '7', token: 'tok-7' } });
  backend.reply({ wx_leavemsg_add: reply });
  // The values behind the title in the routing string are the shop and the goods: 5 is expected
  // back as mid and 9 as gid.
  return openWindow('win_common2', 's_goods_leavemsg_win', 's_goods_leavemsg_frm@trqy@我要留言@trqy@5@trqy@9');
}

async function send(wrapper: Awaited<ReturnType<typeof openForm>>, text: string) {
  // The input event has to be handled before the tap, or the form would still hold the old text.
  await wrapper.get('textarea').setValue(text);
  await wrapper.get('.leave-message__send .van-button').trigger('click');
  await untilIdle();
}

describe('message to a shop', () => {
  it.each(['', '  \n '])('refuses an empty text (%j) and sends nothing', async (text) => {
    const wrapper = await openForm({ result: 'success' });
    await send(wrapper, text);
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual(['不能为空']);
    // This covers the opening too: the form may not send a request merely by being shown.
    expect(backend.calls()).toEqual([]);
  });

  it('sends the member, the text as one argument, the shop and the goods, then closes after the alert', async () => {
    const wrapper = await openForm({ result: 'success' });
    expect(wrapper.get('textarea').attributes('placeholder')).toBe('留言内容');
    await send(wrapper, '请报价@trqy@谢谢');
    // The typed separator is dropped, so 请报价@trqy@谢谢 arrives as 请报价谢谢. Left in, it would split the
    // text and shift the shop and goods arguments that follow.
    expect(backend.calls().map((call) => [call.k, call.args, call.fields.uid])).toEqual([['wx_leavemsg_add', { uid: '7', content: '请报价谢谢', mid: '5', gid: '9' }, '7']]);
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual(['提交成功']);
    expect(topWindow()?.name).toBe('root');
  });

  it('shows a refusal as the back end words it and stays open', async () => {
    const wrapper = await openForm({ result: 'fail', errormsg: '留言不能超过500字' });
    await send(wrapper, '你好');
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual(['留言不能超过500字']);
    expect(topWindow()?.name).toBe('s_goods_leavemsg_win');
    // A second try of the same form carries the first one's resend key, so the back end stores it once.
    await send(wrapper, '你好');
    const keys = backend.calls().map((call) => call.fields.qy_key);
    // Comparing with a two-element list also proves that both taps sent a request. Two missing
    // keys would pass here as well, hence the pattern check on the first one.
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(keys[0]).toEqual(expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/));
  });

  it('shows the button busy while the message is out, sends it once however often it is tapped, and on a failure says so and keeps the text', async () => {
    const wrapper = await openForm(FAILED);
    // Holding the request keeps the form in its sending state until release, so the busy button
    // and the second tap can be tested without a race.
    const held = backend.hold('wx_leavemsg_add');
    await wrapper.get('textarea').setValue('请报价');
    const button = () => wrapper.get('.leave-message__send .van-button');
    await button().trigger('click');
    await held.until(1);
    expect(button().classes()).toContain('van-button--loading');
    await button().trigger('click');
    await held.release(0, FAILED);
    // Counted after the release, so a second request queued behind the first would show up as
    // well.
    expect(held.requests).toHaveLength(1);
    expect(fake.callsOf('toast').map((call) => call.message)).toEqual(['提交失败，请检查网络后重试']);
    expect(button().classes()).not.toContain('van-button--loading');
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('请报价');
    expect(topWindow()?.name).toBe('s_goods_leavemsg_win');
  });
});
