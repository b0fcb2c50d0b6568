// A production server signing a new member in with QQ on QQ's own page (a local stand-in
// of it) in Chromium: the app sends the browser to QQ, QQ's redirect brings it back with
// a code the server exchanges, the phone binding takes an SMS code that the stand-in of
// Alibaba Cloud's SMS service received in a signed request, and the member is signed in.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAliyunStandin, type SmsStandin } from '../server/test/sms-standins';
import { startSocialStandins, type SocialStandins } from '../server/test/social-standins';
import { launchBrowser, openPhone, startServer, type TestServer } from './harness';
import type { Browser } from 'playwright-core';

const qqApp = { appId: '101000001', secret: 'qq-market-key' };
const aliyun = { accessKeyId: 'LTAI-market', accessKeySecret: 'aliyun-market-secret', signName: '建材市场', templateCode: 'SMS_000001' };

let social: SocialStandins;
let sms: SmsStandin;
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  social = await startSocialStandins({ qq: qqApp, wechat: { appId: 'unused', secret: 'unused' } });
  sms = await startAliyunStandin(aliyun);
  server = await startServer({
    CORVESSA_MODE: 'production',
    SOCIAL_PROVIDER: 'oauth',
    QQ_APP_ID: qqApp.appId,
    QQ_APP_KEY: qqApp.secret,
    QQ_API_BASE: social.base,
    SMS_GATEWAY: 'aliyun',
    ALIYUN_SMS_ACCESS_KEY_ID: aliyun.accessKeyId,
    ALIYUN_SMS_ACCESS_KEY_SECRET: aliyun.accessKeySecret,
    ALIYUN_SMS_SIGN_NAME: aliyun.signName,
    ALIYUN_SMS_TEMPLATE_CODE: aliyun.templateCode,
    ALIYUN_SMS_ENDPOINT: sms.base,
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await sms?.close();
  await social?.close();
});

it("signs a new member in through QQ's page and binds the phone with a code texted through the SMS provider", async () => {
  const person = { openid: 'qq-open-e2e', unionid: 'qq-union-e2e', nickname: '吊顶王' };
  social.qqPageSignsIn = person;
  const phone = await openPhone(browser);
  const { page } = phone;
  const win = (name: string) => page.locator(`[data-window="${name}"]`);

  await page.goto(`${server.url}/`);
  await page.getByRole('tab').filter({ hasText: '我的' }).tap();
  // The web page has no QQ app: the button leads to QQ's own sign-in page.
  await win('s_regist_win').getByRole('button', { name: 'QQ登录' }).tap();
  await page.waitForURL(`${social.base}/oauth2.0/authorize?**`);
  await page.getByRole('link', { name: '授权并登录' }).tap();

  const binding = win('s_regist2_win');
  await binding.waitFor();
  expect(await binding.locator('.van-nav-bar__title').innerText()).toBe('验证手机号码');
  // The outcome is taken out of the address, so a reload does not sign in again.
  expect(new URL(page.url()).hash).toBe('');

  const number = '13912340001';
  await binding.getByPlaceholder('请输入手机号').fill(number);
  await binding.getByPlaceholder('请输入手机号').blur();
  await binding.getByRole('button', { name: '获取验证码' }).tap();
  await expect.poll(() => sms.sent.find((text) => text.phone === number)?.code).toMatch(/^\d{6}$/);
  expect(sms.badSignatures).toBe(0);
  await binding.getByPlaceholder('请输入短信验证码').fill(sms.sent.find((text) => text.phone === number)?.code ?? '');
  await binding.getByRole('button', { name: '验证', exact: true }).tap();

  await win('root').waitFor();
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('corvessa:phone'))).toBe(number);
  const member = await server.db.selectFrom('members').selectAll().where('phone', '=', number).executeTakeFirstOrThrow();
  expect(member.nickname).toBe(person.nickname);
  const bound = await server.db.selectFrom('social_identities').selectAll().where('uid', '=', member.uid).execute();
  expect(bound.map((row) => [row.opentype, row.openid, row.unionid])).toEqual([['qqopenid', person.openid, person.unionid]]);
  expect(phone.errors).toEqual([]);
  await phone.close();
});
