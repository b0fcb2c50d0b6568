/*
 * Tests the demo's QQ and WeChat sign-in, with scripted action-sheet taps standing in for the
 * person and a test backend for the development provider. A tap picks an account, and the provider
 * then turns its id into a proof. QQ does both steps inside login(), while WeChat splits them:
 * authorize() only picks and exchange() asks the provider.
 */
import { describe, expect, it } from 'vitest';
import { useGatewayTest } from '../../test-support/gateway';
import { createFakePlatform } from './fake';
import { createDemoSocial } from './fake/demo-social';

const test = useGatewayTest();

/** The demo modules, with the person at the demo tapping these action-sheet buttons in turn. */
function demoModules(...taps: number[]) {
  // The taps are consumed in order, one per action sheet, and the same fake records the sheets so
  // a test can read their buttons.
  const dialogs = createFakePlatform({ answers: taps });
  return { ...createDemoSocial(dialogs.dialogs), dialogs };
}

const granting = () =>
  test.backend.answer((request) => {
    // Builds the proof from the id that was sent, so an expected proof also shows which account
    // the module asked about.
    const openid = request.fields.find(([name]) => name === 'openid')?.[1];
    return { body: JSON.stringify({ result: 'success', openid, opentoken: `proof-of-${openid}` }) };
  });

describe('demo QQ and WeChat modules', () => {
  it('signs in to QQ as the picked account with the proof from the development provider', async () => {
    granting();
    // Tap 0 picks the bound account with its fixed id; each tap of 1 asks for a new account.
    const { qq, dialogs } = demoModules(0, 1, 1);
    expect(await qq.isInstalled()).toBe(true);
    expect(await qq.login()).toEqual({ openId: 'demo-qq-1', proof: 'proof-of-demo-qq-1' });
    const fresh = [await qq.login(), await qq.login()].map((identity) => identity?.openId);
    // New ids differ from run to run, so only their shape is checked, and the next line checks
    // that two picks do not share one.
    expect(fresh).toEqual([expect.stringMatching(/^demo-qq-[0-9a-f]{16}$/), expect.stringMatching(/^demo-qq-[0-9a-f]{16}$/)]);
    expect(fresh[0]).not.toBe(fresh[1]);

    // Takes only the name of the second field, because its value is a generated id for two of the
    // three requests.
    expect(test.backend.received.map((request) => [request.path, request.fields[0], request.fields[1]?.[0]])).toEqual(
      Array(3).fill(['/vantro/dev/social/authorize', ['opentype', 'qqopenid'], 'openid']),
    );
    expect(dialogs.callsOf('actionSheet')[0]?.options.buttons).toEqual(['演示QQ账号（已绑定）', '新的QQ账号']);
  });

  it('authorises WeChat with the picked account as the code, and proves it in the exchange', async () => {
    granting();
    const { wechat, dialogs } = demoModules(0);
    const code = await wechat.authorize();
    expect(code).toBe('demo-wx-1');
    // The picked account id itself serves as the code, so nothing has been sent before exchange().
    expect(test.backend.received).toEqual([]);
    expect(await wechat.exchange('demo-wx-1')).toEqual({ openId: 'demo-wx-1', proof: 'proof-of-demo-wx-1' });
    expect(test.backend.received.map((request) => request.fields)).toEqual([
      [['opentype', 'wexinopenid'], ['openid', 'demo-wx-1']],
    ]);
    expect(dialogs.callsOf('actionSheet')[0]?.options.buttons).toEqual(['演示微信账号（已绑定）', '新的微信账号']);
  });

  it('answers null when the person cancels or the provider refuses', async () => {
    test.backend.answer(() => ({ body: '{"result":"fail","errormsg":"未知的账号"}' }));
    // The first -1 cancels the QQ sheet, the second the WeChat sheet, and 0 then picks an account
    // that the provider refuses.
    const { qq, wechat } = demoModules(-1, -1, 0);
    expect(await qq.login()).toBeNull();
    expect(await wechat.authorize()).toBeNull();
    expect(test.backend.received).toEqual([]);
    expect(await qq.login()).toBeNull();
    // Both outcomes are null, so the request count is what tells them apart: a cancel sends
    // nothing, a refusal comes after one request.
    expect(test.backend.received).toHaveLength(1);
  });
});
