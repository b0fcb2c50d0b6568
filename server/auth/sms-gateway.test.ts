/*
 * Checks the two ways a code leaves the server. The outbox test fills the in-memory list past its
 * limit and reads it back. The webhook tests send over real HTTP to a receiver in this process,
 * which records each parsed body and answers with the shared `status`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeText, SmsOutbox, webhookGateway } from './sms-gateway';

describe('the outbox', () => {
  it('keeps the latest codes, newest first', async () => {
    const outbox = new SmsOutbox();
    // With KEEP at 50, i runs from 0 to 51. The two oldest entries fall off, so the list runs from
    // 000051 down to 000002.
    for (let i = 0; i < SmsOutbox.KEEP + 2; i += 1) await outbox.sendCode(`1390000${String(i).padStart(4, '0')}`, String(i).padStart(6, '0'));
    const entries = outbox.entries();
    expect(entries).toHaveLength(SmsOutbox.KEEP);
    expect(entries[0]).toMatchObject({ phone: '13900000051', code: '000051' });
    expect(entries.at(-1)).toMatchObject({ phone: '13900000002', code: '000002' });
  });
});

describe('the webhook gateway', () => {
  // A local receiver stands in for the SMS provider's webhook.
  const received: { body: unknown; type: string | undefined }[] = [];
  // Read at each request, so a test sets it before sending. The last test leaves it at 503.
  let status = 200;
  const receiver = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      received.push({ body: JSON.parse(text), type: request.headers['content-type'] });
      response.writeHead(status).end();
    });
  });
  let url = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the URL can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/send`;
  });
  afterAll(() => new Promise<void>((resolve) => receiver.close(() => resolve())));

  it('posts the phone and the text as JSON', async () => {
    await webhookGateway(url).sendCode('13900000001', '246810');
    expect(received.at(-1)).toEqual({ body: { phone: '13900000001', text: codeText('246810') }, type: 'application/json' });
    expect(codeText('246810')).toContain('246810');
  });

  it('fails when the webhook refuses the text', async () => {
    status = 503;
    await expect(webhookGateway(url).sendCode('13900000001', '246810')).rejects.toThrow('HTTP 503');
  });
});
