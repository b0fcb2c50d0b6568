/*
 * Posts forms to the gateway of a running app and checks the whole path from body parsing through
 * sign-in, argument checks and access rules to the written reply. The main group repeats on every
 * listed engine and shares one server and database handle per engine. Members are signed in
 * through that database, so their tokens and uids are known only inside a test. The last group
 * breaks its database on purpose and therefore has a server of its own.
 */
import { describe, expect, it } from 'vitest';
import { GATEWAY_PATH } from '../../protocol/endpoints';
import { buildServer } from '../app';
import { engines, useServer } from '../test/engines';
import { formRequest, gatewayRequest, send } from '../test/gateway';
import { signInAs } from '../test/people';
import {
  BAD_ARGUMENT,
  BAD_REQUEST,
  NO_SUCH_ADDRESS,
  NOT_ALLOWED,
  SERVER_BUSY,
  SIGN_IN_FIRST,
  TOO_LARGE,
  UNKNOWN_OPERATION,
  WRONG_ARG_COUNT,
} from './refusals';

const refused = (errormsg: string) => ({ result: 'fail', errormsg });

describe.each(engines)('jsonop.do on $name', (engine) => {
  const t = useServer(engine);

  /** Posts the fields as they stand: these tests send malformed and hand-made envelopes on purpose. */
  async function post(fields: Record<string, string> | string, headers: Record<string, string> = {}) {
    // Headers given by the caller are spread last, so they replace the form's own, such as the
    // content type in the malformed body cases.
    const request = formRequest(GATEWAY_PATH, fields);
    const response = await send(t.app, { ...request, headers: { ...request.headers, ...headers } });
    return { status: response.statusCode, json: response.json() as unknown };
  }

  // Nobody is signed in here, yet the answer is not SIGN_IN_FIRST: the key and the arguments are
  // checked before the access rule. The phone of 21 digits is one past the 20 allowed.
  it.each([
    ['an unknown key', { k: 'wx_nothing_here', p: '' }, UNKNOWN_OPERATION],
    ['no key at all', { p: '1' }, UNKNOWN_OPERATION],
    ['a wrong argument count', { k: 'wx_loginhis_add', p: '1' }, WRONG_ARG_COUNT],
    ['an id that is not digits', { k: 'wx_loginhis_add', p: '1 OR 1=1@trqy@13800000001' }, BAD_ARGUMENT],
    ['an over-long phone', { k: 'wx_loginhis_add', p: `1@trqy@${'1'.repeat(21)}` }, BAD_ARGUMENT],
  ])('refuses %s in the protocol form with HTTP 200', async (_name, fields, errormsg) => {
    expect(await post({ reqcount: '0', uid: '0', qy_from: 'app', qy_token: '', ...fields })).toEqual({
      status: 200,
      json: refused(errormsg),
    });
  });

  it('refuses a member operation when nobody is signed in', async () => {
    // The arguments are well formed, so the call gets as far as checkAccess, which refuses it for
    // want of a member.
    expect((await post({ k: 'wx_loginhis_add', p: '1@trqy@13800000001', uid: '1' })).json).toEqual(refused(SIGN_IN_FIRST));
  });

  // Each case names the other member in one place and the caller in the other, so a single missing
  // comparison would let it through. They are functions because the uids exist only after
  // signInAs.
  it.each([
    ['in the parameter string', (self: string, other: string) => ({ p: `${other}@trqy@13800000001`, uid: self })],
    ['in the uid field', (self: string, other: string) => ({ p: `${self}@trqy@13800000001`, uid: other })],
  ])('refuses a member operation naming someone else %s', async (_name, fieldsOf) => {
    const me = await signInAs(t.db, '1');
    const other = await signInAs(t.db, '2');
    const reply = await post({ k: 'wx_loginhis_add', qy_token: me.token, ...fieldsOf(me.uid, other.uid) });
    expect(reply.json).toEqual(refused(NOT_ALLOWED));
  });

  it.each([
    ['the Authorization header', (token: string) => [{ qy_token: '' }, { authorization: `Bearer ${token}` }] as const],
    ['the qy_token field', (token: string) => [{ qy_token: token }, {}] as const],
  ])('signs the caller in by %s', async (_name, carry) => {
    const me = await signInAs(t.db, '1');
    const [fields, headers] = carry(me.token);
    const reply = await post({ k: 'wx_loginhis_add', p: `${me.uid}@trqy@13800000001`, uid: me.uid, ...fields }, headers);
    expect(reply.json).toEqual({ result: 'success' });
  });

  it('lets the header win over qy_token', async () => {
    const me = await signInAs(t.db, '1');
    const reply = await post(
      { k: 'wx_loginhis_add', p: `${me.uid}@trqy@13800000001`, uid: me.uid, qy_token: 'not-a-token' },
      { authorization: `Bearer ${me.token}` },
    );
    expect(reply.json).toEqual({ result: 'success' });
  });

  it('refuses a repeated field', async () => {
    // Sent as a raw string because an object cannot hold p twice. formField then finds something
    // other than one text and returns null, which is refused before the arguments are split.
    const reply = await post('k=wx_loginhis_add&p=1%40trqy%4013800000001&p=2%40trqy%4013800000001');
    expect(reply.json).toEqual(refused(BAD_ARGUMENT));
  });

  // These fail while the body is parsed, before jsonop runs, so the error handler alone turns them
  // into a 200. The last body is 1,048,583 bytes, 7 more than 1 MB.
  it.each([
    ['a body that is not JSON', 'application/json', '{nope', BAD_REQUEST],
    ['a body of an unknown type', 'text/csv', 'a,b', BAD_REQUEST],
    ['a body past the limit', 'application/x-www-form-urlencoded', `k=x&p=${'y'.repeat(1024 * 1024 + 1)}`, TOO_LARGE],
  ])('answers %s with a refusal, never a 4xx or 5xx', async (_name, type, payload, errormsg) => {
    expect(await post(payload, { 'content-type': type })).toEqual({ status: 200, json: refused(errormsg) });
  });

  it('refuses an HTML content request with an empty fragment', async () => {
    // The unknown key has no row to give a reply form, so t=text is what selects HTML.
    const response = await send(t.app, formRequest(GATEWAY_PATH, { k: 'wx_nothing_here', p: '', t: 'text', uid: '0' }));
    expect([response.statusCode, response.headers['content-type'], response.body]).toEqual([200, 'text/html; charset=utf-8', '']);
  });

  it('refuses an unknown address under /vantro/ in the protocol form', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/vantro/nothing.do' });
    // The status is 404 here, unlike the 200 of the gateway's own refusals, though the body has
    // the same form.
    expect([response.statusCode, response.json()]).toEqual([404, refused(NO_SUCH_ADDRESS)]);
  });
});

describe('an unexpected failure', () => {
  const t = useServer(engines[0]!);

  it('is answered "服务器繁忙" with HTTP 200 and no detail', async () => {
    // The second app shares t.db, so destroying that handle makes its queries fail. Signing in has
    // to come first, as it needs the database too.
    const broken = buildServer(t.app.config, { db: t.db });
    const me = await signInAs(t.db, '1');
    await t.db.destroy();
    const response = await send(broken, gatewayRequest('wx_loginhis_add', { uid: me.uid, phone: '13800000001' }, me));
    // Comparing the raw body as text shows that nothing is added to the refusal, such as the
    // error's message.
    expect([response.statusCode, response.body]).toEqual([200, JSON.stringify(refused(SERVER_BUSY))]);
    await broken.close();
  });
});
