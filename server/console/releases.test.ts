// Releases from the console on both engines: a release below the highest is
// refused unless it is a rollback, which the phones are then offered; a
// withdrawal, audited, puts back the release before it; and a release's reach,
// the members who signed in during the last week by their phone's system.
import { describe, expect, it } from 'vitest';
import { CONSOLE_MESSAGES } from '../../protocol/console';
import { DEMO_PASSWORD, demoMembers } from '../db/seed/members';
import { post } from '../test/accounts';
import { consoleCall, operatorSession, type SignedInOperator } from '../test/console';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';

/**
 * Each agent string stands for one phone system. The server files a sign-in under a platform by
 * this header, and the reach test counts on these two landing in android and ios.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15';

describe.each(engines)('releases from the console on $name', (engine) => {
  const t = useServer(engine);
  // Publishes one second in the past, so a release is on offer as soon as it is added. The extra
  // fields are spread last and can override any default, which is how the rollback flag gets in.
  const publish = (me: SignedInOperator, version: string, extra: Record<string, unknown> = {}) =>
    consoleCall(t.app, 'addRelease', { version, packageUrl: `https://downloads.example/${version}.apk`, mandatory: false, publishAt: Date.now() - 1000, ...extra }, { cookie: me.cookie, csrf: me.csrf });
  // Asks through the phones' own gateway call, so the test sees what a phone is told and not just
  // what the console lists.
  const offered = async () => ((await call(t.app, 'APP_sys_getlastversionandroid', {})) as { v_name: string }[]).map((row) => row.v_name);

  it('refuses a lower release unless it is a rollback, and a withdrawal puts back the one before', async () => {
    const me = await operatorSession(t.db);
    // Leaves no release standing, so the highest is whatever this test adds. With nothing to
    // compare against, 1.1.0 is accepted.
    await t.db.deleteFrom('releases').execute();
    expect((await publish(me, '1.1.0')).statusCode).toBe(200);
    const lower = await publish(me, '0.9.0');
    expect([lower.statusCode, lower.json()]).toEqual([409, { error: CONSOLE_MESSAGES.releaseNotHigher, field: 'version' }]);
    // An equal version compares as 0, which counts as not higher: the same version cannot be
    // published twice while it stands.
    expect((await publish(me, '1.1.0')).statusCode).toBe(409);
    // The mirror rule: 1.2.0 is above the standing 1.1.0, so it cannot be a rollback. Both
    // refusals leave the offer at 1.1.0.
    expect((await publish(me, '1.2.0', { rollback: true })).json()).toEqual({ error: CONSOLE_MESSAGES.rollbackNotLower, field: 'version' });
    expect(await offered()).toEqual(['1.1.0']);

    // 1.0.5 is below 1.1.0 and marked as a rollback, so it is accepted and offered in place of the
    // higher release.
    const rollback = (await publish(me, '1.0.5', { rollback: true })).json() as { id: number };
    expect(await offered()).toEqual(['1.0.5']);
    const listed = (await consoleCall(t.app, 'releases', {}, { cookie: me.cookie })).json() as { rows: { id: number; offered: boolean; rollback: boolean }[] };
    expect(listed.rows.filter((row) => row.offered).map((row) => row.id)).toEqual([rollback.id]);

    const withdraw = (id: number) => consoleCall(t.app, 'withdrawRelease', { id }, { cookie: me.cookie, csrf: me.csrf });
    expect((await withdraw(rollback.id)).statusCode).toBe(200);
    expect(await offered()).toEqual(['1.1.0']);
    // The update matches only a row whose withdrawn_at is still null, so a second withdrawal
    // changes nothing and is answered as a conflict.
    expect((await withdraw(rollback.id)).json()).toEqual({ error: CONSOLE_MESSAGES.alreadyWithdrawn });
    expect((await withdraw(999_999)).statusCode).toBe(404);
    const audit = await t.db.selectFrom('audit_log').select(['action', 'before', 'after']).where('record_type', '=', 'release').where('record_id', '=', String(rollback.id)).orderBy('id').execute();
    // An added release has null as its before, and its after holds no withdrawn_at; both read as
    // null here. Exactly two entries are expected, so the refused second withdrawal must leave
    // none.
    const withdrawnAt = (json: string) => (JSON.parse(json) as { withdrawn_at?: number | null } | null)?.withdrawn_at ?? null;
    expect(audit.map((entry) => [entry.action, withdrawnAt(entry.before), withdrawnAt(entry.after) !== null])).toEqual([
      ['release.add', null, false],
      ['release.withdraw', null, true],
    ]);
  });

  it('counts the phones a release reaches: members signed in during the last week, by system', async () => {
    const me = await operatorSession(t.db);
    const [plain, merchant, vip] = demoMembers;
    const signIn = (phone: string, userAgent: string) => post(t.app, 'wxservice/applogin.action', { phone, pass: DEMO_PASSWORD }, { headers: { 'user-agent': userAgent } });
    expect(await signIn(plain.phone, ANDROID)).toMatchObject({ result: 'success' });
    // The same member signs in twice on purpose: reach counts distinct subjects, so android is 2
    // (plain and merchant), not 3.
    expect(await signIn(plain.phone, ANDROID)).toMatchObject({ result: 'success' });
    expect(await signIn(merchant.phone, ANDROID)).toMatchObject({ result: 'success' });
    expect(await signIn(vip.phone, IPHONE)).toMatchObject({ result: 'success' });
    const reach = () => consoleCall(t.app, 'releaseReach', {}, { cookie: me.cookie }).then((r) => r.json());
    expect(await reach()).toEqual({ android: 2, ios: 1, other: 0 });
    // Eight days ago falls outside the seven-day window, so the merchant drops out and android
    // goes from 2 to 1.
    await t.db.updateTable('sign_in_places').set({ signed_in_at: Date.now() - 8 * 86_400_000 }).where('subject', '=', merchant.phone).execute();
    expect(await reach()).toEqual({ android: 1, ios: 1, other: 0 });
  });
});
