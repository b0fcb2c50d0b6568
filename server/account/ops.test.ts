/*
 * Checks the account area's gateway operations on each engine: the login history, the registration
 * bonus with its period, and the registration counter. The bonus cases move the `t1` campaign's
 * period around the present, register a member through the real action, then make the app's bonus
 * call and read `lottery_grants`. Order matters there: the grant is decided during registration,
 * so the period has to be set before the member is made.
 */
import { describe, expect, it } from 'vitest';
import type { DevSocialProvider } from '../auth/social';
import { BONUS_CLAIM_MS } from '../engage/lottery';
import { NOT_ALLOWED } from '../gateway/refusals';
import { action, freshPhone, requestCode } from '../test/accounts';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { signInAs } from '../test/people';
import { OUTSIDE_PERIOD } from './refusals';

describe.each(engines)('wx_loginhis_add on $name', (engine) => {
  const t = useServer(engine);

  // The uid travels twice, as an argument of the operation and as the request's own `uid` field,
  // apart from the token that says who is calling.
  const loginHistory = (uidArg: string, uidField: string, token: string) =>
    call(t.app, 'wx_loginhis_add', { uid: uidArg, phone: '13800000001' }, { uid: uidField, token });

  const rowsOf = (uid: number) => t.db.selectFrom('login_history').selectAll().where('uid', '=', uid).execute();

  it('records a login of the signed-in member', async () => {
    const me = await signInAs(t.db, '1');
    const before = Date.now();
    expect(await loginHistory(me.uid, me.uid, me.token)).toEqual({ result: 'success' });
    const rows = await rowsOf(me.member.uid);
    expect(rows).toHaveLength(1);
    // The phone stored is the one in the arguments, since the handler passes on `args.phone` and
    // not the member's own number.
    expect(rows[0]).toMatchObject({ uid: me.member.uid, phone: '13800000001' });
    expect(rows[0]!.created_at).toBeGreaterThanOrEqual(before);
    expect(typeof rows[0]!.created_at).toBe('number');
  });

  it('refuses to record a login for another member and writes nothing', async () => {
    const me = await signInAs(t.db, '1');
    const other = await signInAs(t.db, '2');
    // Both uids name the other member while the token is mine. The access rule has to refuse this,
    // because the handler itself does not compare them.
    expect(await loginHistory(other.uid, other.uid, me.token)).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
    expect(await rowsOf(other.member.uid)).toHaveLength(0);
  });
});

describe.each(engines)('the registration bonus and its period on $name', (engine) => {
  const t = useServer(engine);

  // Registers by phone, with the three social fields empty, and answers the uid as text, the form
  // in which the gateway calls send it.
  async function newMember(): Promise<string> {
    const phone = freshPhone();
    const yzm = await requestCode(t.app, phone);
    const reply = await action(t.app, 'regist4app', { phone, pass: 'abc123', yzm, opentype: '', openid: '', opentoken: '' });
    return String(reply.uid);
  }
  // Changes the existing campaign row and inserts none, so the `t1` row must already be in the
  // database.
  const setPeriod = (startsAt: number, endsAt: number) =>
    t.db.updateTable('campaigns').set({ starts_at: startsAt, ends_at: endsAt }).where('gate', '=', 't1').execute();
  const grantsOf = (uid: string) => t.db.selectFrom('lottery_grants').select('reason').where('uid', '=', Number(uid)).execute();

  // The two numbers are offsets from now in milliseconds: -1000 and 60_000 make a period that
  // began a second ago and ends in a minute.
  it.each([
    ['open', -1000, 60_000, '1'],
    ['not begun', 60_000, 120_000, '0'],
    ['over', -120_000, -60_000, '0'],
  ])('answers wx_date_t1 for a period %s', async (_name, startsIn, endsIn, st) => {
    const now = Date.now();
    await setPeriod(now + startsIn, now + endsIn);
    expect(await call(t.app, 'wx_date_t1', {}, { uid: '' })).toEqual([{ st }]);
  });

  it('grants a new member one chance with the registration, and nothing more for the app\'s bonus call', async () => {
    await setPeriod(Date.now() - 1000, Date.now() + 60_000);
    const uid = await newMember();
    expect(await grantsOf(uid)).toEqual([{ reason: 'register' }]);
    // The call carries no token, so `wx_cj_add` only reports the outcome of the registration. That
    // is why a second call succeeds too and still leaves a single grant.
    expect(await call(t.app, 'wx_cj_add', { uid }, { uid })).toEqual({ result: 'success' });
    expect(await call(t.app, 'wx_cj_add', { uid }, { uid })).toEqual({ result: 'success' });
    expect(await grantsOf(uid)).toEqual([{ reason: 'register' }]);
  });

  it('grants nothing to a member registered outside the campaign period, nor for the bonus call', async () => {
    await setPeriod(Date.now() - 120_000, Date.now() - 60_000);
    const uid = await newMember();
    // The period is open again before the bonus call, so the refusal reflects the time of
    // registration and not the time of the call.
    await setPeriod(Date.now() - 1000, Date.now() + 60_000);
    expect(await call(t.app, 'wx_cj_add', { uid }, { uid })).toEqual({ result: 'fail', errormsg: OUTSIDE_PERIOD });
    expect(await grantsOf(uid)).toEqual([]);
  });

  it('answers the bonus call of a member registered long ago as outside the period', async () => {
    await setPeriod(Date.now() - 1000, Date.now() + 60_000);
    const uid = await newMember();
    // Moves the registration back by the whole claim time. The reply turns to outside the period,
    // though the grant made at registration stays.
    await t.db.updateTable('members').set({ created_at: Date.now() - BONUS_CLAIM_MS }).where('uid', '=', Number(uid)).execute();
    expect(await call(t.app, 'wx_cj_add', { uid }, { uid })).toEqual({ result: 'fail', errormsg: OUTSIDE_PERIOD });
    expect(await grantsOf(uid)).toEqual([{ reason: 'register' }]);
  });

  describe('whatever order the app\'s calls after a registration arrive in', () => {
    const social = () => t.app.social as DevSocialProvider;
    // The openid is built from the phone, so the registration and the later sign-in name the same
    // identity without sharing a variable. `as const` keeps `opentype` a literal type.
    const wechatOf = (phone: string) => ({ opentype: 'wexinopenid', openid: `wx-${phone}` }) as const;
    // The two registrations the app makes, each with its sign-in.
    const ways = {
      phone: {
        register: (phone: string, yzm: string) => action(t.app, 'regist4app', { phone, pass: 'abc123', yzm, opentype: '', openid: '', opentoken: '' }),
        signIn: (phone: string) => action(t.app, 'applogin', { phone, pass: 'abc123' }),
      },
      wechat: {
        register: (phone: string, yzm: string) =>
          action(t.app, 'regist4app', { phone, pass: '123456', yzm, ...wechatOf(phone), opentoken: social().issue(wechatOf(phone)) }),
        // Issues a new `opentoken` for the sign-in instead of using the registration's again.
        signIn: (phone: string) => action(t.app, 'applogin4open', { ...wechatOf(phone), opentoken: social().issue(wechatOf(phone)) }),
      },
    };
    type Call = () => Promise<unknown>;
    // Each answers the sign-in's reply and the bonus call's, in that order.
    const orders: Record<string, (signIn: Call, bonus: Call) => Promise<unknown[]>> = {
      'the sign-in answered first': async (signIn, bonus) => [await signIn(), await bonus()],
      'the sign-in answered last': async (signIn, bonus) => {
        // The bonus call finishes before the sign-in starts, but the replies are still returned
        // with the sign-in first, so one expectation fits the three orders.
        const bonusReply = await bonus();
        return [await signIn(), bonusReply];
      },
      'both at once': (signIn, bonus) => Promise.all([signIn(), bonus()]),
    };

    // Pairs each order with both ways of registering: three orders times two ways gives six cases.
    // The title takes the way first, then the order.
    it.each(Object.keys(orders).flatMap((order) => [['phone', order], ['wechat', order]] as const))(
      'a %s registration gets the bonus once, %s',
      async (way, order) => {
        await setPeriod(Date.now() - 1000, Date.now() + 60_000);
        const phone = freshPhone();
        const { uid } = await ways[way].register(phone, await requestCode(t.app, phone));
        // The app's bonus call goes out as nobody, whoever is signed in by then.
        const replies = await orders[order]!(() => ways[way].signIn(phone), () => call(t.app, 'wx_cj_add', { uid: String(uid) }, { uid: String(uid) }));
        // The sign-in reply holds more fields than these, so it is matched in part, while the
        // bonus reply must match exactly. The uid must be the one the registration answered.
        expect(replies).toEqual([expect.objectContaining({ result: 'success', uid }), { result: 'success' }]);
        expect(await grantsOf(String(uid))).toEqual([{ reason: 'register' }]);
        // Nothing came out of the share budget, which is open too.
        expect(await t.db.selectFrom('share_rewards').select('uid').where('uid', '=', Number(uid)).execute()).toEqual([]);
      },
    );
  });

  it('grants nothing for a member that does not exist', async () => {
    await setPeriod(Date.now() - 1000, Date.now() + 60_000);
    // An unknown uid gets the same answer as a member without the bonus, so the reply does not
    // tell the two apart.
    expect(await call(t.app, 'wx_cj_add', { uid: 999999 }, { uid: '999999' })).toEqual({ result: 'fail', errormsg: OUTSIDE_PERIOD });
  });

  it('counts registrations from the app with web_tj_add1', async () => {
    const count = () => t.db.selectFrom('counters').select('value').where('name', '=', 'app_registrations').executeTakeFirst();
    expect(await call(t.app, 'web_tj_add1', {}, { uid: '' })).toEqual({ result: 'success' });
    expect(await call(t.app, 'web_tj_add1', {}, { uid: '' })).toEqual({ result: 'success' });
    // Both calls add to one row, so the exact 2 needs a counter that nothing else has raised
    // before this case.
    expect(await count()).toEqual({ value: 2 });
  });
});
