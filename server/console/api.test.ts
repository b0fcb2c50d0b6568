import { describe, expect, it } from 'vitest';
import { CONSOLE_MESSAGES, consoleEndpoints, type ConsoleKey } from '../../protocol/console';
import { refusal } from '../test/gateway';
import { engines, useServer } from '../test/engines';
import { consoleCall, newOperator, operatorSession, signInOperator } from '../test/console';
import { hashToken } from '../auth/sessions';
import { signInAs } from '../test/people';
import { SESSION_EXPIRED } from '../gateway/refusals';
import { DEMO_CONSOLE_PASSWORD } from '../config';
import { TEST_SESSION_LIMITS } from '../test/console';

const IDLE_MS = TEST_SESSION_LIMITS.idleMs;

/**
 * Everything that needs a session, whatever role it asks for; open calls such as sign-in drop out.
 */
const guarded = (Object.keys(consoleEndpoints) as ConsoleKey[]).filter((key) => consoleEndpoints[key].access !== 'open');
/**
 * The guarded calls made by POST, which are the ones that must carry a CSRF token.
 */
const changes = guarded.filter((key) => consoleEndpoints[key].method === 'POST');

describe.each(engines)('the console cookie in production on $name', (engine) => {
  const t = useServer(engine, { mode: 'production' });

  it('is Secure', async () => {
    const response = await consoleCall(t.app, 'signIn', { name: 'demo', password: DEMO_CONSOLE_PASSWORD });
    expect(response.cookies.find((c) => c.name === 'corvessa_console')).toMatchObject({ secure: true, httpOnly: true, sameSite: 'Strict' });
  });
});

describe.each(engines)('console sign-in and refusals on $name', (engine) => {
  const t = useServer(engine);

  it.each(guarded)('%s answers 401 without a session, with a member token, and with a forged cookie', async (key) => {
    const member = await signInAs(t.db, '1');
    // Four callers without an operator session: nothing at all, a real member token as a bearer
    // header, the same token placed in the operator cookie, and an invented cookie. The third
    // shows that a token valid for members opens nothing here.
    for (const caller of [{}, { headers: { authorization: `Bearer ${member.token}` } }, { cookie: `corvessa_console=${member.token}` }, { cookie: 'corvessa_console=forged' }]) {
      // The arguments are empty even for calls that need some, so the 401 also shows that the
      // session is checked before the input.
      const response = await consoleCall(t.app, key, {}, caller);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: CONSOLE_MESSAGES.signInFirst });
    }
  });

  it.each(changes)('%s answers 403 to a missing or forged CSRF token, and another session\'s', async (key) => {
    const me = await operatorSession(t.db);
    const other = await operatorSession(t.db);
    // other.csrf is a genuine token, but of a different session; refusing it proves that the token
    // is tied to the session in the cookie and is not merely well formed.
    for (const csrf of [undefined, 'forged', other.csrf]) {
      const response = await consoleCall(t.app, key, {}, { cookie: me.cookie, csrf });
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ error: CONSOLE_MESSAGES.badCsrf });
    }
  });

  it('answers 400 to an empty sign-in body and 401 to a wrong password; counts the attempts', async () => {
    expect((await consoleCall(t.app, 'signIn', {})).statusCode).toBe(400);
    // Sent with inject directly in order to control the raw body: a JSON content type with no
    // bytes at all, unlike the empty object in the call above.
    expect((await t.app.inject({ method: 'POST', url: '/console/api/sign-in', headers: { 'content-type': 'application/json' }, payload: '' })).statusCode).toBe(400);
    const wrong = await consoleCall(t.app, 'signIn', { name: 'demo', password: 'not-it' });
    expect([wrong.statusCode, wrong.json()]).toEqual([401, { error: CONSOLE_MESSAGES.badSignIn }]);
    // A form post, which another site's page can send, is not a sign-in.
    const formPost = await t.app.inject({ method: 'POST', url: '/console/api/sign-in', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `name=demo&password=${DEMO_CONSOLE_PASSWORD}` });
    expect(formPost.statusCode).toBe(415);
    const statuses: number[] = [];
    // Eleven tries under a name not used before, so the earlier attempts as "demo" do not add to
    // this name's count. The first ten are answered 401 and the eleventh 429.
    for (let i = 0; i < 11; i++) statuses.push((await consoleCall(t.app, 'signIn', { name: 'someone', password: 'guess' })).statusCode);
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(statuses[10]).toBe(429);
  });

  it('sets an HttpOnly, SameSite=Strict cookie on /console/, Secure outside plain-http demo', async () => {
    const response = await consoleCall(t.app, 'signIn', { name: 'demo', password: DEMO_CONSOLE_PASSWORD });
    const cookie = response.cookies.find((c) => c.name === 'corvessa_console');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/console/' });
    // This server runs as a demo and the request is plain http, the one case where the flag is
    // left off. The match above has already proved that the cookie exists, so the optional
    // chaining cannot hide a missing one.
    expect(cookie?.secure).toBeFalsy();
  });

  it('answers the session with its CSRF token, ends it on sign-out and after idle time', async () => {
    const me = await signInOperator(t.app);
    const session = await consoleCall(t.app, 'session', {}, { cookie: me.cookie });
    expect(session.json()).toEqual({
      operator: { id: me.operator.id, name: 'demo', role: 'admin', mustChange: false },
      csrf: me.csrf,
      totp: false,
      totpRequired: false,
      idleMs: IDLE_MS,
      endsAt: me.endsAt,
    });
    expect((await consoleCall(t.app, 'signOut', {}, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(200);
    expect((await consoleCall(t.app, 'session', {}, { cookie: me.cookie })).statusCode).toBe(401);

    const idle = await operatorSession(t.db);
    await t.db.updateTable('operator_sessions').set({ seen_at: Date.now() - IDLE_MS - 1000 }).where('token_hash', '=', hashToken(idle.cookie.split('=')[1]!)).execute();
    expect((await consoleCall(t.app, 'session', {}, { cookie: idle.cookie })).statusCode).toBe(401);
  });

  it('opens nothing of the member gateway with an operator session', async () => {
    const me = await operatorSession(t.db);
    const token = me.cookie.split('=')[1]!;
    // Presents the operator's token as a member token, with the operator's own id as uid, so that
    // only the kind of session can be the reason for the refusal.
    const reply = await refusal(t.app, 'wx_fav_get', { kind: 3, uid: me.operator.id, rid: 1 }, { token, uid: String(me.operator.id) });
    expect(reply).toMatchObject({ result: 'fail', errormsg: SESSION_EXPIRED });
  });

  it('lets only admins manage operators; a new operator changes the one-time password first', async () => {
    const editor = await newOperator(t.db, 'editor');
    expect((await consoleCall(t.app, 'operators', {}, { cookie: editor.cookie })).statusCode).toBe(403);
    // The CSRF token is valid, so the role is what gets refused; the message is compared as well
    // because a bad CSRF token is also answered with 403.
    const refused = await consoleCall(t.app, 'addOperator', { name: 'sneaky', role: 'admin' }, { cookie: editor.cookie, csrf: editor.csrf });
    expect([refused.statusCode, refused.json()]).toEqual([403, { error: CONSOLE_MESSAGES.notAllowed }]);
    // The refusal must come before any write, so no such operator may exist.
    expect(await t.db.selectFrom('operators').select('id').where('name', '=', 'sneaky').executeTakeFirst()).toBeUndefined();

    const admin = await operatorSession(t.db);
    const added = await consoleCall(t.app, 'addOperator', { name: 'reviewer', role: 'editor' }, { cookie: admin.cookie, csrf: admin.csrf });
    expect(added.statusCode).toBe(200);
    // The reply to the admin carries the one-time password, which the new operator signs in with
    // below.
    const { password } = added.json() as { password: string };
    expect((await consoleCall(t.app, 'addOperator', { name: 'reviewer', role: 'editor' }, { cookie: admin.cookie, csrf: admin.csrf })).statusCode).toBe(409);

    const fresh = await signInOperator(t.app, 'reviewer', password);
    expect(fresh.operator).toMatchObject({ role: 'editor', mustChange: true });
    // Until the password is changed, other work is refused, while changePassword itself has to
    // stay open or the operator could never get past this state.
    expect((await consoleCall(t.app, 'requests', {}, { cookie: fresh.cookie })).json()).toEqual({ error: CONSOLE_MESSAGES.changePasswordFirst });
    // "short" has 5 characters where 10 are needed; the reply names the field so that the form can
    // mark it.
    const tooShort = await consoleCall(t.app, 'changePassword', { current: password, next: 'short' }, { cookie: fresh.cookie, csrf: fresh.csrf });
    expect([tooShort.statusCode, tooShort.json()]).toEqual([400, { error: '新密码至少 10 个字符', field: 'next' }]);
    expect((await consoleCall(t.app, 'changePassword', { current: password, next: 'my-own-password' }, { cookie: fresh.cookie, csrf: fresh.csrf })).statusCode).toBe(200);
    // The same cookie works at once: changing the password keeps the session that made the change.
    expect((await consoleCall(t.app, 'requests', {}, { cookie: fresh.cookie })).statusCode).toBe(200);
    // The one-time password is spent once it has been replaced.
    expect((await consoleCall(t.app, 'signIn', { name: 'reviewer', password })).statusCode).toBe(401);
  });
});
