/*
 * Drives the password sign-in screen: the empty-input alerts, a successful sign-in, a refused one
 * and the links to registration and recovery. Success is judged by its effects, namely the
 * requests sent, the member kept in storage and the windows still open. A refusal leaves both the
 * window and the typed text in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { openWindows, topWindow } from '../shell/windows';
import { mountScreen, untilIdle, useScreens } from '../test-support/screens';
import { MEMBER, SIGNED_IN } from '../test-support/member';

const backend = useScreens();

const open = () => mountScreen('s_login_frm', { window: 's_login_win', title: '密码登录', st: '0' });

describe('password sign-in', () => {
  // With both inputs empty only the phone's alert appears, since the check stops at the first one
  // missing.
  it.each([
    [{}, '手机号不能为空'],
    [{ pass: 'abc123' }, '手机号不能为空'],
    [{ phone: MEMBER.phone }, '密码不能为空'],
  ])('with %j refuses with %s and sends nothing', async ({ phone, pass }: { phone?: string; pass?: string }, alert) => {
    const screen = await open();
    if (phone) await screen.fill('请输入手机号', phone);
    if (pass) await screen.fill('请输入密码', pass);
    await screen.tap('登录');
    await untilIdle();
    expect(screen.alerts()).toEqual([alert]);
    expect(backend.sent()).toEqual([]);
  });

  it('signs in with login history and brings root to the front', async () => {
    backend.reply({ applogin: SIGNED_IN });
    const screen = await open();
    await screen.fill('请输入手机号', MEMBER.phone);
    await screen.fill('请输入密码', 'abc123');
    await screen.tap('登录');
    // The order is part of the check: the login history call follows the sign-in it records.
    await vi.waitFor(() => expect(backend.sent()).toEqual(['applogin', 'wx_loginhis_add']));
    expect(backend.fieldsOf('applogin')).toEqual([[['phone', MEMBER.phone], ['pass', 'abc123']]]);
    expect(Object.fromEntries(screen.fake.stored)).toEqual(MEMBER);
    // Root is the only window left, so the sign-in window is closed and not merely covered.
    expect(openWindows().map((win) => win.name)).toEqual(['root']);
  });

  it('shows the refusal and keeps the inputs', async () => {
    backend.reply({ applogin: { result: 'fail', errormsg: '手机号或密码错误' } });
    const screen = await open();
    await screen.fill('请输入手机号', MEMBER.phone);
    await screen.fill('请输入密码', 'wrong1');
    await screen.tap('登录');
    await vi.waitFor(() => expect(screen.alerts()).toEqual(['手机号或密码错误']));
    expect([screen.input('请输入手机号').value, screen.input('请输入密码').value]).toEqual([MEMBER.phone, 'wrong1']);
    expect(topWindow()?.name).toBe('s_login_win');
  });

  it.each([
    ['没有账号?去注册', 's_regist_win', 's_regist_frm@trqy@注册'],
    ['忘记密码', 's_findpass_win', 's_findpass_frm@trqy@忘记密码@trqy@0'],
  ])('"%s" opens %s', async (link, win, mypara) => {
    const screen = await open();
    await screen.tap(link);
    expect(topWindow()).toMatchObject({ name: win, host: 'win_common', mypara });
  });
});
