/*
 * Drives the share rewards through the gateway on each engine and checks both the replies and the
 * rows left behind. A typical test makes a member, writes earlier rewards straight into the
 * tables, reports new shares through the gateway, then asks for a reward as that member. Slots,
 * lottery grants, points and share history are read separately, since a grant must change them
 * together or not at all. The campaign rows are shared state: tests that move a period do so
 * inside a helper that restores it.
 */
import { describe, expect, it } from 'vitest';
import { issueSession } from '../auth/sessions';
import { NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import { OUTSIDE_PERIOD } from '../account/refusals';
import { concurrently } from '../test/concurrency';
import { engines, useServer } from '../test/engines';
import { call, refusal, type Caller } from '../test/gateway';
import { BAD_SHARE_LABEL, NO_SHARE_TO_REWARD } from './refusals';
import { CAP_REACHED, POINTS_PER_SHARE, REWARDS, type ShareReward } from './share-rewards';

const HOUR_MS = 60 * 60_000;

describe.each(engines)('share rewards on $name', (engine) => {
  const t = useServer(engine);
  // Numbers the members so that each gets a phone of their own: the first is 13900000001, the
  // second 13900000002.
  let phones = 0;

  /** A member who registered a day ago (so no registration bonus is due), signed in. */
  async function newMember(): Promise<{ uid: number; token: string }> {
    phones += 1;
    const created_at = Date.now() - 24 * HOUR_MS;
    const row = await t.db
      .insertInto('members')
      .values({ phone: `1390000${String(phones).padStart(4, '0')}`, created_at })
      .returning('uid')
      .executeTakeFirstOrThrow();
    return { uid: row.uid, token: await issueSession(t.db, row.uid) };
  }

  type Someone = { uid: number; token: string };
  /** The member's own session, naming themselves in the uid field. */
  const as = (me: Someone): Caller => ({ token: me.token, uid: String(me.uid) });
  const counters = (me: Someone) => call(t.app, 'wx_cj_91', { uid: me.uid }, as(me));
  // Counts only grants with the reason 'share', so a chance gained in another way would not blur
  // the result.
  const shareChances = async (uid: number) =>
    (await t.db.selectFrom('lottery_grants').select('id').where('uid', '=', uid).where('reason', '=', 'share').execute()).length;
  const points = async (uid: number) =>
    (await t.db.selectFrom('members').select('jf').where('uid', '=', uid).executeTakeFirstOrThrow()).jf;

  /** Gives the member `count` rewards of the kind in the gate's current period, with the shares that earned them. */
  async function earned(uid: number, reward: ShareReward, count: number): Promise<void> {
    // An insert needs at least one row, so the cases with nothing earned stop here.
    if (count === 0) return;
    // The start of the gate's period is the key under which countRewards finds rewards; slots
    // written with another value would not count towards the cap.
    const { starts_at } = await t.db
      .selectFrom('campaigns')
      .select('starts_at')
      .where('gate', '=', REWARDS[reward].gate)
      .executeTakeFirstOrThrow();
    // Slots run from 1 without gaps because takeSlot tries the count plus one: after 4 rewards it
    // tries slot 5. With a gap, that number could already be held, the insert would be skipped and
    // the count would never move on.
    const slots = Array.from({ length: count }, (_, i) => ({ uid, reward, period: starts_at, slot: i + 1, created_at: Date.now() }));
    await t.db.insertInto('share_rewards').values(slots).execute();
    // One share stands behind each slot. Without these rows, a member with 4 rewards and one new
    // share would be refused for want of a share, as takeSlot compares all rewards of the period
    // with all its shares.
    await t.db.insertInto('share_history').values(slots.map(() => ({ uid, label: 'APP', created_at: Date.now() }))).execute();
  }

  /** The member reports `count` shares, as the app does before asking for their rewards. */
  async function shared(me: Someone, count = 1): Promise<void> {
    for (let i = 0; i < count; i += 1) await call(t.app, 'wx_sharehis_add', { uid: me.uid, label: 'APP' }, as(me));
  }

  /** Runs `body` with the gate's period moved by `change`, then puts it back. */
  async function withPeriod(gate: string, change: { starts_at?: number; ends_at?: number }, body: () => Promise<void>) {
    // Keeps the whole row, so the restore below works whichever of the two bounds `change` moves.
    const before = await t.db.selectFrom('campaigns').selectAll().where('gate', '=', gate).executeTakeFirstOrThrow();
    await t.db.updateTable('campaigns').set(change).where('gate', '=', gate).execute();
    try {
      await body();
    } finally {
      // Runs even when an expectation in `body` throws; otherwise a closed or shifted period would
      // carry over into the tests that follow.
      await t.db.updateTable('campaigns').set(before).where('gate', '=', gate).execute();
    }
  }

  const GRANTS = { chance: 'wx_cj_add', points: 'wx_jf_add' } as const;

  // The cases sit on both sides of each cap, 5 chances and 20 times points: the last free slot is
  // granted and the next request is refused.
  it.each([
    ['chance', 4, true],
    ['chance', 5, false],
    ['points', 19, true],
    ['points', 20, false],
  ] as const)('a %s with %i already earned: granted %s', async (reward, before, granted) => {
    const me = await newMember();
    await earned(me.uid, reward, before);
    // One share more than the rewards earned, so the cap alone decides: with 5 chances there are 6
    // shares, and the refusal cannot come from a missing share.
    await shared(me);
    const reply = await call(t.app, GRANTS[reward], { uid: me.uid }, as(me));
    expect(reply).toEqual(granted ? { result: 'success' } : { result: 'fail', errormsg: CAP_REACHED });
    const after = granted ? before + 1 : before;
    expect(await counters(me)).toEqual([reward === 'chance' ? { cj1: String(after), cj2: '0' } : { cj1: '0', cj2: String(after) }]);
    // `earned` writes slots but neither lottery grants nor points, so whatever is found here and
    // below comes from the single call above, while the counters include the earlier slots.
    expect(await shareChances(me.uid)).toBe(reward === 'chance' && granted ? 1 : 0);
    expect(await points(me.uid)).toBe(reward === 'points' && granted ? POINTS_PER_SHARE : 0);
  });

  it.each([
    ['chance', 't3'],
    ['points', 't4'],
  ] as const)('grants no %s while %s is closed, and its gate says so', async (reward, gate) => {
    const me = await newMember();
    const gateKey = gate === 't3' ? 'wx_date_t3' : 'wx_date_t4';
    expect(await call(t.app, gateKey, {}, { uid: '' })).toEqual([{ st: '1' }]);
    await withPeriod(gate, { ends_at: Date.now() - 1 }, async () => {
      expect(await call(t.app, gateKey, {}, { uid: '' })).toEqual([{ st: '0' }]);
      // The member has reported no share, yet the answer is the closed period: grantShareReward
      // looks at the period before it looks for a slot.
      expect(await call(t.app, GRANTS[reward], { uid: me.uid }, as(me))).toEqual({ result: 'fail', errormsg: OUTSIDE_PERIOD });
    });
    expect(await counters(me)).toEqual([{ cj1: '0', cj2: '0' }]);
    expect([await shareChances(me.uid), await points(me.uid)]).toEqual([0, 0]);
  });

  it('counts the rewards of the current period only: a new period starts again from 0', async () => {
    const me = await newMember();
    await earned(me.uid, 'chance', 5);
    // The five slots keep the old start as their period, so none matches the moved one and the
    // counter reads 0 although the rows still exist.
    await withPeriod('t3', { starts_at: Date.now() - 1 }, async () => {
      expect(await counters(me)).toEqual([{ cj1: '0', cj2: '0' }]);
      // A share reported after the new start, so the grant does not depend on whether the earlier
      // shares fall into the new period.
      await shared(me);
      expect(await call(t.app, 'wx_cj_add', { uid: me.uid }, as(me))).toEqual({ result: 'success' });
      expect(await counters(me)).toEqual([{ cj1: '1', cj2: '0' }]);
    });
  });

  it.each([
    ['chance', 0],
    ['points', 0],
    ['points', 10],
  ] as const)('of 40 concurrent %s grants with %i earned, exactly the free slots are granted, with grants and counters agreeing', async (reward, before) => {
    const me = await newMember();
    await earned(me.uid, reward, before);
    const { cap } = REWARDS[reward];
    // Enough shares for every free slot, so only the cap can refuse. With 10 earned there are 30
    // shares against a cap of 20.
    await shared(me, cap);
    const replies = await concurrently(t.db, 40, () => call(t.app, GRANTS[reward], { uid: me.uid }, as(me)));
    // Brings both kinds to a number of grants: 100 points at 10 a share are 10 grants.
    const given = async () => (reward === 'chance' ? shareChances(me.uid) : (await points(me.uid)) / POINTS_PER_SHARE);
    expect(replies.filter((reply) => reply.result === 'success')).toHaveLength(cap - before);
    // Every other reply must be the cap refusal, not some failure of a lost race: with 10 of 20
    // earned, 10 requests succeed and 30 are refused.
    expect(replies.filter((reply) => reply.errormsg === CAP_REACHED)).toHaveLength(40 - cap + before);
    expect(await given()).toBe(cap - before);
    const [row] = await counters(me);
    // Reaches the full cap, unlike the figure above, because the counter also includes the slots
    // written by `earned`.
    expect(Number(reward === 'chance' ? row?.cj1 : row?.cj2)).toBe(cap);
  });

  it.each([
    ['wx_cj_add', (uid: number) => ({ uid })],
    ['wx_jf_add', (uid: number) => ({ uid })],
    ['wx_cj_91', (uid: number) => ({ uid })],
    ['wx_cj_92', (uid: number) => ({ uid })],
    ['wx_cj_93', (uid: number) => ({ uid })],
    ['wx_sharehis_add', (uid: number) => ({ uid, label: 'APP' })],
  ] as const)('%s naming another member is refused and changes nothing', async (k, args) => {
    const me = await newMember();
    const other = await newMember();
    // The session and the uid field both name `me`; only the argument names the other member, so
    // the refusal must come from comparing the two.
    expect(await refusal(t.app, k, args(other.uid), as(me))).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
    const history = await t.db.selectFrom('share_history').select('id').where('uid', '=', other.uid).execute();
    expect([await shareChances(other.uid), await points(other.uid), history.length]).toEqual([0, 0, 0]);
  });

  it.each(['chance', 'points'] as const)('grants a %s only for a share recorded in the period, one per share', async (reward) => {
    const me = await newMember();
    expect(await call(t.app, GRANTS[reward], { uid: me.uid }, as(me))).toEqual({ result: 'fail', errormsg: NO_SHARE_TO_REWARD });
    await shared(me, 2);
    const grants = [];
    // Sent one after another, so the order of replies is fixed: 0 and 1 rewards are below 2
    // shares, then 2 is not, and both caps are still far off.
    for (let i = 0; i < 4; i += 1) grants.push(await call(t.app, GRANTS[reward], { uid: me.uid }, as(me)));
    expect(grants.map((reply) => reply.result === 'success')).toEqual([true, true, false, false]);
    expect(reward === 'chance' ? await shareChances(me.uid) : (await points(me.uid)) / POINTS_PER_SHARE).toBe(2);
    // A share of an earlier period earns nothing in this one.
    const other = await newMember();
    const { starts_at } = await t.db.selectFrom('campaigns').select('starts_at').where('gate', '=', REWARDS[reward].gate).executeTakeFirstOrThrow();
    // One millisecond before the start is the latest share that must not count, since countShares
    // includes a share made exactly at the start.
    await t.db.insertInto('share_history').values({ uid: other.uid, label: 'APP', created_at: starts_at - 1 }).execute();
    expect(await call(t.app, GRANTS[reward], { uid: other.uid }, as(other))).toEqual({ result: 'fail', errormsg: NO_SHARE_TO_REWARD });
  });

  // Labels are matched exactly: a trailing space or a valid label written twice is refused like an
  // unknown page.
  it.each(['', '首页', 'APP ', '商品详情页'.repeat(2)])('records no share from the page %j, which no page shares from, and it earns nothing', async (label) => {
    const me = await newMember();
    expect(await call(t.app, 'wx_sharehis_add', { uid: me.uid, label }, as(me))).toEqual({ result: 'fail', errormsg: BAD_SHARE_LABEL });
    expect(await t.db.selectFrom('share_history').select('id').where('uid', '=', me.uid).execute()).toEqual([]);
    expect(await call(t.app, 'wx_cj_add', { uid: me.uid }, as(me))).toEqual({ result: 'fail', errormsg: NO_SHARE_TO_REWARD });
  });

  it('refuses the member-only operations signed out', async () => {
    const me = await newMember();
    // Carries the uid but no token: naming oneself in the uid field does not sign anyone in.
    expect(await call(t.app, 'wx_jf_add', { uid: me.uid }, { uid: String(me.uid) })).toEqual({ result: 'fail', errormsg: SIGN_IN_FIRST });
    // Signed out, wx_cj_add is only the registration bonus, which a member of yesterday does not get.
    expect(await call(t.app, 'wx_cj_add', { uid: me.uid }, { uid: String(me.uid) })).toEqual({ result: 'fail', errormsg: OUTSIDE_PERIOD });
    expect(await shareChances(me.uid)).toBe(0);
  });

  it('records the share history in every case, naming the page', async () => {
    const me = await newMember();
    // Both caps are filled here and t3 is closed below, because recording a share depends on
    // neither; addShareHistory checks only the label.
    await earned(me.uid, 'chance', 5);
    await earned(me.uid, 'points', 20);
    // `earned` has itself written 25 history rows, 5 and 20, which the comparison at the end must
    // skip.
    const earlier = (await t.db.selectFrom('share_history').select('id').where('uid', '=', me.uid).execute()).length;
    await withPeriod('t3', { ends_at: Date.now() - 1 }, async () => {
      for (const label of ['APP', '商品详情页']) {
        expect(await call(t.app, 'wx_sharehis_add', { uid: me.uid, label }, as(me))).toEqual({ result: 'success' });
      }
    });
    const rows = await t.db.selectFrom('share_history').select(['uid', 'label']).where('uid', '=', me.uid).orderBy('id').execute();
    expect(rows.slice(earlier)).toEqual([
      { uid: me.uid, label: 'APP' },
      { uid: me.uid, label: '商品详情页' },
    ]);
  });
});
