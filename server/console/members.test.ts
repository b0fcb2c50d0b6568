/*
 * Checks the console's member and release calls from both sides: an operator makes a change
 * through the console, and the app's gateway is then asked what a member or a phone would see of
 * it. Each member test creates a fresh member, so its audit checks can filter on that uid. The
 * release test instead counts every release entry in the audit log, so it needs a database where
 * nothing else has published through the console.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import { issueSession } from '../auth/sessions';
import { ACCOUNT_DISABLED } from '../account/refusals';
import { SESSION_EXPIRED } from '../gateway/refusals';
import { action, freshPhone } from '../test/accounts';
import { consoleCall, operatorSession } from '../test/console';
import { engines, useServer } from '../test/engines';
import { call, refusal } from '../test/gateway';

describe.each(engines)('members and releases in the console on $name', (engine) => {
  const t = useServer(engine);

  // The member has a real password hash and an issued session, so a test can use the token at once
  // and also sign in with the password. No shop is created.
  async function newMember() {
    const phone = freshPhone();
    const { uid } = await t.db
      .insertInto('members')
      .values({ phone, pass_hash: await hashPassword('pass-123'), nickname: '测试会员', created_at: Date.now() })
      .returning('uid')
      .executeTakeFirstOrThrow();
    return { uid, phone, token: await issueSession(t.db, uid) };
  }

  it('finds a member by phone, and disabling ends their sessions and refuses their sign-in readably until enabled', async () => {
    const member = await newMember();
    const me = await operatorSession(t.db);
    const found = (await consoleCall(t.app, 'members', { search: member.phone }, { cookie: me.cookie })).json() as { rows: { uid: number; disabled: boolean }[] };
    expect(found.rows).toEqual([expect.objectContaining({ uid: member.uid, disabled: false, level: '1', shop: '' })]);

    const caller = { token: member.token, uid: String(member.uid) };
    const favourites = { kind: 3, uid: member.uid, rid: 1 };
    // Proves that the token works before the disabling, so that the refusal below can only come
    // from it.
    expect(await call(t.app, 'wx_fav_get', favourites, caller)).toEqual([]);
    expect((await consoleCall(t.app, 'setMemberDisabled', { id: member.uid, disabled: true }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(200);
    // The very same call with the same token now fails as an expired session, without waiting for
    // a new sign-in.
    expect(await refusal(t.app, 'wx_fav_get', favourites, caller)).toMatchObject({ result: 'fail', errormsg: SESSION_EXPIRED });
    // The password is right, so the reply names the disabled account and not a bad sign-in.
    expect(await action(t.app, 'applogin', { phone: member.phone, pass: 'pass-123' })).toEqual({ result: 'fail', errormsg: ACCOUNT_DISABLED });
    // Repeating the state is a conflict, not a silent success, and the audit check below shows
    // that it adds no entry.
    const again = await consoleCall(t.app, 'setMemberDisabled', { id: member.uid, disabled: true }, { cookie: me.cookie, csrf: me.csrf });
    expect([again.statusCode, again.json()]).toEqual([409, { error: '该记录已是这个状态' }]);

    expect((await consoleCall(t.app, 'setMemberDisabled', { id: member.uid, disabled: false }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(200);
    // Enabling is tested with a new sign-in, since the old session was ended by the disabling.
    expect(await action(t.app, 'applogin', { phone: member.phone, pass: 'pass-123' })).toMatchObject({ result: 'success' });
    const actions = await t.db.selectFrom('audit_log').select('action').where('record_type', '=', 'member').where('record_id', '=', String(member.uid)).orderBy('id').execute();
    expect(actions.map((a) => a.action)).toEqual(['member.disable', 'member.enable']);
  });

  it('changes a member\'s level with an audit entry and refuses a level that does not exist', async () => {
    const member = await newMember();
    const me = await operatorSession(t.db);
    // A level outside the known ones is bad input, answered with 400, unlike the 409 for a change
    // that conflicts with the member's state.
    expect((await consoleCall(t.app, 'setMemberLevel', { id: member.uid, level: '4' }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(400);
    expect((await consoleCall(t.app, 'setMemberLevel', { id: member.uid, level: '2' }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(200);
    expect(await t.db.selectFrom('members').select('level').where('uid', '=', member.uid).executeTakeFirst()).toEqual({ level: '2' });
    const entry = await t.db.selectFrom('audit_log').select(['before', 'after']).where('action', '=', 'member.level').where('record_id', '=', String(member.uid)).executeTakeFirstOrThrow();
    expect([JSON.parse(entry.before).level, JSON.parse(entry.after).level]).toEqual(['1', '2']);
  });

  it('publishes a release that the app\'s version check offers from its publish time, refusing a bad package address', async () => {
    const me = await operatorSession(t.db);
    // Published as of now, so the version check may offer it immediately.
    const release = { version: '9.1.0', packageUrl: 'https://downloads.example/corvessa-9.1.0.apk', notes: '新增运营后台', mandatory: true, publishAt: Date.now() };
    const bad = await consoleCall(t.app, 'addRelease', { ...release, packageUrl: 'javascript:alert(1)' }, { cookie: me.cookie, csrf: me.csrf });
    expect([bad.statusCode, bad.json()]).toEqual([400, { error: '安装包地址须为 https:// 开头的完整地址', field: 'packageUrl' }]);
    expect((await consoleCall(t.app, 'addRelease', release, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(200);
    // The higher version is due an hour later (3,600,000 ms), so it must not be offered yet.
    expect((await consoleCall(t.app, 'addRelease', { ...release, version: '9.2.0', publishAt: Date.now() + 3_600_000 }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(200);
    // Only 9.1.0 comes back although 9.2.0 is already stored, and the mandatory flag reaches the
    // app as the text '1'.
    expect(await call(t.app, 'APP_sys_getlastversionandroid', {})).toEqual([{ v_name: '9.1.0', v_prourl: release.packageUrl, v_ismust: '1' }]);
    const listed = (await consoleCall(t.app, 'releases', {}, { cookie: me.cookie })).json() as { rows: { version: string; notes: string }[] };
    // The console does list the release still to come, ahead of the current one. Only the first
    // two rows are compared, which leaves room for releases stored earlier.
    expect(listed.rows.slice(0, 2).map((r) => r.version)).toEqual(['9.2.0', '9.1.0']);
    // Two entries for three calls: the refused address leaves none.
    expect(await t.db.selectFrom('audit_log').select('action').where('record_type', '=', 'release').execute()).toHaveLength(2);
  });
});
