/*
 * Drives the registration screen, whose two tabs share one form: registering with a password, and
 * signing in with an SMS code. Registering sends the registration first, then the follow-ups and a
 * password sign-in side by side, while the code tab sends a single sign-in request. The tests fill
 * the inputs, tap, wait for the requests to settle and then compare what was sent, alerted, stored
 * and left open. The last group covers the parts around the form, such as the tabs, links,
 * agreement and social buttons.
 */
import { describe, expect, it, vi } from 'vitest';
import { NEW_PASSWORD_RULE_MESSAGE } from '../../protocol/new-password';
import type { FakeOptions } from '../shell/platform/fake';
import { openWindows, topWindow } from '../shell/windows';
import { mountScreen, untilIdle, useScreens, type Screen } from '../test-support/screens';
import { MEMBER, SIGNED_IN } from '../test-support/member';

const backend = useScreens();

const PHONE = MEMBER.phone;
const PASS = 'abc123';
const CODE = '654321';

/**
 * The platform options reach the fake before the screen mounts, which the social button tests need
 * because the screen asks about installed apps while opening.
 */
const open = (platform?: FakeOptions) => mountScreen('s_regist_frm', { window: 's_regist_win', title: '注册账号', st: '0', platform });

/**
 * What a test enters before submitting; a field left out stays as the screen opened it, which for
 * the agreement means unticked.
 */
interface Filled {
  phone?: string;
  pass?: string;
  code?: string;
  agreed?: boolean;
}

async function fillForm(screen: Screen, { phone, pass, code, agreed }: Filled): Promise<void> {
  if (phone) await screen.fill('请输入手机号', phone);
  if (pass) await screen.fill('设置6-20位字母或数字密码', pass);
  if (code) await screen.fill('请输入短信验证码', code);
  // The click goes to the box's icon because the text beside it opens the agreement and does not
  // tick the box.
  if (agreed) await screen.wrapper.get('.van-checkbox__icon').trigger('click');
}

/**
 * The title has to match exactly; a title that no tab carries makes the helper throw instead of
 * passing silently.
 */
const tapTab = (screen: Screen, title: string) =>
  screen.wrapper.findAll('.van-tab').find((tab) => tab.text() === title)!.trigger('click');
/**
 * get throws for an element that is absent, so a false result means that the element is there but
 * hidden.
 */
const shown = (screen: Screen, selector: string) => screen.wrapper.get(selector).isVisible();

describe('registration', () => {
  // The rows show the order of the checks: phone, password, code, agreement. With all of them met
  // the password rule decides: abc!12 is long enough but has a forbidden character, and ab12c is
  // one character short.
  it.each<[Filled, string]>([
    [{}, '手机号不能为空'],
    [{ agreed: true }, '手机号不能为空'],
    [{ phone: PHONE, code: CODE, agreed: true }, '密码不能为空'],
    [{ phone: PHONE, pass: PASS, agreed: true }, '验证码不能为空'],
    [{ phone: PHONE, pass: PASS, code: CODE }, '请阅读同意用户协议'],
    [{ phone: PHONE, pass: 'abc!12', code: CODE, agreed: true }, NEW_PASSWORD_RULE_MESSAGE],
    [{ phone: PHONE, pass: 'ab12c', code: CODE, agreed: true }, NEW_PASSWORD_RULE_MESSAGE],
  ])('with %j refuses with %s and sends nothing', async (filled, alert) => {
    const screen = await open();
    await fillForm(screen, filled);
    await screen.tap('注册');
    await untilIdle();
    expect(screen.alerts()).toEqual([alert]);
    expect(backend.sent()).toEqual([]);
  });

  // Only st 1 opens the bonus period, so the second row expects the same requests without the
  // bonus call.
  it.each([
    { st: '1', bonus: ['wx_cj_add'] },
    { st: '0', bonus: [] },
  ])('registers, sends the follow-ups (date gate st $st), says so and signs in with login history', async ({ st, bonus }) => {
    backend.reply({ regist4app: { result: 'success', uid: MEMBER.uid }, wx_date_t1: [{ st }], applogin: SIGNED_IN });
    const screen = await open();
    await fillForm(screen, { phone: PHONE, pass: PASS, code: CODE, agreed: true });
    await screen.tap('注册');
    const expected = ['regist4app', 'wx_date_t1', 'web_tj_add1', 'applogin', 'wx_loginhis_add', ...bonus];
    // The count is reached first and idleness awaited after it, so that an unexpected extra
    // request still breaks the comparison below.
    await vi.waitFor(() => expect(backend.sent()).toHaveLength(expected.length));
    await untilIdle();

    expect(backend.sent()[0]).toBe('regist4app');
    // Sorting drops the order on purpose, since the follow-ups are not awaited and may overlap
    // with the sign-in.
    expect([...backend.sent()].sort()).toEqual(expected.sort());
    // A plain registration still sends the three social fields, as empty texts.
    expect(backend.fieldsOf('regist4app')).toEqual([
      [['phone', PHONE], ['pass', PASS], ['yzm', CODE], ['opentype', ''], ['openid', ''], ['opentoken', '']],
    ]);
    // The date gate and the counter are sent without parameters and without a member.
    expect([backend.fieldOf('wx_date_t1', 'p'), backend.fieldOf('wx_date_t1', 'uid')]).toEqual(['', '']);
    expect([backend.fieldOf('web_tj_add1', 'p'), backend.fieldOf('web_tj_add1', 'uid')]).toEqual(['', '']);
    // The new uid travels twice, once as the call's parameter and once as its uid; the closed-gate
    // row has no such call to look at.
    if (bonus.length) expect([backend.fieldOf('wx_cj_add', 'p'), backend.fieldOf('wx_cj_add', 'uid')]).toEqual([MEMBER.uid, MEMBER.uid]);
    expect(backend.fieldsOf('applogin')).toEqual([[['phone', PHONE], ['pass', PASS]]]);
    expect(backend.fieldOf('wx_loginhis_add', 'p')).toBe(`${MEMBER.uid}@trqy@${PHONE}`);

    expect(screen.alerts()).toEqual(['注册成功']);
    expect(Object.fromEntries(screen.fake.stored)).toEqual(MEMBER);
    expect(openWindows().map((win) => win.name)).toEqual(['root']);
  });

  // The bonus call waits for the date gate while the sign-in runs on its own, so either may finish
  // first. Both orders are forced here, and the call must look the same in each.
  it.each(['first', 'last'])('sends the bonus call as nobody, with the sign-in answering %s', async (order) => {
    const gate = backend.hold('wx_date_t1');
    const signIn = backend.hold('applogin');
    backend.reply({ regist4app: { result: 'success', uid: MEMBER.uid } });
    const screen = await open();
    await fillForm(screen, { phone: PHONE, pass: PASS, code: CODE, agreed: true });
    await screen.tap('注册');
    // Both requests are out and unanswered at this point, which also shows that the sign-in does
    // not wait for the date gate.
    await Promise.all([gate.until(1), signIn.until(1)]);
    const signedIn = () => expect(screen.fake.stored.get('token')).toBe(MEMBER.token);
    const bonusSent = () => expect(backend.sent()).toContain('wx_cj_add');
    if (order === 'first') {
      // In this branch the member's token is already stored when the gate opens, so the bonus call
      // would pick it up if it were sent as an ordinary call.
      await signIn.release(0, SIGNED_IN);
      signedIn();
      await gate.release(0, [{ st: '1' }]);
      bonusSent();
    } else {
      await gate.release(0, [{ st: '1' }]);
      bonusSent();
      await signIn.release(0, SIGNED_IN);
      signedIn();
    }

    // The uid names the member to be credited, while the empty token keeps the call outside the
    // session.
    expect([backend.fieldOf('wx_cj_add', 'p'), backend.fieldOf('wx_cj_add', 'uid'), backend.fieldOf('wx_cj_add', 'qy_token')]).toEqual([MEMBER.uid, MEMBER.uid, '']);
    expect(backend.headersOf('wx_cj_add')?.authorization).toBeUndefined();
    // The member's other calls carry the new session.
    expect(backend.headersOf('wx_loginhis_add')?.authorization).toBe(`Bearer ${MEMBER.token}`);
  });

  it('shows the refusal and keeps the inputs when the back end refuses the registration', async () => {
    backend.reply({ regist4app: { result: 'fail', errormsg: '该手机号已注册' } });
    const screen = await open();
    await fillForm(screen, { phone: PHONE, pass: PASS, code: CODE, agreed: true });
    await screen.tap('注册');
    await vi.waitFor(() => expect(screen.alerts()).toEqual(['该手机号已注册']));
    // Requests sent after the alert would be missed without this wait.
    await untilIdle();
    expect(backend.sent()).toEqual(['regist4app']);
    expect([screen.input('请输入手机号').value, screen.input('设置6-20位字母或数字密码').value]).toEqual([PHONE, PASS]);
  });

  // The two steps are separate: the registration stands and has been announced, so its success
  // alert comes first and the sign-in's refusal second.
  it('leaves a registered member on the screen, signed out, when the sign-in after it is refused', async () => {
    backend.reply({ regist4app: { result: 'success', uid: MEMBER.uid }, applogin: { result: 'fail', errormsg: '密码错误' } });
    const screen = await open();
    await fillForm(screen, { phone: PHONE, pass: PASS, code: CODE, agreed: true });
    await screen.tap('注册');
    await vi.waitFor(() => expect(screen.alerts()).toEqual(['注册成功', '密码错误']));
    // The uid from the registration answer must not be stored, or the app would hold a member
    // without a session.
    expect(screen.fake.stored.get('uid')).toBeUndefined();
    expect(topWindow()?.name).toBe('s_regist_win');
  });
});

describe('sign-in with an SMS code', () => {
  // The last row types a password and still fails on the code: this tab does not ask for a
  // password, nor for the agreement.
  it.each<[Filled, string]>([
    [{}, '手机号不能为空'],
    [{ code: CODE }, '手机号不能为空'],
    [{ phone: PHONE, pass: PASS }, '验证码不能为空'],
  ])('with %j refuses with %s and sends nothing', async (filled, alert) => {
    const screen = await open();
    // The form is filled before the tab is switched, so these rows also rely on the typed phone
    // surviving the switch.
    await fillForm(screen, filled);
    await tapTab(screen, '验证码登录');
    await screen.tap('登录');
    await untilIdle();
    expect(screen.alerts()).toEqual([alert]);
    expect(backend.sent()).toEqual([]);
  });

  it('signs in without the agreement and without login history; a typed password stays unsent', async () => {
    backend.reply({ applogin4yzm: SIGNED_IN });
    const screen = await open();
    await fillForm(screen, { phone: PHONE, pass: PASS });
    await tapTab(screen, '验证码登录');
    await screen.fill('请输入短信验证码', CODE);
    await screen.tap('登录');
    await vi.waitFor(() => expect(openWindows().map((win) => win.name)).toEqual(['root']));
    await untilIdle();
    // The exact list rules out the login history call, which the password sign-in does send.
    expect(backend.sent()).toEqual(['applogin4yzm']);
    expect(backend.fieldsOf('applogin4yzm')).toEqual([[['phone', PHONE], ['yzm', CODE]]]);
    expect(Object.fromEntries(screen.fake.stored)).toEqual(MEMBER);
    expect(screen.alerts()).toEqual([]);
  });

  it('shows the refusal', async () => {
    backend.reply({ applogin4yzm: { result: 'fail', errormsg: '验证码错误' } });
    const screen = await open();
    // The tab is switched first here, so the phone and the code are typed on the sign-in tab
    // itself.
    await tapTab(screen, '验证码登录');
    await fillForm(screen, { phone: PHONE, code: CODE });
    await screen.tap('登录');
    await vi.waitFor(() => expect(screen.alerts()).toEqual(['验证码错误']));
    expect(topWindow()?.name).toBe('s_regist_win');
  });
});

describe('the screen around the form', () => {
  it('switches password, agreement, link and submit label with the tab, keeping what was typed', async () => {
    const screen = await open();
    await fillForm(screen, { phone: PHONE, pass: PASS });
    // Reads, in this order, whether the password input, the agreement and the password sign-in
    // link are visible, and then the submit label. The link counts only when visible, since it may
    // be present but hidden.
    const state = () => [
      shown(screen, 'input[placeholder="设置6-20位字母或数字密码"]'),
      shown(screen, '.van-checkbox'),
      screen.wrapper.findAll('button').some((button) => button.text() === '密码登录' && button.isVisible()),
      screen.wrapper.find('.account__submit button').text(),
    ];
    expect(state()).toEqual([true, true, false, '注册']);
    await tapTab(screen, '验证码登录');
    expect(state()).toEqual([false, false, true, '登录']);
    await tapTab(screen, '注册');
    expect(state()).toEqual([true, true, false, '注册']);
    // Both texts are read after a switch there and back; the password must survive being hidden.
    expect([screen.input('请输入手机号').value, screen.input('设置6-20位字母或数字密码').value]).toEqual([PHONE, PASS]);
  });

  it('opens the user agreement from its text, which does not tick the box', async () => {
    const screen = await open();
    // The text lies inside the checkbox's label, where a click would normally toggle the box, so
    // the test checks both that the window opens and that the box stays unticked.
    await screen.wrapper.get('.van-checkbox__label span').trigger('click');
    expect([topWindow()?.name, topWindow()?.host, topWindow()?.mypara]).toEqual(['s_win_common', 'win_common', 's_content_frm@trqy@用户协议@trqy@5']);
    expect(screen.wrapper.find('.van-checkbox__icon--checked').exists()).toBe(false);
  });

  it('opens password sign-in from its link', async () => {
    const screen = await open();
    await tapTab(screen, '验证码登录');
    await screen.tap('密码登录');
    expect([topWindow()?.name, topWindow()?.host, topWindow()?.mypara]).toEqual(['s_login_win', 'win_common', 's_login_frm@trqy@密码登录@trqy@0']);
  });

  it('empties a phone that fails the check, so submit and the code button ask for one', async () => {
    const screen = await open();
    // The prefix 140 is not among the accepted ones, so leaving the input raises the first alert
    // and empties it.
    await screen.fill('请输入手机号', '14012345678');
    expect(screen.input('请输入手机号').value).toBe('');
    await screen.tap('注册');
    await screen.tap('获取验证码');
    await untilIdle();
    // After that, each button finds an empty phone and answers in its own words, and neither sends
    // a request.
    expect(screen.alerts()).toEqual(['请输入正确的手机号码!', '手机号不能为空', '请输入手机号']);
    expect(backend.sent()).toEqual([]);
  });

  // Android shows both buttons without asking, even though the fake reports neither app as
  // installed. On iOS both apps are asked about, and only an installed one gets its button.
  it.each([
    { system: 'android', qq: false, wechat: false, shown: ['微信', 'QQ'], asked: [] },
    { system: 'ios', qq: true, wechat: true, shown: ['微信', 'QQ'], asked: ['wechatInstalled', 'qqInstalled'] },
    { system: 'ios', qq: true, wechat: false, shown: ['QQ'], asked: ['wechatInstalled', 'qqInstalled'] },
    { system: 'ios', qq: false, wechat: true, shown: ['微信'], asked: ['wechatInstalled', 'qqInstalled'] },
  ] as const)('on $system with QQ $qq and WeChat $wechat installed shows $shown', async ({ system, qq, wechat, shown, asked }) => {
    const screen = await open({ system: { type: system }, qq: { installed: qq }, wechat: { installed: wechat } });
    // The answers about installed apps arrive asynchronously, so the buttons are read only after
    // they have settled.
    await untilIdle();
    expect(screen.wrapper.findAll('.regist__social button').map((button) => button.text())).toEqual(shown);
    // The complete list of platform calls is compared, so the Android row proves that opening the
    // screen asks the platform nothing.
    expect(screen.fake.calls.map((call) => call.op)).toEqual(asked);
  });
});
