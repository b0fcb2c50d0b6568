// Alibaba Cloud's SMS service: SendSms of the dysmsapi API (2017-05-25) as its signed
// RPC form, HMAC-SHA1 over the sorted parameters, with the code as the template's
// parameter `code`. A reply whose Code is not "OK" is a refusal (a bad number, a quota, a throttle).
import { createHmac, randomUUID } from 'node:crypto';
import type { AliyunSmsConfig } from '../config';
import { SMS_TIMEOUT_MS, type SmsGateway, type SmsSendOptions } from './sms-send';

/** RFC 3986 percent-encoding, as the signature wants it (encodeURIComponent leaves !'()* alone). */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The signed form of an RPC call: every parameter, sorted, then its signature. */
export function signedRpcForm(parameters: Record<string, string>, accessKeySecret: string, method = 'POST'): string {
  const canonical = Object.keys(parameters)
    .sort()
    .map((name) => `${percentEncode(name)}=${percentEncode(parameters[name] ?? '')}`)
    .join('&');
  const stringToSign = `${method}&${percentEncode('/')}&${percentEncode(canonical)}`;
  const signature = createHmac('sha1', `${accessKeySecret}&`).update(stringToSign).digest('base64');
  return `${canonical}&Signature=${percentEncode(signature)}`;
}

export function aliyunGateway(config: AliyunSmsConfig, { clock = Date.now, timeoutMs = SMS_TIMEOUT_MS }: SmsSendOptions = {}): SmsGateway {
  return {
    async sendCode(phone, code) {
      const form = signedRpcForm(
        {
          AccessKeyId: config.accessKeyId,
          Action: 'SendSms',
          Format: 'JSON',
          PhoneNumbers: phone,
          RegionId: 'cn-hangzhou',
          SignName: config.signName,
          SignatureMethod: 'HMAC-SHA1',
          SignatureNonce: randomUUID(),
          SignatureVersion: '1.0',
          TemplateCode: config.templateCode,
          TemplateParam: JSON.stringify({ code }),
          Timestamp: new Date(clock()).toISOString().replace(/\.\d{3}Z$/, 'Z'),
          Version: '2017-05-25',
        },
        config.accessKeySecret,
      );
      const response = await fetch(`${config.endpoint}/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: form,
        signal: AbortSignal.timeout(timeoutMs),
      });
      const reply = (await response.json().catch(() => ({}))) as { Code?: unknown; Message?: unknown };
      if (reply.Code !== 'OK') throw new Error(`Aliyun SendSms refused the text: HTTP ${response.status}, ${String(reply.Code)} (${String(reply.Message)})`);
    },
  };
}
