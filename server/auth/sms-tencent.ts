// Tencent Cloud's SMS service: SendSms of API version 2021-01-11, a JSON POST signed
// with TC3-HMAC-SHA256, with the code as the template's one parameter. The text is
// sent when the reply's status of the number is "Ok"; anything else is a refusal.
import { createHash, createHmac } from 'node:crypto';
import type { TencentSmsConfig } from '../config';
import { SMS_TIMEOUT_MS, type SmsGateway, type SmsSendOptions } from './sms-send';

const SERVICE = 'sms';
/**
 * Goes into both the signed headers and the request; the two must stay the same string, or the
 * signature no longer covers what is sent.
 */
const CONTENT_TYPE = 'application/json; charset=utf-8';

const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Answers raw bytes, not hex, because each result is the key of the next HMAC in the signing
 * chain.
 */
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text).digest();

/** The Authorization header of a TC3-HMAC-SHA256 request of `payload` to `host` at `timestamp` (Unix seconds). */
export function tc3Authorization(secretId: string, secretKey: string, host: string, payload: string, timestamp: number): string {
  // The UTC day of the timestamp: 1700000000 gives 2023-11-14. The scope and the signing key both
  // take it from here, so they agree.
  const date = new Date(timestamp * 1000).toISOString().slice(0, 10);
  const signedHeaders = 'content-type;host';
  // The empty third element is the query string. The header block ends in its own newline, so the
  // join leaves a blank line before the signed header names.
  const canonicalRequest = ['POST', '/', '', `content-type:${CONTENT_TYPE}\nhost:${host}\n`, signedHeaders, sha256Hex(payload)].join('\n');
  const scope = `${date}/${SERVICE}/tc3_request`;
  const stringToSign = ['TC3-HMAC-SHA256', String(timestamp), scope, sha256Hex(canonicalRequest)].join('\n');
  const signingKey = hmac(hmac(hmac(`TC3${secretKey}`, date), SERVICE), 'tc3_request');
  const signature = createHmac('sha256', signingKey).update(stringToSign).digest('hex');
  return `TC3-HMAC-SHA256 Credential=${secretId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`;
}

interface SendSmsReply {
  Response?: { SendStatusSet?: { Code?: string; Message?: string }[]; Error?: { Code?: string; Message?: string } };
}

export function tencentGateway(config: TencentSmsConfig, { clock = Date.now, timeoutMs = SMS_TIMEOUT_MS }: SmsSendOptions = {}): SmsGateway {
  return {
    async sendCode(phone, code) {
      // Serialised once: the signature hashes this exact string, so it must also be the body sent.
      const payload = JSON.stringify({
        PhoneNumberSet: [`+86${phone}`],
        SmsSdkAppId: config.sdkAppId,
        SignName: config.signName,
        TemplateId: config.templateId,
        TemplateParamSet: [code],
      });
      // Read once, in whole seconds, since the signed timestamp and the x-tc-timestamp header must
      // match.
      const timestamp = Math.floor(clock() / 1000);
      const host = new URL(config.endpoint).host;
      const response = await fetch(`${config.endpoint}/`, {
        method: 'POST',
        headers: {
          authorization: tc3Authorization(config.secretId, config.secretKey, host, payload, timestamp),
          'content-type': CONTENT_TYPE,
          host,
          'x-tc-action': 'SendSms',
          'x-tc-version': '2021-01-11',
          'x-tc-timestamp': String(timestamp),
          'x-tc-region': 'ap-guangzhou',
        },
        body: payload,
        signal: AbortSignal.timeout(timeoutMs),
      });
      // A body that is not JSON becomes an empty reply and so ends in the error below, which still
      // gives the HTTP status.
      const reply = (await response.json().catch(() => ({}))) as SendSmsReply;
      const status = reply.Response?.SendStatusSet?.[0];
      if (status?.Code !== 'Ok') {
        // An error for the whole request comes before the number's own status; with neither, the
        // message reads undefined (undefined).
        const why = reply.Response?.Error ?? status ?? {};
        throw new Error(`Tencent SendSms refused the text: HTTP ${response.status}, ${String(why.Code)} (${String(why.Message)})`);
      }
    },
  };
}
