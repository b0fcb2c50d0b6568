import { describe, expect, it, vi } from 'vitest';
import type { FakeOptions } from '../shell/platform/fake';
import { openWindows, topWindow } from '../shell/windows';
import { mountScreen, untilIdle, useScreens } from '../test-support/screens';
import { MEMBER, SIGNED_IN } from '../test-support/member';

const backend = useScreens();

const QQ_ACCOUNT = { openId: 'qq-openid-1', proof: 'qq-proof-1' };
const WECHAT_ACCOUNT = { openId: 'wx-openid-9', proof: 'wx-proof-9' };

const openSignIn = (platform: FakeOptions) =>
  mountScreen('s_regist_frm', { window: 's_regist_win', title: '注册账号', st: '0', platform });

describe('QQ and WeChat sign-in', () => {
  it('signs a bound QQ account in with one tap, with login history', async () => {
    backend.reply({ applogin4open: SIGNED_IN });
    const screen = await openSignIn({ qq: { identity: QQ_ACCOUNT } });
    await screen.tap('QQ');
    await vi.waitFor(() => expect(backend.sent()).toEqual(['applogin4open', 'wx_loginhis_add']));
    expect(backend.fieldsOf('applogin4open')).toEqual([
      [['opentype', 'qqopenid'], ['openid', QQ_ACCOUNT.openId], ['opentoken', QQ_ACCOUNT.proof]],
    ]);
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
    backend.reply({ applogin4open: { result: 'fail', errormsg: '未绑定' } });
    const screen = await openSignIn(platform);
    await screen.tap(button);
    await vi.waitFor(() => expect(topWindow()?.name).toBe('s_regist2_win'));
    expect([topWindow()?.host, topWindow()?.mypara]).toEqual(['win_common2', routing]);
    expect(backend.fieldOf('applogin4open', 'opentoken')).toBe(account.proof);
    expect(screen.fake.stored.get('temp_open_token')).toBe(account.proof);
    expect(screen.alerts()).toEqual([]);
    if (button === '微信') expect(screen.fake.callsOf('wechatExchange')).toEqual([{ op: 'wechatExchange', code: 'code-1' }]);
  });

  it.each<[string, string, FakeOptions]>([
    ['QQ', 'a cancelled QQ login', {}],
    ['微信', 'a cancelled WeChat authorisation', { wechat: { identity: WECHAT_ACCOUNT } }],
    ['微信', 'a failed WeChat exchange', { wechat: { code: 'code-1' } }],
  ])('%s: %s ends the attempt silently, sending nothing', async (button, _, platform) => {
    const screen = await openSignIn(platform);
    await screen.tap(button);
    await untilIdle();
    expect(backend.sent()).toEqual([]);
    expect(screen.alerts()).toEqual([]);
    expect(topWindow()?.name).toBe('s_regist_win');
  });
});
