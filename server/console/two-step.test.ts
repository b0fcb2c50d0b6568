// Operators' two-step sign-in and sessions on both engines: turning the
// time-based code on with a first code, signing in with a code (each once) or a
// recovery code (each once), the market requiring it of everyone, the sessions'
// idle and absolute limits, and an operator's list of their own sessions.
import { generate } from 'otplib';
import { describe, expect, it } from 'vitest';
import { SECURITY_ACTIONS } from '../../protocol/audit-records';
import { CONSOLE_MESSAGES } from '../../protocol/console';
import { hashToken } from '../auth/sessions';
import { FAILURES_PER_NAME_AT_ADDRESS } from '../auth/sign-in-limits';
import { consoleCall, newOperator, type SignedInOperator } from '../test/console';
import { concurrently } from '../test/concurrency';
import { engines, useServer } from '../test/engines';
import { SESSION_MAX_MS } from './sessions';

/**
 * newOperator is not given a password, so this has to match the one that helper sets; the sign-ins
 * below succeed only while the two agree.
 */
const PASSWORD = 'a-test-password';
const HOUR_MS = 3_600_000;

describe.each(engines)('two-step sign-in on $name', (engine) => {
  const t = useServer(engine);
  const post = (me: SignedInOperator, key: 'beginTotp' | 'confirmTotp' | 'turnOffTotp' | 'renewRecoveryCodes', input: Record<string, unknown> = {}) =>
    consoleCall(t.app, key, input, { cookie: me.cookie, csrf: me.csrf });
  // Without a code the key is left out of the request altogether, so the call stands for the first
  // step, where only name and password are known.
  const signIn = (name: string, code?: string) => consoleCall(t.app, 'signIn', { name, password: PASSWORD, ...(code === undefined ? {} : { code }) });
  /** The code of the secret `steps` periods from now. */
  const codeOf = (secret: string, steps = 0) => generate({ secret, epoch: Math.floor(Date.now() / 1000) + steps * 30 });

  // Takes an operator through the whole setup: begin, one refused code, then the code that turns
  // it on. The refused attempt also shows that a wrong code leaves the waiting secret usable, as
  // the same secret is confirmed right after.
  async function withTotp(): Promise<{ me: SignedInOperator; secret: string; recoveryCodes: string[] }> {
    const me = await newOperator(t.db, 'editor');
    const begun = (await post(me, 'beginTotp')).json() as { secret: string; uri: string };
    expect(begun.uri).toMatch(new RegExp(`^otpauth://totp/.*${me.operator.name}.*secret=${begun.secret}`));
    // Sends '000000' unless that happens to be the current code, in which case '000001' is sent,
    // so the guess differs from the current code.
    const wrong = await post(me, 'confirmTotp', { code: (await codeOf(begun.secret)) === '000000' ? '000001' : '000000' });
    expect([wrong.statusCode, wrong.json()]).toEqual([400, { error: CONSOLE_MESSAGES.badCode, field: 'code' }]);
    // Confirms with the code of the previous period, because confirming uses a code up. If now is
    // step 100, the code of step 99 is still within tolerance and last_step becomes 99, which
    // leaves the codes of steps 100 and 101 free for the tests. Confirming with step 100 would
    // make their first sign-in fail as a repeat.
    const confirmed = await post(me, 'confirmTotp', { code: await codeOf(begun.secret, -1) });
    expect(confirmed.statusCode).toBe(200);
    return { me, secret: begun.secret, ...(confirmed.json() as { recoveryCodes: string[] }) };
  }

  it('asks for the code after the right password, without counting that as a failure, and takes each code once', async () => {
    const { me, secret } = await withTotp();
    // Goes two past the limit on failures, so if a missing code counted as a failure, the last
    // rounds would run into that limit instead of being asked for the code again.
    for (let i = 0; i < FAILURES_PER_NAME_AT_ADDRESS + 2; i += 1) {
      const asked = await signIn(me.operator.name);
      expect([asked.statusCode, asked.json()]).toEqual([401, { error: CONSOLE_MESSAGES.codeNeeded, field: 'code' }]);
    }
    const code = await codeOf(secret);
    // The array's items are awaited in order, so the second sign-in starts after the first has
    // stored its step. The repeat then finds last_step equal to the code's own step, which is not
    // newer, and gets the same answer as a wrong code.
    const [first, again] = [await signIn(me.operator.name, code), await signIn(me.operator.name, code)];
    expect(first.json()).toMatchObject({ operator: { id: me.operator.id }, totp: true, totpRequired: false });
    expect([again.statusCode, again.json()]).toEqual([401, { error: CONSOLE_MESSAGES.badCode, field: 'code' }]);
    // A code of the next period (a phone's clock a little ahead) is taken; one from far off is not.
    expect((await signIn(me.operator.name, await codeOf(secret, 1))).statusCode).toBe(200);
    // Four steps ahead is about 120 seconds, against a tolerance of 30. The step is newer than the
    // last one taken, so the refusal comes from the tolerance and not from the rule against
    // repeats.
    expect((await signIn(me.operator.name, await codeOf(secret, 4))).statusCode).toBe(401);
  });

  it('takes one code once of ten sent at the same moment', async () => {
    const { me, secret } = await withTotp();
    // The next period's code stays valid if the clock passes into that period while the ten
    // requests run: its offset only goes from one step ahead to none.
    const code = await codeOf(secret, 1);
    const statuses = await concurrently(t.db, 10, async () => (await signIn(me.operator.name, code)).statusCode);
    // Several requests may read the same last_step and find the code valid; the conditional update
    // decides. The first moves last_step to, say, 101, and for the rest 101 < 101 matches no row.
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
  });

  it('signs in with each recovery code once, typed in any case and without the dash', async () => {
    const { me, recoveryCodes } = await withTotp();
    expect(recoveryCodes).toHaveLength(10);
    expect(new Set(recoveryCodes).size).toBe(10);
    const [first, second] = recoveryCodes as [string, string];
    // Codes are upper-cased and stripped of dashes and spaces before hashing, so 'abcdefgh' gives
    // the same hash as 'ABCD-EFGH'.
    expect((await signIn(me.operator.name, first.toLowerCase().replace('-', ''))).statusCode).toBe(200);
    expect((await signIn(me.operator.name, first)).statusCode).toBe(401);
    // New codes (asked with the password) replace the old ones.
    expect((await post(me, 'renewRecoveryCodes', { password: 'not-it' })).statusCode).toBe(400);
    const renewed = (await post(me, 'renewRecoveryCodes', { password: PASSWORD })).json() as { recoveryCodes: string[] };
    // The second code was never used; it fails because renewing deletes the operator's old rows,
    // used or not.
    expect((await signIn(me.operator.name, second)).statusCode).toBe(401);
    expect((await signIn(me.operator.name, renewed.recoveryCodes[0])).statusCode).toBe(200);
  });

  it('turns off with the password only, and records each change', async () => {
    const { me } = await withTotp();
    // Beginning again while two-step sign-in is on changes no row, since the upsert updates only a
    // secret still waiting, so the secret in use survives the 409.
    expect((await post(me, 'beginTotp')).statusCode).toBe(409);
    expect((await post(me, 'turnOffTotp', { password: 'not-it' })).json()).toEqual({ error: CONSOLE_MESSAGES.wrongPassword, field: 'password' });
    expect((await post(me, 'turnOffTotp', { password: PASSWORD })).statusCode).toBe(200);
    expect((await signIn(me.operator.name)).json()).toMatchObject({ totp: false });
    // Ordered by id to compare the entries in the order written. The exact match also shows that
    // the refused attempts above added no entry under this prefix.
    const actions = await t.db.selectFrom('audit_log').select(['action', 'address']).where('operator_id', '=', me.operator.id).where('action', 'like', 'operator.totp%').orderBy('id').execute();
    expect(actions).toEqual([
      { action: SECURITY_ACTIONS.totpOn, address: '127.0.0.1' },
      { action: SECURITY_ACTIONS.totpOff, address: '127.0.0.1' },
    ]);
  });
});

describe.each(engines)('two-step sign-in required of every operator on $name', (engine) => {
  const t = useServer(engine, { consoleRequireTotp: true });

  it('opens only the two-step setup until the operator turns it on', async () => {
    const me = await newOperator(t.db, 'editor');
    const session = (await consoleCall(t.app, 'session', {}, { cookie: me.cookie })).json();
    expect(session).toMatchObject({ totp: false, totpRequired: true });
    expect((await consoleCall(t.app, 'requests', {}, { cookie: me.cookie })).json()).toEqual({ error: CONSOLE_MESSAGES.totpFirst });
    const { secret } = (await consoleCall(t.app, 'beginTotp', {}, { cookie: me.cookie, csrf: me.csrf })).json() as { secret: string };
    // The current code will do here, as no later step of this test signs in with another.
    const code = await generate({ secret });
    expect((await consoleCall(t.app, 'confirmTotp', { code }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(200);
    // The session that was refused before now opens the list, so turning the code on needs no new
    // sign-in.
    expect((await consoleCall(t.app, 'requests', {}, { cookie: me.cookie })).statusCode).toBe(200);
    // The password is right, so the 403 comes from the market's requirement.
    expect((await consoleCall(t.app, 'turnOffTotp', { password: PASSWORD }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(403);
  });
});

describe.each(engines)('console sessions on $name', (engine) => {
  const idleMs = 10 * 60_000;
  const t = useServer(engine, { consoleIdleMs: idleMs });
  // Moves a session's stored times instead of waiting. The row is found by the hash of the token,
  // taken as the part of the cookie after its first '=', so the token must not contain that sign
  // itself.
  const age = (me: SignedInOperator, change: { created_at?: number; seen_at?: number }) =>
    t.db.updateTable('operator_sessions').set(change).where('token_hash', '=', hashToken(me.cookie.split('=')[1]!)).execute();
  const status = async (me: SignedInOperator) => (await consoleCall(t.app, 'session', {}, { cookie: me.cookie })).statusCode;

  it('end after the idle time of the setting, and 12 hours after sign-in however often used', async () => {
    const idle = await newOperator(t.db, 'editor');
    expect((await consoleCall(t.app, 'session', {}, { cookie: idle.cookie })).json()).toMatchObject({ idleMs });
    // Last seen nine minutes ago with a limit of ten: still open.
    await age(idle, { seen_at: Date.now() - idleMs + 60_000 });
    expect(await status(idle)).toBe(200);
    await age(idle, { seen_at: Date.now() - idleMs - 1000 });
    expect(await status(idle)).toBe(401);

    const old = await newOperator(t.db, 'editor');
    // Only created_at is moved. The session still counts as recently seen, so the refusal below
    // can come only from the absolute limit.
    await age(old, { created_at: Date.now() - SESSION_MAX_MS + HOUR_MS });
    expect(await status(old)).toBe(200);
    await age(old, { created_at: Date.now() - SESSION_MAX_MS - 1000 });
    expect(await status(old)).toBe(401);
  });

  it('are listed to their operator, who can end any of them but nobody else\'s', async () => {
    const me = await newOperator(t.db, 'editor');
    const signedIn = await consoleCall(t.app, 'signIn', { name: me.operator.name, password: PASSWORD }, { headers: { 'user-agent': 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140' } });
    // Joins the sign-in's answer with its cookie, so this second session of the same operator can
    // be passed to the helpers like one from newOperator.
    const laptop: SignedInOperator = { ...signedIn.json(), cookie: `corvessa_console=${signedIn.cookies.find((c) => c.name === 'corvessa_console')!.value}` };
    const stranger = await newOperator(t.db, 'editor');

    const listed = (await consoleCall(t.app, 'mySessions', {}, { cookie: me.cookie })).json() as { rows: { id: number; current: boolean; userAgent: string }[] };
    expect(listed.rows).toHaveLength(2);
    // The later sign-in comes first, and current marks the session whose cookie made the request,
    // not the newest one.
    expect(listed.rows.map((r) => [r.current, r.userAgent])).toEqual([
      [false, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140'],
      [true, 'test'],
    ]);
    const theirs = (await consoleCall(t.app, 'mySessions', {}, { cookie: stranger.cookie })).json() as { rows: { id: number }[] };
    // The id is real but belongs to another operator, and the answer is 404 as if there were no
    // such session; the next check makes sure it was not ended anyway.
    expect((await consoleCall(t.app, 'endSession', { id: theirs.rows[0]!.id }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(404);
    expect(await status(stranger)).toBe(200);

    expect((await consoleCall(t.app, 'endSession', { id: listed.rows[0]!.id }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(200);
    expect(await status(laptop)).toBe(401);
    expect(await status(me)).toBe(200);
    const ended = await t.db.selectFrom('audit_log').select('after').where('action', '=', SECURITY_ACTIONS.sessionEnded).where('operator_id', '=', me.operator.id).execute();
    // A single entry, for the session that was ended: the refused try at the stranger's session
    // left none under this operator.
    expect(ended).toEqual([{ after: JSON.stringify({ session: listed.rows[0]!.id }) }]);
  });
});
