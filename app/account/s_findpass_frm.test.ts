/*
 * Drives the password recovery screen from its inputs to the request it sends and the window left
 * on top. Incomplete or rule-breaking forms must stop at an alert with nothing sent, a success
 * closes the screen, and a refusal keeps it open. The one input the screen does not check itself
 * is the phone, which goes to the back end even when empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { NEW_PASSWORD_RULE_MESSAGE } from '../../protocol/new-password';
import { buildRouting } from '../shell/routing';
import { GotoWin, topWindow } from '../shell/windows';
import { mountScreen, untilIdle, useScreens, type Screen } from '../test-support/screens';
import { MEMBER } from '../test-support/member';

const backend = useScreens();

/** Recovery as password sign-in opens it. */
function open(): Promise<Screen> {
  // Sign-in is opened first so that it lies beneath recovery; the success test depends on it being
  // on top again after the close.
  GotoWin('win_common', 's_login_win', buildRouting('s_login_frm', '密码登录', '0'));
  return mountScreen('s_findpass_frm', { window: 's_findpass_win', title: '忘记密码', st: '0' });
}

async function fillForm(screen: Screen, { phone, pass, code }: { phone?: string; pass?: string; code?: string }) {
  // Fields left out of the row are not touched at all, so their inputs never get a blur.
  if (phone) await screen.fill('请输入手机号', phone);
  if (pass) await screen.fill('设置6-20位字母或数字密码', pass);
  if (code) await screen.fill('请输入短信验证码', code);
}

describe('password recovery', () => {
  // The first row has no phone either, yet the alert is about the password. With every field
  // filled, the rule decides: 1111 is too short, and the other password has characters outside
  // letters and digits.
  it.each([
    [{}, '密码不能为空'],
    [{ phone: MEMBER.phone, code: '654321' }, '密码不能为空'],
    [{ phone: MEMBER.phone, pass: '111111' }, '验证码不能为空'],
    [{ phone: MEMBER.phone, pass: '1111', code: '654321' }, NEW_PASSWORD_RULE_MESSAGE],
    [{ phone: MEMBER.phone, pass: '新密码123', code: '654321' }, NEW_PASSWORD_RULE_MESSAGE],
  ])('with %j refuses with %s and sends nothing', async (filled, alert) => {
    const screen = await open();
    await fillForm(screen, filled);
    await screen.tap('提交');
    await untilIdle();
    expect(screen.alerts()).toEqual([alert]);
    expect(backend.sent()).toEqual([]);
  });

  it('sets the new password, says so and closes, back to password sign-in', async () => {
    const screen = await open();
    await fillForm(screen, { phone: MEMBER.phone, pass: '111111', code: '654321' });
    await screen.tap('提交');
    await vi.waitFor(() => expect(topWindow()?.name).toBe('s_login_win'));
    // The comparison covers the order of the fields as well as their values.
    expect(backend.fieldsOf('uppass2')).toEqual([[['phone', MEMBER.phone], ['yzm', '654321'], ['pass', '111111']]]);
    expect(screen.alerts()).toEqual(['修改成功']);
  });

  it('leaves an empty phone to the back end, and shows its refusal', async () => {
    backend.reply({ uppass2: { result: 'fail', errormsg: '请输入手机号码' } });
    const screen = await open();
    await fillForm(screen, { pass: '111111', code: '654321' });
    await screen.tap('提交');
    await vi.waitFor(() => expect(screen.alerts()).toEqual(['请输入手机号码']));
    expect(backend.fieldsOf('uppass2')).toEqual([[['phone', ''], ['yzm', '654321'], ['pass', '111111']]]);
    expect(topWindow()?.name).toBe('s_findpass_win');
    // A refusal must not clear the form, so the member can correct the phone and submit again.
    expect(screen.input('设置6-20位字母或数字密码').value).toBe('111111');
  });
});
