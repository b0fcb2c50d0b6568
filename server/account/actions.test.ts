import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED } from '../gateway/refusals';
import { post } from '../test/accounts';
import { engines, useServer } from '../test/engines';
import { signInAs } from '../test/people';

describe.each(engines)('session actions on $name', (engine) => {
  const t = useServer(engine);

  const action = (name: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    post(t.app, `wxservice/${name}.action`, fields, { headers });

  const expired = { result: 'fail', errormsg: SESSION_EXPIRED };

  it('refuses a member id without a token', async () => {
    const me = await signInAs(t.db, '1');
    expect(await action('applogin4uid', { uid: me.uid, qy_from: 'app', qy_token: '' })).toEqual(expired);
  });

  it('refuses a member id with another member’s token', async () => {
    const me = await signInAs(t.db, '1');
    const other = await signInAs(t.db, '3');
    expect(await action('applogin4uid', { uid: me.uid, qy_from: 'app', qy_token: other.token })).toEqual(expired);
  });

  it.each([
    ['in qy_token', (token: string) => [{ qy_token: token }, {}] as const],
    ['in the Authorization header', (token: string) => [{ qy_token: '' }, { authorization: `Bearer ${token}` }] as const],
  ])('answers the session record to the holder of the member’s token %s', async (_name, carry) => {
    const me = await signInAs(t.db, '2');
    const [fields, headers] = carry(me.token);
    expect(await action('applogin4uid', { uid: me.uid, qy_from: 'app', ...fields }, headers)).toEqual({
      result: 'success',
      uid: me.uid,
      phone: me.member.phone,
      token: me.token,
      level: '2',
    });
  });

  it('refuses the refresh after applogout revoked the token', async () => {
    const me = await signInAs(t.db, '1');
    expect(await action('applogout', { qy_from: 'app', qy_token: me.token })).toEqual({ result: 'success' });
    expect(await action('applogin4uid', { uid: me.uid, qy_from: 'app', qy_token: me.token })).toEqual(expired);
  });

  it('answers applogout with success when no token was presented', async () => {
    expect(await action('applogout', { qy_from: 'app', qy_token: '' })).toEqual({ result: 'success' });
  });

  it('refuses an unknown action in the protocol form', async () => {
    expect(await action('applogin4nothing', {})).toEqual({ result: 'fail', errormsg: '未知的操作' });
  });
});
