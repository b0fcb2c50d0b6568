/*
 * Exercises the calls by which admins manage operators, and the rule that one active admin must
 * remain. The first block checks that editors are refused everywhere, then follows a role change,
 * a disabling and a password reset through sessions, sign-ins and the audit log. The second block
 * tries to remove the last admin, first one call at a time and then with two at once. Each block
 * has its own server, and its tests share the operators table, so the ones about the last admin
 * depend on which admins are active when they start.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_MESSAGES, consoleEndpoints, type ConsoleKey } from '../../protocol/console';
import { consoleCall, newOperator, operatorSession, signInOperator, type SignedInOperator } from '../test/console';
import { concurrently } from '../test/concurrency';
import { engines, useServer } from '../test/engines';

/** The password newOperator gives. */
const TEST_PASSWORD = 'a-test-password';

/**
 * Taken from the endpoint table itself, so an endpoint added with admin access is tested against
 * an editor without a change here.
 */
const adminRows = (Object.keys(consoleEndpoints) as ConsoleKey[]).filter((key) => consoleEndpoints[key].access === 'admin');

describe.each(engines)('the admins\' management of operators on $name', (engine) => {
  const t = useServer(engine);

  // Sends the change with both the cookie and the csrf value of the given operator, so a refusal
  // is about the operator or the input and not about a missing token.
  const post = (me: SignedInOperator, key: 'setOperatorRole' | 'setOperatorDisabled' | 'resetOperatorPassword', input: Record<string, unknown>) =>
    consoleCall(t.app, key, input, { cookie: me.cookie, csrf: me.csrf });

  // The fields that the admin calls can change, read directly from the table.
  const stored = (id: number) => t.db.selectFrom('operators').select(['role', 'pass_hash', 'must_change', 'disabled_at']).where('id', '=', id).executeTakeFirstOrThrow();

  it.each(adminRows)('%s refuses an editor and changes nothing', async (key) => {
    const editor = await newOperator(t.db, 'editor');
    // Taken before the call so that the whole record can be compared afterwards; a 403 alone would
    // not show that nothing was written.
    const before = await stored(editor.operator.id);
    // Inputs that an admin's call would carry out, aimed at the editor's own record.
    const input = { id: editor.operator.id, role: 'admin', disabled: true, name: `by-editor-${editor.operator.id}`, servicePhone: '0573-86199999' };
    const response = await consoleCall(t.app, key, input, { cookie: editor.cookie, csrf: editor.csrf });
    expect([response.statusCode, response.json()]).toEqual([403, { error: CONSOLE_MESSAGES.notAllowed }]);
    expect(await stored(editor.operator.id)).toEqual(before);
  });

  it('lists operators with their state and changes a role, audited', async () => {
    const admin = await operatorSession(t.db);
    const editor = await newOperator(t.db, 'editor');
    // The editor becomes an admin, which the list below and the repeated call both build on.
    expect((await post(admin, 'setOperatorRole', { id: editor.operator.id, role: 'admin' })).statusCode).toBe(200);
    const listed = (await consoleCall(t.app, 'operators', {}, { cookie: admin.cookie })).json() as { rows: { id: number; role: string; disabled: boolean }[] };
    expect(listed.rows.find((row) => row.id === editor.operator.id)).toMatchObject({ role: 'admin', disabled: false });
    // The role is already admin, so this is a conflict. Together with the unknown role and the
    // unknown id below, it must add nothing to the audit log.
    const again = await post(admin, 'setOperatorRole', { id: editor.operator.id, role: 'admin' });
    expect([again.statusCode, again.json()]).toEqual([409, { error: CONSOLE_MESSAGES.unchanged }]);
    expect((await post(admin, 'setOperatorRole', { id: editor.operator.id, role: 'owner' })).statusCode).toBe(400);
    expect((await post(admin, 'setOperatorRole', { id: 999_999, role: 'editor' })).statusCode).toBe(404);
    const audit = await t.db.selectFrom('audit_log').select(['action', 'before', 'after']).where('record_type', '=', 'operator').where('record_id', '=', String(editor.operator.id)).execute();
    // Exactly one entry, for the one change that went through, with the role on either side of it.
    expect(audit.map((entry) => [entry.action, JSON.parse(entry.before).role, JSON.parse(entry.after).role])).toEqual([['operator.role', 'editor', 'admin']]);
  });

  it('disables an operator: their session is refused at once and their sign-in readably, until enabled again', async () => {
    const admin = await operatorSession(t.db);
    const editor = await newOperator(t.db, 'editor');
    // A second session for the same operator, made by a real sign-in, so the test can show that
    // disabling ends all of them and not just one. It is also the first sign-in in the audit list
    // at the end.
    const other = await signInOperator(t.app, editor.operator.name, TEST_PASSWORD);
    // The session works beforehand, so the 401 below is due to the disabling.
    expect((await consoleCall(t.app, 'requests', {}, { cookie: editor.cookie })).statusCode).toBe(200);

    expect((await post(admin, 'setOperatorDisabled', { id: editor.operator.id, disabled: true })).statusCode).toBe(200);
    for (const session of [editor, other]) expect((await consoleCall(t.app, 'requests', {}, { cookie: session.cookie })).statusCode).toBe(401);
    const refused = await consoleCall(t.app, 'signIn', { name: editor.operator.name, password: TEST_PASSWORD });
    // The right password earns the readable reason. The next call shows that a wrong one does not
    // reveal that the operator is disabled.
    expect([refused.statusCode, refused.json()]).toEqual([403, { error: '该操作员已停用' }]);
    // A wrong password still says only that the name or password is wrong.
    expect((await consoleCall(t.app, 'signIn', { name: editor.operator.name, password: 'not-the-password' })).json()).toEqual({ error: CONSOLE_MESSAGES.badSignIn });

    expect((await post(admin, 'setOperatorDisabled', { id: editor.operator.id, disabled: false })).statusCode).toBe(200);
    // The sessions ended with the disabling stay ended.
    expect((await consoleCall(t.app, 'requests', {}, { cookie: editor.cookie })).statusCode).toBe(401);
    const back = await signInOperator(t.app, editor.operator.name, TEST_PASSWORD);
    expect((await consoleCall(t.app, 'requests', {}, { cookie: back.cookie })).statusCode).toBe(200);
    const actions = await t.db.selectFrom('audit_log').select('action').where('record_type', '=', 'operator').where('record_id', '=', String(editor.operator.id)).orderBy('id').execute();
    // In order: the second session's sign-in, the disabling, the two refused sign-ins (right
    // password, then wrong), the enabling and the last sign-in. The session from newOperator and
    // the requests refused with 401 leave no entry.
    expect(actions.map((entry) => entry.action)).toEqual([
      'operator.sign-in',
      'operator.disable',
      'operator.sign-in-failed',
      'operator.sign-in-failed',
      'operator.enable',
      'operator.sign-in',
    ]);
  });

  it('resets a password to a one-time password: the old password and sessions end, the audit keeps no hash', async () => {
    const admin = await operatorSession(t.db);
    const editor = await newOperator(t.db, 'editor');
    const reply = await post(admin, 'resetOperatorPassword', { id: editor.operator.id });
    expect(reply.statusCode).toBe(200);
    // The reply is where the test gets the new password; the table holds only a hash of it.
    const { password } = reply.json() as { password: string };
    // Sixteen characters, each a letter, a digit, an underscore or a hyphen.
    expect(password).toMatch(/^[\w-]{16}$/);
    expect((await consoleCall(t.app, 'requests', {}, { cookie: editor.cookie })).statusCode).toBe(401);
    // The old password fails like any wrong one, with 401, since the operator is not disabled.
    expect((await consoleCall(t.app, 'signIn', { name: editor.operator.name, password: TEST_PASSWORD })).statusCode).toBe(401);
    const fresh = await signInOperator(t.app, editor.operator.name, password);
    expect(fresh.operator.mustChange).toBe(true);
    // Signing in with the one-time password gives a session, but other calls are refused until the
    // password has been replaced.
    expect((await consoleCall(t.app, 'requests', {}, { cookie: fresh.cookie })).json()).toEqual({ error: CONSOLE_MESSAGES.changePasswordFirst });
    const entry = await t.db.selectFrom('audit_log').select(['before', 'after']).where('action', '=', 'operator.reset-password').where('record_id', '=', String(editor.operator.id)).executeTakeFirstOrThrow();
    // Both states are joined and searched for the hash's scheme name, so a hash in either one
    // would fail the test.
    expect(`${entry.before}${entry.after}`).not.toContain('scrypt');
    // The flag is stored as 0 or 1, and its change is what the entry shows of the reset.
    expect([JSON.parse(entry.before).must_change, JSON.parse(entry.after).must_change]).toEqual([0, 1]);
  });
});

describe.each(engines)('the last active admin on $name', (engine) => {
  const t = useServer(engine);

  const post = (me: SignedInOperator, key: 'setOperatorRole' | 'setOperatorDisabled', input: Record<string, unknown>) =>
    consoleCall(t.app, key, input, { cookie: me.cookie, csrf: me.csrf });
  // The same refusal is expected for a demotion and for a disabling.
  const lastAdmin = { error: '至少须保留一位在用的管理员' };

  it('cannot be demoted or disabled; another admin can, and then is the last', async () => {
    // The refusals below hold only while this session's admin is the single active one.
    const demo = await operatorSession(t.db);
    // Both ways of losing the last admin are tried, on the admin's own record.
    for (const [key, input] of [['setOperatorRole', { id: demo.operator.id, role: 'editor' }], ['setOperatorDisabled', { id: demo.operator.id, disabled: true }]] as const) {
      const response = await post(demo, key, input);
      expect([response.statusCode, response.json()]).toEqual([409, lastAdmin]);
    }
    const second = await newOperator(t.db, 'admin');
    // With two active admins the same change is allowed, and it ends the first admin's session as
    // well.
    expect((await post(second, 'setOperatorDisabled', { id: demo.operator.id, disabled: true })).statusCode).toBe(200);
    expect((await consoleCall(t.app, 'session', {}, { cookie: demo.cookie })).statusCode).toBe(401);
    // A disabled admin does not count: the second is now the last active one.
    const refused = await post(second, 'setOperatorRole', { id: second.operator.id, role: 'editor' });
    expect([refused.statusCode, refused.json()]).toEqual([409, lastAdmin]);
    // Enabling is not held back by the rule, as it only adds an active admin.
    expect((await post(second, 'setOperatorDisabled', { id: demo.operator.id, disabled: false })).statusCode).toBe(200);
  });

  it('stays when two admins disable each other at the same moment', async () => {
    // Both are created first and every other admin is then disabled, so the active count starts at
    // exactly two.
    const [a, b] = [await newOperator(t.db, 'admin'), await newOperator(t.db, 'admin')];
    // Only these two are active admins.
    await t.db.updateTable('operators').set({ disabled_at: Date.now() }).where('role', '=', 'admin').where('id', 'not in', [a.operator.id, b.operator.id]).execute();
    // Call 0 has a disable b and call 1 has b disable a. Judged alone, each would leave one admin;
    // if both counted two active admins before either wrote, none would be left.
    const replies = await concurrently(t.db, 2, (i) => post(i === 0 ? a : b, 'setOperatorDisabled', { id: (i === 0 ? b : a).operator.id, disabled: true }));
    // The later one is refused: as the last admin's change (409), or as a disabled admin's session (401).
    expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(1);
    // Which refusal comes back depends on the timing, so the test accepts either but no other
    // status, such as a server error.
    expect(replies.every((reply) => [200, 401, 409].includes(reply.statusCode))).toBe(true);
    const active = await t.db.selectFrom('operators').select('id').where('role', '=', 'admin').where('disabled_at', 'is', null).execute();
    // The stored rows decide: one active admin remains, whichever call won.
    expect(active).toHaveLength(1);
  });
});
