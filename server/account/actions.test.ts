/*
 * Drives the session refresh and the sign-out through their action endpoints, once for each
 * database engine. Cases sign members in with `signInAs`, post form fields through `action` and
 * compare replies. The idle-time case also edits the `sessions` row directly, found by the hash of
 * its token, and checks that a gateway operation notices the same ended session.
 */
import { describe, expect, it } from 'vitest';
import { hashToken } from '../auth/sessions';
import { SESSION_EXPIRED, SIGN_IN_FIRST } from '../gateway/refusals';
import { post } from '../test/accounts';
import { call } from '../test/gateway';
import { engines, useServer } from '../test/engines';
import { signInAs } from '../test/people';

describe.each(engines)('session actions on $name', (engine) => {
  const t = useServer(engine);

  // The optional headers let a case carry the token outside the form fields.
  const action = (name: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    post(t.app, `wxservice/${name}.action`, fields, { headers });

  const expired = { result: 'fail', errormsg: SESSION_EXPIRED };

  it('refuses a member id without a token', async () => {
    const me = await signInAs(t.db, '1');
    expect(await action('applogin4uid', { uid: me.uid, qy_from: 'app', qy_token: '' })).toEqual(expired);
  });

  it('refuses a member id with another member’s token', async () => {
    const me = await signInAs(t.db, '1');
    // Both tokens are live, so the refusal comes from comparing `uid` with the token's own member.
    const other = await signInAs(t.db, '3');
    expect(await action('applogin4uid', { uid: me.uid, qy_from: 'app', qy_token: other.token })).toEqual(expired);
  });

  // Each function splits the token into form fields and headers. The second row leaves `qy_token`
  // empty, so its success shows that the header is read.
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

  it('ends a session unused for the idle time, answering the refresh and member operations that it ended', async () => {
    const me = await signInAs(t.db, '1');
    const idle = t.app.config.sessions.idleMs;
    // Query builders are immutable, so the two `set` calls below start from the same unfinished
    // update.
    const byToken = t.db.updateTable('sessions').where('token_hash', '=', hashToken(me.token));
    // One minute short of the limit, so the session is still live when the refresh arrives.
    await byToken.set({ last_used_at: Date.now() - idle + 60_000 }).execute();
    // The refresh counts as use: the idle time starts again.
    expect(await action('applogin4uid', { uid: me.uid, qy_from: 'app', qy_token: me.token })).toMatchObject({ result: 'success' });
    const row = await t.db.selectFrom('sessions').select('last_used_at').where('token_hash', '=', hashToken(me.token)).executeTakeFirstOrThrow();
    expect(row.last_used_at).toBeGreaterThan(Date.now() - 60_000);

    // The age is now at least the full idle time, so reaching the limit already ends the session.
    await byToken.set({ last_used_at: Date.now() - idle }).execute();
    expect(await action('applogin4uid', { uid: me.uid, qy_from: 'app', qy_token: me.token })).toEqual(expired);
    const history = (token: string) => call(t.app, 'wx_loginhis_add', { uid: me.member.uid, phone: me.member.phone }, { token, uid: me.uid });
    expect(await history(me.token)).toEqual(expired);
    // An empty token gets a different answer from an ended one.
    expect(await history('')).toEqual({ result: 'fail', errormsg: SIGN_IN_FIRST });
  });

  it('answers applogout with success when no token was presented', async () => {
    expect(await action('applogout', { qy_from: 'app', qy_token: '' })).toEqual({ result: 'success' });
  });

  it('refuses an unknown action in the protocol form', async () => {
    expect(await action('applogin4nothing', {})).toEqual({ result: 'fail', errormsg: '未知的操作' });
  });
});
