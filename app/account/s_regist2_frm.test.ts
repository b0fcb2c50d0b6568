/*
 * Drives the phone binding screen that a social account without a member reaches. The account's
 * kind and id arrive as window states and its proof through storage; the screen takes the proof
 * over, registers the phone with all three, and then signs in by the account and not by phone and
 * password. The tests follow that chain to its end and stop it at each stage: at an empty input,
 * at a refused registration and at a refused sign-in.
 */
import { describe, expect, it, vi } from 'vitest';
import { openWindows, topWindow } from '../shell/windows';
import { mountScreen, setConfigTag, untilIdle, useScreens } from '../test-support/screens';
import { MEMBER, SIGNED_IN } from '../test-support/member';

const backend = useScreens();

const PHONE = MEMBER.phone;
const CODE = '654321';
/**
 * The same three fields close the registration request and make up the whole sign-in request, so
 * both are checked against one list.
 */
const SOCIAL = [['opentype', 'wexinopenid'], ['openid', 'wx-openid-9'], ['opentoken', 'wx-proof-9']];

/** The binding screen as an unbound WeChat account's lookup opens it. */
const open = () =>
  mountScreen('s_regist2_frm', {
    window: 's_regist2_win',
    host: 'win_common2',
    title: '验证手机',
    st: 'wexinopenid',
    st2: 'wx-openid-9',
    platform: { storage: { temp_open_token: 'wx-proof-9' } },
  });

describe('phone binding', () => {
  // There is no password input here, so phone and code are the only things asked for, in that
  // order.
  it.each([
    [{}, '手机号不能为空'],
    [{ code: CODE }, '手机号不能为空'],
    [{ phone: PHONE }, '验证码不能为空'],
  ])('with %j refuses with %s and sends nothing', async ({ phone, code }: { phone?: string; code?: string }, alert) => {
    const screen = await open();
    if (phone) await screen.fill('请输入手机号', phone);
    if (code) await screen.fill('请输入短信验证码', code);
    await screen.tap('验证');
    await untilIdle();
    expect(screen.alerts()).toEqual([alert]);
    expect(backend.sent()).toEqual([]);
  });

  it('registers with the configured password and the account with its proof, then signs in by the account', async () => {
    // The tag is set before the screen is opened, so the value is there whenever the screen reads
    // it.
    setConfigTag('{"socialPassword":"246810"}');
    backend.reply({ regist4app: { result: 'success', uid: MEMBER.uid }, wx_date_t1: [{ st: '1' }], applogin4open: SIGNED_IN });
    const screen = await open();
    // The proof leaves storage once the screen holds it.
    expect(screen.fake.stored.get('temp_open_token')).toBe('');
    await screen.fill('请输入手机号', PHONE);
    await screen.fill('请输入短信验证码', CODE);
    await screen.tap('验证');
    const expected = ['regist4app', 'wx_date_t1', 'wx_cj_add', 'web_tj_add1', 'applogin4open', 'wx_loginhis_add'];
    // Waiting for the count and then for idle catches a surplus request as well, which would
    // arrive after the expected number was reached.
    await vi.waitFor(() => expect(backend.sent()).toHaveLength(expected.length));
    await untilIdle();

    expect(backend.sent()[0]).toBe('regist4app');
    // The follow-ups and the sign-in run side by side, so their order is not fixed and both lists
    // are sorted. Only the registration has a fixed place, as the first.
    expect([...backend.sent()].sort()).toEqual(expected.sort());
    expect(backend.fieldsOf('regist4app')).toEqual([[['phone', PHONE], ['pass', '246810'], ['yzm', CODE], ...SOCIAL]]);
    expect(backend.fieldOf('wx_cj_add', 'uid')).toBe(MEMBER.uid);
    expect(backend.fieldsOf('applogin4open')).toEqual([SOCIAL]);
    expect(screen.alerts()).toEqual([]);
    // The proof's key stays in storage with an empty text, so it has to be added to the member's
    // fields for the comparison.
    expect(Object.fromEntries(screen.fake.stored)).toEqual({ ...MEMBER, temp_open_token: '' });
    expect(openWindows().map((win) => win.name)).toEqual(['root']);
  });

  it('sends the default initial password when none is configured', async () => {
    backend.reply({ regist4app: { result: 'fail', errormsg: '验证码错误' } });
    const screen = await open();
    await screen.fill('请输入手机号', PHONE);
    await screen.fill('请输入短信验证码', CODE);
    await screen.tap('验证');
    await vi.waitFor(() => expect(screen.alerts()).toEqual(['验证码错误']));
    await untilIdle();
    // A refused registration ends the chain: neither the follow-ups nor the sign-in may go out.
    expect(backend.sent()).toEqual(['regist4app']);
    expect(backend.fieldOf('regist4app', 'pass')).toBe('123456');
  });

  it('stays silently when the sign-in after the binding is refused', async () => {
    backend.reply({ regist4app: { result: 'success', uid: MEMBER.uid }, applogin4open: { result: 'fail' } });
    const screen = await open();
    await screen.fill('请输入手机号', PHONE);
    await screen.fill('请输入短信验证码', CODE);
    await screen.tap('验证');
    await vi.waitFor(() => expect(backend.sent()).toContain('applogin4open'));
    await untilIdle();
    // The sign-in refusal carries no message, and the screen adds none of its own.
    expect(screen.alerts()).toEqual([]);
    expect(topWindow()?.name).toBe('s_regist2_win');
    // The registration answer did contain a uid, but only a completed sign-in may store it.
    expect(screen.fake.stored.get('uid')).toBeUndefined();
  });
});
