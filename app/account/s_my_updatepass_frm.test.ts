/*
 * Drives the password change screen for a signed-in member. The new password is checked when its
 * input loses focus, the empty inputs when the form is submitted, and the old password by the back
 * end. From there the tests follow each answer: success returns to settings with the session kept,
 * an ordinary refusal stays on the screen, and the refusal for having no password yet leads to
 * recovery.
 */
import { describe, expect, it, vi } from 'vitest';
import { NEW_PASSWORD_RULE_MESSAGE } from '../../protocol/new-password';
import { NO_PASSWORD_YET } from '../../protocol/refusals';
import { buildRouting } from '../shell/routing';
import { GotoWin, topWindow } from '../shell/windows';
import { mountScreen, untilIdle, useScreens, type Screen } from '../test-support/screens';
import { MEMBER } from '../test-support/member';

const backend = useScreens();

const RULE_ALERT = NEW_PASSWORD_RULE_MESSAGE;

/** Password change as the settings screen opens it, for a signed-in member. */
function open(): Promise<Screen> {
  // Settings must lie beneath the screen, because the success test expects it on top once the
  // change is done.
  GotoWin('win_common', 's_my_setting_win', buildRouting('s_my_setting_frm', '设置', '0'));
  return mountScreen('s_my_updatepass_frm', {
    window: 's_my_updatepass_win',
    title: '修改密码',
    st: '0',
    platform: { storage: MEMBER },
  });
}

describe('password change', () => {
  // A text that breaks the rule is alerted and removed, so the input ends up empty. The empty text
  // breaks the rule as well and gets the same alert, while digits alone are kept.
  it.each([
    ['abc12', [RULE_ALERT], ''],
    ['abc!123', [RULE_ALERT], ''],
    ['135790', [], '135790'],
    ['', [RULE_ALERT], ''],
    ['abc123', [], 'abc123'],
  ])('new password %j on leaving the input: alerts %j, keeps %j', async (typed, alerts, kept) => {
    const screen = await open();
    await screen.fill('设置6-20位字母或数字密码', typed);
    // No button is tapped before this, so the alert can only come from leaving the input.
    expect(screen.alerts()).toEqual(alerts);
    expect(screen.input('设置6-20位字母或数字密码').value).toBe(kept);
  });

  // The new password is left untouched in the rows without one, so its blur rule stays quiet and
  // the submit alert is the only one.
  it.each([
    [{}, '旧密码不能为空'],
    [{ newPass: 'abc123' }, '旧密码不能为空'],
    [{ oldPass: 'old123' }, '新密码不能为空'],
  ])('with %j refuses with %s and sends nothing', async ({ oldPass, newPass }: { oldPass?: string; newPass?: string }, alert) => {
    const screen = await open();
    if (oldPass) await screen.fill('请输入旧密码', oldPass);
    if (newPass) await screen.fill('设置6-20位字母或数字密码', newPass);
    await screen.tap('确认');
    await untilIdle();
    expect(screen.alerts()).toEqual([alert]);
    expect(backend.sent()).toEqual([]);
  });

  it('changes the password, says so and goes back to settings, still signed in', async () => {
    const screen = await open();
    await screen.fill('请输入旧密码', 'old123');
    await screen.fill('设置6-20位字母或数字密码', 'abc123');
    await screen.tap('确认');
    await vi.waitFor(() => expect(topWindow()?.name).toBe('s_my_setting_win'));
    expect(backend.fieldsOf('uppass')).toEqual([
      [['pass1', 'old123'], ['pass2', 'abc123'], ['uid', MEMBER.uid], ['qy_from', 'app'], ['qy_token', MEMBER.token]],
    ]);
    expect(screen.alerts()).toEqual(['修改成功']);
    // Storage is compared whole: the change neither signs the member out nor replaces the token.
    expect(Object.fromEntries(screen.fake.stored)).toEqual(MEMBER);
  });

  it('shows the refusal of a wrong old password', async () => {
    backend.reply({ uppass: { result: 'fail', errormsg: '旧密码错误' } });
    const screen = await open();
    await screen.fill('请输入旧密码', 'bad123');
    await screen.fill('设置6-20位字母或数字密码', 'abc123');
    await screen.tap('确认');
    await vi.waitFor(() => expect(screen.alerts()).toEqual(['旧密码错误']));
    expect(topWindow()?.name).toBe('s_my_updatepass_win');
  });

  it('leads a member without a password (a QQ or WeChat registration) to set one with an SMS code', async () => {
    backend.reply({ uppass: { result: 'fail', errormsg: NO_PASSWORD_YET } });
    const screen = await open();
    await screen.fill('请输入旧密码', 'guess1');
    await screen.fill('设置6-20位字母或数字密码', 'abc123');
    // The reply to the confirm dialog is set before the tap that raises the dialog, so that it is
    // ready when the screen asks.
    screen.fake.answer(0);
    await screen.tap('确认');
    await vi.waitFor(() => expect(topWindow()?.name).toBe('s_findpass_win'));
    expect(screen.fake.callsOf('confirm').map((call) => call.options.message)).toEqual([NO_PASSWORD_YET]);
    // This refusal appears in the confirm dialog alone; showing it as an alert too would tell the
    // member twice.
    expect(screen.alerts()).toEqual([]);
  });
});
