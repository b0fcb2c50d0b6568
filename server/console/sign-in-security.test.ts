// Operators' sign-in that no stranger can block, on both engines: only failures
// count and a success clears them, guesses from many addresses (behind a trusted
// proxy) never hold the owner's own address, the command line's unlock, and the
// record each sign-in, failure and sign-out leaves in the audit log.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { SECURITY_ACTIONS } from '../../protocol/audit-records';
import { CONSOLE_MESSAGES } from '../../protocol/console';
import { TOO_MANY_TRIES } from '../auth/rate-limit';
import { FAILURES_PER_NAME, FAILURES_PER_NAME_AT_ADDRESS } from '../auth/sign-in-limits';
import { DEMO_CONSOLE_PASSWORD, type Config } from '../config';
import { consoleCall, newOperator } from '../test/console';
import { concurrently } from '../test/concurrency';
import { engines, useServer } from '../test/engines';

/**
 * The promise rejects when the command exits with a non-zero code, and the error carries that code
 * and stderr; the refused unlock below relies on this.
 */
const run = promisify(execFile);

/** Runs `npm run operator -- ...args` against the test server's database. */
function operatorCommand(config: Config, ...args: string[]) {
  // The inherited environment is spread first, so the test server's data directory and database
  // win over values set in the shell. Logging is silenced because the tests read the command's
  // stdout.
  const env = { ...process.env, DATA_DIR: config.dataDir, DATABASE_URL: config.database.engine === 'postgres' ? config.database.url : '', LOG_LEVEL: 'silent' };
  return run(process.execPath, ['--import', 'tsx', 'server/console/cli.ts', ...args], { env });
}

describe.each(engines)('operator sign-in that nobody can block on $name', (engine) => {
  // With the loopback address trusted as a proxy, the x-forwarded-for header decides which address
  // the server sees, so one test can act as many clients.
  const t = useServer(engine, { trustProxy: ['127.0.0.1'] });
  const signIn = (name: string, password: string, address: string, code?: string) =>
    consoleCall(t.app, 'signIn', { name, password, ...(code === undefined ? {} : { code }) }, { headers: { 'x-forwarded-for': address } });
  const auditOf = (action: string) =>
    t.db.selectFrom('audit_log').select(['operator_id', 'record_id', 'address', 'after']).where('action', '=', action).orderBy('id').execute();

  it('never counts correct sign-ins, and a success clears the typos before it', async () => {
    const statuses: number[] = [];
    // Five more successes than the failures allowed for a name at one address: if correct sign-ins
    // counted, the last ones would be refused.
    for (let i = 0; i < FAILURES_PER_NAME_AT_ADDRESS + 5; i += 1) statuses.push((await signIn('demo', DEMO_CONSOLE_PASSWORD, '198.51.100.1')).statusCode);
    expect(statuses.every((status) => status === 200)).toBe(true);
    // Each round stops one failure short of the limit and then succeeds. Were the limit 5, the
    // rounds would make 4 + 4 = 8 failures, so the second passes only because the success between
    // them cleared the first four.
    for (let round = 0; round < 2; round += 1) {
      for (let i = 0; i < FAILURES_PER_NAME_AT_ADDRESS - 1; i += 1) expect((await signIn('demo', 'typo', '198.51.100.1')).statusCode).toBe(401);
      expect((await signIn('demo', DEMO_CONSOLE_PASSWORD, '198.51.100.1')).statusCode).toBe(200);
    }
  });

  it('lets the owner in from their own address while guesses from many addresses arrive at once; a new address waits for the unlock', async () => {
    const editor = await newOperator(t.db, 'editor');
    const name = editor.operator.name;
    const home = '198.51.100.50';
    // This success comes before the guesses, so the name has already signed in from home. That
    // sets home apart from the new address tried later, which is refused.
    expect((await signIn(name, 'a-test-password', home)).statusCode).toBe(200);
    // Every eighth call is the owner's and the rest are guesses. Were FAILURES_PER_NAME 50, there
    // would be 80 calls: 10 from the owner and 70 guesses, of which 50 get 401 and 20 get 429.
    const calls = FAILURES_PER_NAME + 30;
    // Each guess comes from an address of its own, so no single address collects failures and only
    // the count for the whole name can stop them.
    const statuses = await concurrently(t.db, calls, async (i) =>
      (await (i % 8 === 0 ? signIn(name, 'a-test-password', home) : signIn(name, `guess-${i}`, `203.0.113.${i}`))).statusCode,
    );
    const own = statuses.filter((_, i) => i % 8 === 0);
    const guesses = statuses.filter((_, i) => i % 8 !== 0);
    expect(own.every((status) => status === 200)).toBe(true);
    // The count is exact even though the calls overlap: no guess beyond the allowance gets its
    // password judged by slipping in beside another.
    expect(guesses.filter((status) => status === 401)).toHaveLength(FAILURES_PER_NAME);
    expect(guesses.filter((status) => status === 429)).toHaveLength(guesses.length - FAILURES_PER_NAME);

    // The right password is refused too, because this address is new to the name and the name's
    // allowance is spent. Home is still let in straight after.
    const elsewhere = await signIn(name, 'a-test-password', '192.0.2.77');
    expect([elsewhere.statusCode, elsewhere.json()]).toEqual([429, { error: TOO_MANY_TRIES }]);
    expect((await signIn(name, 'a-test-password', home)).statusCode).toBe(200);

    // The command runs in a process of its own, so the unlock can reach the running server only
    // through what is stored, not through its memory.
    const { stdout } = await operatorCommand(t.config, 'unlock', name);
    expect(stdout).toMatch(/^Unlocked/);
    expect((await signIn(name, 'a-test-password', '192.0.2.77')).statusCode).toBe(200);
    // Nobody is signed in on the command line, so operator_id and address are null; the unlocked
    // operator is named by record_id, which is kept as text.
    expect(await auditOf(SECURITY_ACTIONS.unlocked)).toEqual([{ operator_id: null, record_id: String(editor.operator.id), address: null, after: JSON.stringify({ name }) }]);
  });

  it('records sign-ins, failed sign-ins (unknown names too), sign-outs and password changes with the address', async () => {
    const editor = await newOperator(t.db, 'editor');
    const name = editor.operator.name;
    expect((await signIn(name, 'wrong-password', '198.51.100.7')).statusCode).toBe(401);
    // An unknown name gets the same 401 as a wrong password. Only the audit row tells them apart,
    // with a null operator_id and an empty record_id.
    expect((await signIn('nobody-at-all', 'whatever', '198.51.100.8')).statusCode).toBe(401);
    const good = await signIn(name, 'a-test-password', '198.51.100.9');
    const cookie = `corvessa_console=${good.cookies.find((c) => c.name === 'corvessa_console')!.value}`;
    const { csrf } = good.json() as { csrf: string };
    const viaProxy = { 'x-forwarded-for': '198.51.100.9' };
    // The sign-out that follows uses the same cookie and CSRF token and is logged under this
    // operator, so changing the password must leave the session it was made in alive.
    expect((await consoleCall(t.app, 'changePassword', { current: 'a-test-password', next: 'another-password' }, { cookie, csrf, headers: viaProxy })).statusCode).toBe(200);
    expect((await consoleCall(t.app, 'signOut', {}, { cookie, csrf, headers: viaProxy })).statusCode).toBe(200);

    const id = editor.operator.id;
    const failed = await auditOf(SECURITY_ACTIONS.signInFailed);
    expect(failed.filter((row) => row.address === '198.51.100.7' || row.address === '198.51.100.8')).toEqual([
      { operator_id: id, record_id: String(id), address: '198.51.100.7', after: JSON.stringify({ name, failure: 'password' }) },
      { operator_id: null, record_id: '', address: '198.51.100.8', after: JSON.stringify({ name: 'nobody-at-all', failure: 'password' }) },
    ]);
    // One row for each action, all from the address the proxy header gave. The after column holds
    // JSON text, so an entry without details reads as the string 'null'.
    for (const action of [SECURITY_ACTIONS.signIn, SECURITY_ACTIONS.passwordChanged, SECURITY_ACTIONS.signOut]) {
      expect((await auditOf(action)).filter((row) => row.operator_id === id)).toEqual([{ operator_id: id, record_id: String(id), address: '198.51.100.9', after: 'null' }]);
    }
  });

  it('records an operator added from the command line, with no operator and no address', async () => {
    const { stdout } = await operatorCommand(t.config, 'add', 'night-shift', '--role', 'editor');
    // The command prints the new operator's password as its last line of output. Signing in with
    // it reports mustChange, as the password was not chosen by the operator.
    const password = stdout.trim().split('\n').at(-1)!;
    expect((await signIn('night-shift', password, '198.51.100.10')).json()).toMatchObject({ operator: { name: 'night-shift', mustChange: true } });
    const added = await t.db.selectFrom('audit_log').select(['operator_id', 'address', 'after']).where('action', '=', 'operator.add').execute();
    expect(added).toContainEqual({ operator_id: null, address: null, after: JSON.stringify({ name: 'night-shift', role: 'editor' }) });
    // A failed command rejects, and the catch turns that error into a value so that its exit code
    // and message can be checked.
    const refused = await operatorCommand(t.config, 'unlock', 'no-such-operator').catch((error: { code: number; stderr: string }) => error);
    expect(refused).toMatchObject({ code: 1, stderr: expect.stringContaining('no operator named') });
  });

  it('answers a disabled operator readably only with the right password', async () => {
    const editor = await newOperator(t.db, 'editor');
    await t.db.updateTable('operators').set({ disabled_at: Date.now() }).where('id', '=', editor.operator.id).execute();
    // A wrong password on a disabled account gets the ordinary badSignIn answer, so the disabled
    // state shows only to someone who knows the password, as the 403 below does.
    const wrong = await signIn(editor.operator.name, 'not-it', '198.51.100.11');
    expect([wrong.statusCode, wrong.json()]).toEqual([401, { error: CONSOLE_MESSAGES.badSignIn }]);
    expect((await signIn(editor.operator.name, 'a-test-password', '198.51.100.11')).statusCode).toBe(403);
  });
});
