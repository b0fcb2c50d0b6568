/*
 * Opens the settings screen, and from it the feedback screen, as a signed-in member and checks
 * what each tap does to windows, storage, platform calls and back-end requests. The platform and
 * the replies are set afresh before each test; the push tests then swap in a platform with web
 * push, which has to happen before the screen opens. Taps wait until idle, so the assertions see
 * the finished result.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../shell/platform/fake';
import { openWindows, ROOT, topWindow } from '../shell/windows';
import { openWindow, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

/**
 * Signing out is checked against these values: uid and token must be emptied while phone and level
 * stay.
 */
const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7', level: '2' };

const backend = useScreens();
let fake: FakePlatform;

beforeEach(() => {
  // The saved search text is an extra entry that clearing the cache must leave in place.
  fake = useFakePlatform({ storage: { ...MEMBER, temp_serach_text: '吊顶' } });
  backend.reply({});
});

const openSettings = () => openWindow('win_common', 's_my_setting_win', 's_my_setting_frm@trqy@设置@trqy@0');
/**
 * Settings is opened first so that it lies beneath feedback; the tests can then tell a return to
 * settings from a window that stayed open. The wrapper returned is the feedback screen's.
 */
const openFeedback = async () => {
  await openSettings();
  return openWindow('win_common', 's_my_feedback_win', 's_my_feedback_frm@trqy@意见反馈@trqy@0');
};

/**
 * Rows and buttons are both matched by their whole text, and a text that is not found throws with
 * its name.
 */
async function tap(wrapper: VueWrapper, text: string) {
  const target = wrapper.findAll('.van-cell, .van-button').find((item) => item.text() === text);
  if (!target) throw new Error(`nothing reads "${text}"`);
  await target.trigger('click');
  await untilIdle();
}

const alerts = () => fake.callsOf('alert').map((call) => call.message);
/**
 * Takes the joined argument text `p` and not the parsed arguments, so the tests see exactly where
 * the separator stands.
 */
const feedbackSent = () => backend.calls('wx_feedback_add').map((call) => [call.fields.p, call.fields.uid]);

describe('settings', () => {
  // The last two rows open the same window and differ in the title and the last part of mypara, 1
  // or 2.
  it.each([
    ['修改密码', 's_my_updatepass_win', 's_my_updatepass_frm@trqy@修改密码@trqy@0'],
    ['意见反馈', 's_my_feedback_win', 's_my_feedback_frm@trqy@意见反馈@trqy@0'],
    ['帮助中心', 's_content_win', 's_content_frm@trqy@帮助中心@trqy@1'],
    ['Corvessa介绍', 's_content_win', 's_content_frm@trqy@介绍@trqy@2'],
  ])('"%s" opens %s with %s', async (label, name, mypara) => {
    await tap(await openSettings(), label);
    expect(topWindow()).toMatchObject({ name, host: 'win_common', mypara });
  });

  it('"清除缓存" asks the cleaner, then says so at the bottom for 2 s, leaving storage alone', async () => {
    await tap(await openSettings(), '清除缓存');
    // Both kinds of call are filtered from one list, which keeps their order: the toast must
    // follow the cleaning.
    expect(fake.calls.filter((call) => call.op === 'clearCache' || call.op === 'toast')).toEqual([
      { op: 'clearCache' },
      { op: 'toast', message: '清除缓存成功', options: { duration: 2000, location: 'bottom' } },
    ]);
    // An exact comparison: an entry lost or added by the cleaning fails the test, the session's
    // uid and token included.
    expect(Object.fromEntries(fake.stored)).toEqual({ ...MEMBER, temp_serach_text: '吊顶' });
  });

  it('"退出账号" ends the session, keeps phone and level, stops push and brings root back', async () => {
    await tap(await openSettings(), '退出账号');
    expect(fake.callsOf('pushUnsubscribe')).toHaveLength(1);
    // A partial match: uid and token must remain as empty texts, while other entries are not
    // checked here.
    expect(Object.fromEntries(fake.stored)).toMatchObject({ uid: '', token: '', phone: MEMBER.phone, level: MEMBER.level });
    // The device's push alias and tags are replaced by fixed values, so they no longer carry
    // anything of the member's.
    expect(fake.callsOf('bindAliasAndTags')).toEqual([{ op: 'bindAliasAndTags', alias: 'donotpushme', tags: ['notpushtag'] }]);
    expect(backend.sent()).toContain('applogout');
    expect(openWindows().map((entry) => entry.name)).toEqual([ROOT]);
  });
});

describe('push notifications in settings', () => {
  // One subscription serves both as what a granted permission yields and as what a device already
  // holds. The padding brings `p256dh` to 87 characters: the two given and 85 more.
  const KEYS = { endpoint: 'https://push.example/sub/1', p256dh: 'BP'.padEnd(87, 'x'), auth: 'YXV0aHNlY3JldDEyMzQ1Ng' };
  const pushSwitch = (wrapper: VueWrapper, label: string) => wrapper.get(`[aria-label="${label}"]`);

  it('shows no push rows when the market sends no pushes, and asks nothing at opening', async () => {
    backend.reply({ wx_push_getsetting: [{ key: '', night: '0' }] });
    const wrapper = await openSettings();
    expect(wrapper.find('[data-push-settings]').exists()).toBe(false);
    expect(fake.callsOf('pushSubscribe')).toEqual([]);
  });

  it('asks for the permission only when turned on, and gives the subscription to the back end', async () => {
    // Replaces the platform from the common set-up, which was made without web push. `fake` must
    // be reassigned too, or the expectations would read the calls of the old one.
    fake = useFakePlatform({ storage: MEMBER, webPush: { grants: KEYS } });
    backend.reply({ wx_push_getsetting: [{ key: 'server-key', night: '0' }], wx_push_subscribe: { result: 'success' }, wx_push_setting: { result: 'success' } });
    const wrapper = await openSettings();
    // Opening the screen must not ask for the permission; the first request comes from the tap
    // below.
    expect(fake.callsOf('pushSubscribe')).toEqual([]);
    await pushSwitch(wrapper, '消息推送').trigger('click');
    await untilIdle();
    expect(fake.callsOf('pushSubscribe')).toEqual([{ op: 'pushSubscribe', serverKey: 'server-key' }]);
    // The subscription's three values are sent side by side with the uid, not nested.
    expect(backend.calls('wx_push_subscribe').map((call) => call.args)).toEqual([{ uid: '7', ...KEYS }]);
    // This switch can be tapped once push is on; the refusal test shows that it is absent
    // otherwise. The stored night '0' is sent back as '1'.
    await pushSwitch(wrapper, '夜间推送').trigger('click');
    await untilIdle();
    expect(backend.calls('wx_push_setting').map((call) => call.args)).toEqual([{ uid: '7', night: '1' }]);
  });

  it('says so when the permission is refused, sending nothing', async () => {
    fake = useFakePlatform({ storage: MEMBER, webPush: { grants: null } });
    backend.reply({ wx_push_getsetting: [{ key: 'server-key', night: '0' }] });
    const wrapper = await openSettings();
    await pushSwitch(wrapper, '消息推送').trigger('click');
    await untilIdle();
    expect(fake.callsOf('toast').map((call) => call.message)).toEqual(['未能开启推送，请在系统设置中允许本应用发送通知']);
    expect(backend.calls('wx_push_subscribe')).toEqual([]);
    // A refused permission leaves push off, so the night switch does not appear.
    expect(wrapper.find('[aria-label="夜间推送"]').exists()).toBe(false);
  });

  it('turned off, ends the subscription here and at the back end', async () => {
    // The device already holds a subscription, so the same tap that turns push on elsewhere turns
    // it off here.
    fake = useFakePlatform({ storage: MEMBER, webPush: { holds: KEYS } });
    backend.reply({ wx_push_getsetting: [{ key: 'server-key', night: '1' }], wx_push_unsubscribe: { result: 'success' } });
    const wrapper = await openSettings();
    await pushSwitch(wrapper, '消息推送').trigger('click');
    await untilIdle();
    // The endpoint is enough to name the subscription being ended; its keys are not sent.
    expect(backend.calls('wx_push_unsubscribe').map((call) => call.args)).toEqual([{ uid: '7', endpoint: KEYS.endpoint }]);
  });
});

describe('feedback', () => {
  const type = (wrapper: VueWrapper, value: string) => wrapper.get('textarea[placeholder="请提出您的宝贵建议"]').setValue(value);

  it('refuses an empty text with "不能为空" and sends nothing', async () => {
    await tap(await openFeedback(), '立即反馈');
    expect([alerts(), feedbackSent()]).toEqual([['不能为空'], []]);
  });

  // Blanks are sent as typed and do not count as empty. In the last row 甲@trqy@乙 is sent as 甲乙, so
  // `p` still splits into two parts: the uid and the text.
  it.each([
    ['a text', '多些品牌', '7@trqy@多些品牌'],
    ['a text of only spaces', '   ', '7@trqy@   '],
    ['a text holding the separator, as one argument', '甲@trqy@乙', '7@trqy@甲乙'],
  ])('sends %s, says "提交成功" and goes back to settings', async (_, typed, p) => {
    const wrapper = await openFeedback();
    await type(wrapper, typed);
    await tap(wrapper, '立即反馈');
    expect(feedbackSent()).toEqual([[p, '7']]);
    expect(alerts()).toEqual(['提交成功']);
    expect(topWindow()?.name).toBe('s_my_setting_win');
  });

  it('shows a refusal as sent and keeps the text and the screen', async () => {
    // The cast narrows the literal to a type that names `result` alone; `errormsg` is still in the
    // object when the test runs.
    backend.reply({ wx_feedback_add: { result: 'fail', errormsg: '填写的内容过长' } as { result: string } });
    const wrapper = await openFeedback();
    await type(wrapper, '很长的意见');
    await tap(wrapper, '立即反馈');
    expect(alerts()).toEqual(['填写的内容过长']);
    // The text stays in place with the window, so the member can shorten it and send again.
    expect(wrapper.get<HTMLTextAreaElement>('textarea').element.value).toBe('很长的意见');
    expect(topWindow()?.name).toBe('s_my_feedback_win');
  });
});
