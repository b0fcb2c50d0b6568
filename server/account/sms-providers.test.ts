/*
 * Runs the same checks against the Alibaba Cloud and Tencent Cloud gateways, each talking to a
 * standin server that verifies signatures and keeps the texts it accepts. Tests steer the standin
 * through its answer field, which keeps its value until the next assignment. One standin serves
 * all tests of a provider, so its list of texts and its signature count keep growing; tests
 * therefore search by a fresh phone or compare with an earlier count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aliyunGateway } from '../auth/sms-aliyun';
import { createSmsGateway } from '../auth/sms-gateway';
import type { SmsGateway } from '../auth/sms-send';
import { tencentGateway } from '../auth/sms-tencent';
import type { Config } from '../config';
import { action, freshPhone, post } from '../test/accounts';
import { engines, useServer } from '../test/engines';
import { startAliyunStandin, startTencentStandin, type SmsStandin } from '../test/sms-standins';
import { SMS_SEND_FAILED } from './refusals';

/**
 * The same keys go to the standin and to the gateway, so a signature verifies only while both
 * sides hold the same secret.
 */
const aliyunKeys = { accessKeyId: 'LTAI-market', accessKeySecret: 'aliyun-market-secret', signName: '建材市场', templateCode: 'SMS_000001' };
const tencentKeys = { secretId: 'AKID-market', secretKey: 'tencent-market-secret', sdkAppId: '1400000001', signName: '建材市场', templateId: '100001' };

/**
 * Hides what differs between the providers. sms yields the configuration a server would load,
 * optionally with a wrong secret, while gateway builds the sender directly, because the timeout is
 * passed beside the configuration and not in it.
 */
interface Provider {
  name: string;
  start(): Promise<SmsStandin>;
  sms(base: string, wrongSecret?: boolean): Config['sms'];
  gateway(base: string, timeoutMs: number): SmsGateway;
}

const providers: Provider[] = [
  {
    name: 'Alibaba Cloud',
    start: () => startAliyunStandin(aliyunKeys),
    // The wrong secret is spread after the keys so that it replaces the right one; placed before
    // them it would have no effect.
    sms: (endpoint, wrong) => ({ gateway: 'aliyun', ...aliyunKeys, ...(wrong ? { accessKeySecret: 'not-the-secret' } : {}), endpoint }),
    gateway: (endpoint, timeoutMs) => aliyunGateway({ ...aliyunKeys, endpoint }, { timeoutMs }),
  },
  {
    name: 'Tencent Cloud',
    start: () => startTencentStandin(tencentKeys),
    sms: (endpoint, wrong) => ({ gateway: 'tencent', ...tencentKeys, ...(wrong ? { secretKey: 'not-the-secret' } : {}), endpoint }),
    gateway: (endpoint, timeoutMs) => tencentGateway({ ...tencentKeys, endpoint }, { timeoutMs }),
  },
];

describe.each(providers)('SMS codes through $name', (provider) => {
  let standin: SmsStandin;
  beforeAll(async () => {
    standin = await provider.start();
  });
  afterAll(() => standin.close());

  describe.each(engines)('on $name', (engine) => {
    // The configuration is passed as a function because standin is unset until beforeAll has run;
    // reading its base while the tests are being collected would throw.
    const t = useServer(engine, () => ({ sms: provider.sms(standin.base) }));
    const ask = (phone: string) => post(t.app, 'sms/alidayu/v2.do', { phone });

    it('texts the code in a signed request, and the code signs the phone in', async () => {
      standin.answer = 'send';
      const phone = freshPhone();
      expect(await ask(phone)).toEqual({ result: 'success' });
      const sent = standin.sent.find((text) => text.phone === phone);
      expect(sent?.code).toMatch(/^\d{6}$/);
      // Counts everything the standin has received so far, so this has to run before the
      // wrong-secret test further down, which raises the number.
      expect(standin.badSignatures).toBe(0);
      const yzm = sent?.code ?? '';
      expect(await action(t.app, 'regist4app', { phone, pass: 'abc123', yzm, opentype: '', openid: '', opentoken: '' })).toMatchObject({ result: 'success' });
    });

    it('says a refused text failed, and counts it as not sent: the phone may ask again at once, and its code is not live', async () => {
      const phone = freshPhone();
      standin.answer = 'refuse';
      expect(await ask(phone)).toEqual({ result: 'fail', errormsg: SMS_SEND_FAILED });
      // No row may stay behind: the next request, made at once, would otherwise be refused as too
      // soon.
      expect(await t.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute()).toEqual([]);
      standin.answer = 'send';
      expect(await ask(phone)).toEqual({ result: 'success' });
      expect(standin.sent.filter((text) => text.phone === phone)).toHaveLength(1);
    });
  });

  it('fails a request the provider cannot verify (a wrong secret)', async () => {
    standin.answer = 'send';
    const before = standin.badSignatures;
    // Calls the gateway directly, since the endpoint would turn the error into SMS_SEND_FAILED.
    // Matching "refused" tells the provider's answer from a failed connection.
    await expect(createSmsGateway(provider.sms(standin.base, true)).sendCode(freshPhone(), '123456')).rejects.toThrow(/refused/);
    // Exactly one more also shows that the refused request is not retried.
    expect(standin.badSignatures).toBe(before + 1);
  });

  it('fails a text the provider does not take in time', async () => {
    standin.answer = 'hang';
    try {
      await expect(provider.gateway(standin.base, 100).sendCode(freshPhone(), '123456')).rejects.toThrow();
    } finally {
      // Restored even when the expectation fails, so that no later request is left hanging.
      standin.answer = 'send';
    }
  });
});
