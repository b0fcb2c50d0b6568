/*
 * Drives QQ and WeChat sign-in from a tap on the registration screen, or from the app opening at
 * root after the provider's redirect, to the window left on top. A case gives the fake platform
 * the provider's outcome and the back end its answer to `applogin4open`, then reads back what was
 * sent, stored, alerted and opened. Replies and platform options have to be in place before the
 * tap or the mount that uses them. Most results arrive after the tap returns, so they are waited
 * for.
 */
import { describe, expect, it, vi } from 'vitest';
import { SOCIAL_NOT_BOUND } from '../../protocol/refusals';
import type { FakeOptions } from '../shell/platform/fake';
import RootWindow from '../shell/root/RootWindow.vue';
import { openWindows, ROOT, topWindow } from '../shell/windows';
import { mountInWindow, mountScreen, setConfigTag, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';
import { MEMBER, SIGNED_IN } from '../test-support/member';

const backend = useScreens();

/**
 * Ids and proofs differ between the accounts and from each other, so a swapped field or a mixed-up
 * provider fails a comparison.
 */
const QQ_ACCOUNT = { openId: 'qq-openid-1', proof: 'qq-proof-1' };
const WECHAT_ACCOUNT = { openId: 'wx-openid-9', proof: 'wx-proof-9' };

/**
 * A provider left out of `platform` behaves as a cancelled login, which the silent cases rely on.
 */
const openSignIn = (platform: FakeOptions) =>
  mountScreen('s_regist_frm', { window: 's_regist_win', title: '注册账号', st: '0', platform });

describe('QQ and WeChat sign-in', () => {
  it('signs a bound QQ account in with one tap, with login history', async () => {
    backend.reply({ applogin4open: SIGNED_IN });
    const screen = await openSignIn({ qq: { identity: QQ_ACCOUNT } });
    await screen.tap('QQ');
    // The history write follows the successful reply, so the wait is for both requests; the exact
    // list also rules out a third.
    await vi.waitFor(() => expect(backend.sent()).toEqual(['applogin4open', 'wx_loginhis_add']));
    expect(backend.fieldsOf('applogin4open')).toEqual([
      [['opentype', 'qqopenid'], ['openid', QQ_ACCOUNT.openId], ['opentoken', QQ_ACCOUNT.proof]],
    ]);
    // The whole storage is compared, so a bound account must leave no `temp_open_token` behind.
    expect(Object.fromEntries(screen.fake.stored)).toEqual(MEMBER);
    expect(openWindows().map((win) => win.name)).toEqual(['root']);
  });

  it.each([
    {
      button: '微信',
      platform: { wechat: { code: 'code-1', identity: WECHAT_ACCOUNT } },
      account: WECHAT_ACCOUNT,
      routing: 's_regist2_frm@trqy@验证手机@trqy@wexinopenid@trqy@wx-openid-9',
    },
    {
      button: 'QQ',
      platform: { qq: { identity: QQ_ACCOUNT } },
      account: QQ_ACCOUNT,
      routing: 's_regist2_frm@trqy@验证手机号码@trqy@qqopenid@trqy@qq-openid-1',
    },
  ])('opens the phone binding for an unbound $button account, silently', async ({ button, platform, account, routing }) => {
    // This is the one refusal text that `lookUp` turns into the phone binding; other non-empty
    // texts become an alert.
    backend.reply({ applogin4open: { result: 'fail', errormsg: SOCIAL_NOT_BOUND } });
    const screen = await openSignIn(platform);
    await screen.tap(button);
    // `lookUp` stores the proof before it opens the window, so once the window is on top the
    // stored token can be read without a further wait.
    await vi.waitFor(() => expect(topWindow()?.name).toBe('s_regist2_win'));
    expect([topWindow()?.host, topWindow()?.mypara]).toEqual(['win_common2', routing]);
    expect(backend.fieldOf('applogin4open', 'opentoken')).toBe(account.proof);
    expect(screen.fake.stored.get('temp_open_token')).toBe(account.proof);
    expect(screen.alerts()).toEqual([]);
    if (button === '微信') expect(screen.fake.callsOf('wechatExchange')).toEqual([{ op: 'wechatExchange', code: 'code-1' }]);
  });

  // Three places to stop: no QQ identity, no WeChat code (the identity given is then never asked
  // for), and a code whose exchange yields no identity.
  it.each<[string, string, FakeOptions]>([
    ['QQ', 'a cancelled QQ login', {}],
    ['微信', 'a cancelled WeChat authorisation', { wechat: { identity: WECHAT_ACCOUNT } }],
    ['微信', 'a failed WeChat exchange', { wechat: { code: 'code-1' } }],
  ])('%s: %s ends the attempt silently, sending nothing', async (button, _, platform) => {
    const screen = await openSignIn(platform);
    await screen.tap(button);
    // Nothing is expected to happen, so there is no result to wait for; the checks count only once
    // everything has settled.
    await untilIdle();
    expect(backend.sent()).toEqual([]);
    expect(screen.alerts()).toEqual([]);
    expect(topWindow()?.name).toBe('s_regist_win');
  });

  it('says why the back end refused the account instead of opening the binding', async () => {
    backend.reply({ applogin4open: { result: 'fail', errormsg: '授权已失效，请重新登录' } });
    const screen = await openSignIn({ qq: { identity: QQ_ACCOUNT } });
    await screen.tap('QQ');
    await vi.waitFor(() => expect(screen.alerts()).toEqual(['授权已失效，请重新登录']));
    expect(topWindow()?.name).toBe('s_regist_win');
  });
});

describe('a sign-in made on the provider\'s page, when the app opens again', () => {
  /** The app opening at root with the outcome the provider's redirect brought. */
  function openWithReturn(signInReturn: FakeOptions['signInReturn']) {
    // The outcome goes into the fake before root mounts, because no tap follows: opening the app
    // has to be enough to resume the sign-in.
    const fake = useFakePlatform({ storage: { temp_location_toast: 'shown' }, signInReturn });
    setConfigTag(null);
    mountInWindow(ROOT, RootWindow);
    return fake;
  }

  it('signs a bound account in', async () => {
    backend.reply({ applogin4open: SIGNED_IN });
    const fake = openWithReturn({ opentype: 'qqopenid', identity: QQ_ACCOUNT });
    // A partial match, since storage already holds `temp_location_toast` beside the member's
    // record.
    await vi.waitFor(() => expect(Object.fromEntries(fake.stored)).toMatchObject(MEMBER));
    expect(backend.fieldsOf('applogin4open')).toEqual([[['opentype', 'qqopenid'], ['openid', QQ_ACCOUNT.openId], ['opentoken', QQ_ACCOUNT.proof]]]);
  });

  it('opens the phone binding for an account nobody is bound to, with its proof kept for it', async () => {
    backend.reply({ applogin4open: { result: 'fail', errormsg: SOCIAL_NOT_BOUND } });
    const fake = openWithReturn({ opentype: 'wexinopenid', identity: WECHAT_ACCOUNT });
    await vi.waitFor(() => expect(topWindow()?.name).toBe('s_regist2_win'));
    expect(topWindow()?.mypara).toBe('s_regist2_frm@trqy@验证手机@trqy@wexinopenid@trqy@wx-openid-9');
    expect(fake.stored.get('temp_open_token')).toBe(WECHAT_ACCOUNT.proof);
  });

  it('says what went wrong on the provider\'s side, and sends nothing', async () => {
    const fake = openWithReturn({ errormsg: 'QQ登录暂时不可用，请稍后再试' });
    await vi.waitFor(() => expect(fake.callsOf('alert').map((call) => call.message)).toEqual(['QQ登录暂时不可用，请稍后再试']));
    // Checks for the absence of the sign-in alone, so other requests made while root opens do not
    // matter.
    expect(backend.sent()).not.toContain('applogin4open');
    expect(openWindows().map((win) => win.name)).toEqual([ROOT]);
  });
});
