/*
 * Sends action requests to a test back end and checks both the form fields that arrive there and
 * how the answer is judged. The plain form reports any failure as `{ ok: false }`, while the
 * page-bound form wraps it and stays pending instead, which is why the last test asks whether a
 * promise has settled.
 */
import { describe, expect, it } from 'vitest';
import { hasSettled, useGatewayTest } from '../test-support/gateway';
import { callAction, sendAction } from './action';

const test = useGatewayTest();

const session = { result: 'success', uid: '42', phone: '13800000000', token: 'tok-2', level: '3' };

describe('action endpoints', () => {
  it('posts the listed fields in order, filling in qy_from and qy_token, and delivers the reply', async () => {
    test.backend.answer(() => ({ body: JSON.stringify(session) }));
    expect(await sendAction('applogin4uid', { uid: '42' })).toEqual({ ok: true, reply: session });
    const [request] = test.backend.received;
    expect(request?.path).toBe('/vantro/wxservice/applogin4uid.action');
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    expect(request?.fields).toEqual([
      ['uid', '42'],
      ['qy_from', 'corvessa'],
      ['qy_token', 'tok-1'],
    ]);
  });

  it('keeps the values the caller gives for the filled-in fields', async () => {
    // `qy_from` is left out and so comes from the settings. The given 'tok-old' wins over the
    // stored 'tok-1' because the caller's value is looked up first.
    await sendAction('applogout', { qy_token: 'tok-old' });
    expect(test.backend.received[0]?.fields).toEqual([
      ['qy_from', 'corvessa'],
      ['qy_token', 'tok-old'],
    ]);
  });

  it.each([
    ['an HTTP error', { status: 502, body: JSON.stringify(session) }],
    ['a reply that is not JSON', { body: 'success' }],
    ['a reply without a result', { body: '{"uid":"42"}' }],
    ['a reply member that is not a text', { body: JSON.stringify({ ...session, token: 7 }) }],
  ])('delivers nothing for %s', async (_, answer) => {
    // The 502 row carries a valid session body, so only its status can cause the failure.
    test.backend.answer(() => answer);
    expect(await sendAction('applogin4uid', { uid: '42' })).toEqual({ ok: false });
  });

  it('resolves the page-bound form with a refusal too, and never after a failure or once the page closed', async () => {
    const refusal = { result: 'fail', errormsg: '登录已失效' };
    test.backend.answer(() => ({ body: JSON.stringify(refusal) }));
    await expect(callAction('applogin4uid', { uid: '42' })).resolves.toEqual(refusal);

    const page = new AbortController();
    const late = callAction('applogin4uid', { uid: '42' }, page.signal);
    page.abort();
    // Awaiting `late` directly would hang the test, since an aborted call never settles.
    expect(await hasSettled(late)).toBe(false);

    test.backend.answer(() => 'drop');
    expect(await hasSettled(callAction('applogin4uid', { uid: '42' }))).toBe(false);
  });
});
