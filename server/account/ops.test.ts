import { describe, expect, it } from 'vitest';
import { NOT_ALLOWED } from '../gateway/refusals';
import { engines, useServer } from '../test/engines';
import { form, signInAs } from '../test/people';

describe.each(engines)('wx_loginhis_add on $name', (engine) => {
  const t = useServer(engine);

  async function loginHistory(uidArg: string, uidField: string, token: string) {
    const body = form({ k: 'wx_loginhis_add', p: `${uidArg}@trqy@13800000001`, reqcount: '0', uid: uidField, qy_from: 'app', qy_token: token });
    return (await t.app.inject({ method: 'POST', url: '/vantro/jsonop.do', ...body })).json() as unknown;
  }

  const rowsOf = (uid: number) => t.db.selectFrom('login_history').selectAll().where('uid', '=', uid).execute();

  it('records a login of the signed-in member', async () => {
    const me = await signInAs(t.db, '1');
    const before = Date.now();
    expect(await loginHistory(me.uid, me.uid, me.token)).toEqual({ result: 'success' });
    const rows = await rowsOf(me.member.uid);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ uid: me.member.uid, phone: '13800000001' });
    expect(rows[0]!.created_at).toBeGreaterThanOrEqual(before);
    expect(typeof rows[0]!.created_at).toBe('number');
  });

  it('refuses to record a login for another member and writes nothing', async () => {
    const me = await signInAs(t.db, '1');
    const other = await signInAs(t.db, '2');
    expect(await loginHistory(other.uid, other.uid, me.token)).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
    expect(await rowsOf(other.member.uid)).toHaveLength(0);
  });
});
