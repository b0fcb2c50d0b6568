// Local stand-ins for Alibaba Cloud's and Tencent Cloud's SendSms, each checking
// the request's signature as the provider documents it (the RPC form's HMAC-SHA1,
// TC3-HMAC-SHA256) and answering in the provider's reply form. `answer` chooses
// what the provider says: the text sent, a refusal, or nothing in time.
import { createHash, createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A text as the handlers took it from an accepted request. The Tencent handler strips a leading
 * +86 from the number first; the Aliyun one records it as given.
 */
export interface SentText {
  phone: string;
  code: string;
}

/**
 * A `hang` is noticed before the request is checked, so it leaves both `sent` and `badSignatures`
 * untouched. A `refuse` comes after signature and parameters have held, so a badly signed request
 * is still counted while refusing.
 */
export type StandinAnswer = 'send' | 'refuse' | 'hang';

export interface SmsStandin {
  base: string;
  /** Texts taken, with a request signed right. */
  readonly sent: SentText[];
  /** Requests whose signature did not hold. */
  badSignatures: number;
  /**
   * Read anew at each request, so a test can change it between two sends without starting another
   * server.
   */
  answer: StandinAnswer;
  close(): Promise<void>;
}

/**
 * Joins the bytes before decoding, so a UTF-8 character split across two chunks survives; both
 * signatures are computed from this text.
 */
async function bodyOf(request: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function startStandin(
  handle: (request: http.IncomingMessage, body: string, standin: SmsStandin) => { status: number; body: unknown },
): Promise<SmsStandin> {
  const server = http.createServer((request, response) => {
    void bodyOf(request).then((body) => {
      // No reply is written and the socket stays open, so the caller's own time-out has to end the
      // wait.
      if (standin.answer === 'hang') return;
      const reply = handle(request, body, standin);
      response.writeHead(reply.status, { 'content-type': 'application/json' }).end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const standin: SmsStandin = {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    sent: [],
    badSignatures: 0,
    answer: 'send',
    close: () =>
      new Promise<void>((resolve) => {
        // Connections left open by `hang` would otherwise keep `close` from calling back.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return standin;
}

/** RFC 3986 encoding, written out character by character as the RPC signature's documentation states it. */
function rfc3986(text: string): string {
  // Works on UTF-8 bytes, not characters: 中 becomes %E4%B8%AD and a space %20. The padding keeps
  // two digits for low bytes, so a newline is %0A.
  return [...Buffer.from(text, 'utf8')]
    .map((byte) => {
      const c = String.fromCharCode(byte);
      return /[A-Za-z0-9\-_.~]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    })
    .join('');
}

export function startAliyunStandin(keys: { accessKeyId: string; accessKeySecret: string; signName: string; templateCode: string }): Promise<SmsStandin> {
  return startStandin((request, body, standin) => {
    const form = new URLSearchParams(body);
    const given = form.get('Signature') ?? '';
    // The signature cannot cover itself, so it has to go before the pairs are collected.
    form.delete('Signature');
    // Plain string comparison, independent of locale; signer and checker must order the names
    // alike or the digests differ.
    const pairs = [...form.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const canonical = pairs.map(([name, value]) => `${rfc3986(name)}=${rfc3986(value)}`).join('&');
    // The key is the secret with an ampersand appended. The canonical query is encoded a second
    // time here, so its %20 turns into %2520 and its = into %3D.
    const expected = createHmac('sha1', `${keys.accessKeySecret}&`)
      .update(`${request.method}&${rfc3986('/')}&${rfc3986(canonical)}`)
      .digest('base64');
    if (form.get('AccessKeyId') !== keys.accessKeyId || given !== expected || form.get('SignatureMethod') !== 'HMAC-SHA1') {
      standin.badSignatures += 1;
      return { status: 400, body: { Code: 'SignatureDoesNotMatch', Message: 'Specified signature is not matched with our calculation.', RequestId: 'standin' } };
    }
    if (form.get('Action') !== 'SendSms' || form.get('Version') !== '2017-05-25' || form.get('SignName') !== keys.signName || form.get('TemplateCode') !== keys.templateCode) {
      return { status: 400, body: { Code: 'InvalidParameter', Message: 'unexpected request', RequestId: 'standin' } };
    }
    // A refusal is HTTP 200 like a success; only `Code` in the body tells them apart.
    if (standin.answer === 'refuse') return { status: 200, body: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控Permits:1', RequestId: 'standin' } };
    const { code } = JSON.parse(form.get('TemplateParam') ?? '{}') as { code: string };
    standin.sent.push({ phone: form.get('PhoneNumbers') ?? '', code });
    return { status: 200, body: { Code: 'OK', Message: 'OK', BizId: '900619746936498440^0', RequestId: 'standin' } };
  });
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function startTencentStandin(keys: { secretId: string; secretKey: string; sdkAppId: string; signName: string; templateId: string }): Promise<SmsStandin> {
  return startStandin((request, body, standin) => {
    const header = (name: string) => String(request.headers[name] ?? '');
    const timestamp = header('x-tc-timestamp');
    // The day is the UTC one of the request's own timestamp; a signer using its local day fails in
    // the hours when the two differ.
    const date = new Date(Number(timestamp) * 1000).toISOString().slice(0, 10);
    // The empty third line is the query string. Each header line ends in a newline, which leaves
    // the blank line before the list of signed names.
    const canonicalRequest = `POST\n/\n\ncontent-type:${header('content-type')}\nhost:${header('host')}\n\ncontent-type;host\n${sha256(body)}`;
    const scope = `${date}/sms/tc3_request`;
    const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${sha256(canonicalRequest)}`;
    let key: Buffer = createHmac('sha256', `TC3${keys.secretKey}`).update(date).digest();
    // Each digest, as raw bytes, is the key of the next step: day, then service, then the closing
    // word. Another order or hex text in between gives another signature.
    for (const part of ['sms', 'tc3_request']) key = createHmac('sha256', key).update(part).digest();
    const signature = createHmac('sha256', key).update(toSign).digest('hex');
    const expected = `TC3-HMAC-SHA256 Credential=${keys.secretId}/${scope}, SignedHeaders=content-type;host, Signature=${signature}`;
    // The whole header is compared as text, so its spacing and the order of its parts count too.
    if (header('authorization') !== expected) {
      standin.badSignatures += 1;
      return { status: 200, body: { Response: { Error: { Code: 'AuthFailure.SignatureFailure', Message: 'The provided credentials could not be validated.' }, RequestId: 'standin' } } };
    }
    const sms = JSON.parse(body) as { PhoneNumberSet: string[]; SmsSdkAppId: string; SignName: string; TemplateId: string; TemplateParamSet: string[] };
    if (header('x-tc-action') !== 'SendSms' || header('x-tc-version') !== '2021-01-11' || sms.SmsSdkAppId !== keys.sdkAppId || sms.SignName !== keys.signName || sms.TemplateId !== keys.templateId) {
      return { status: 200, body: { Response: { Error: { Code: 'InvalidParameter', Message: 'unexpected request' }, RequestId: 'standin' } } };
    }
    const phone = sms.PhoneNumberSet[0] ?? '';
    if (standin.answer === 'refuse') {
      return { status: 200, body: { Response: { SendStatusSet: [{ PhoneNumber: phone, Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: 'the number of sms messages sent from a single mobile number every day exceeds the upper limit' }], RequestId: 'standin' } } };
    }
    standin.sent.push({ phone: phone.replace(/^\+86/, ''), code: sms.TemplateParamSet[0] ?? '' });
    return { status: 200, body: { Response: { SendStatusSet: [{ SerialNo: '2028:standin', PhoneNumber: phone, Fee: 1, Code: 'Ok', Message: 'send success', IsoCode: 'CN' }], RequestId: 'standin' } } };
  });
}
