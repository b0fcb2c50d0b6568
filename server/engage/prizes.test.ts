/*
 * Checks the list of won prizes and their redemption through the gateway, on each of the engines.
 * winner() produces real wins by drawing from a lottery that cannot miss; list and redeem then act
 * as the member they are given. Each test makes its own winners, so counts and statuses start
 * fresh.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ARGUMENT, NOT_ALLOWED } from '../gateway/refusals';
import { engines, useServer } from '../test/engines';
import { call, refusal } from '../test/gateway';
import { ALREADY_REDEEMED, NO_SUCH_PRIZE } from './refusals';
import { addLottery, giveChances, newMember, spin, type TestMember } from '../test/engage';

describe.each(engines)('won prizes on $name', (engine) => {
  const t = useServer(engine);

  const list = (me: TestMember, offset = 0) => call(t.app, 'wx_my_rewardlist', { uid: me.uid, offset, size: 8 }, { token: me.token, uid: String(me.uid) });
  // Status '2' is the one change a member may ask for; a test passes another to see it refused.
  const redeem = (me: TestMember, sid: string, status = '2') =>
    call(t.app, 'web_reward_upstatus', { status, sid }, { token: me.token, uid: String(me.uid) });

  /** A member who won `count` prizes of a lottery whose only prize always wins. */
  async function winner(count: number): Promise<TestMember> {
    await addLottery(t.db, [100]);
    const me = await newMember(t.db);
    await giveChances(t.db, me.uid, count);
    for (let i = 0; i < count; i += 1) await spin(t.app, me);
    return me;
  }

  it('lists the member\'s own prizes, newest first, 8 a page, with the time of the win', async () => {
    const me = await winner(9);
    // Another member's win, which must not appear: the first member's pages still hold 8 and 1.
    await winner(1);
    const first = (await list(me)) as { sid: string; rewardname: string; status: string; optime: string; imgurl: string }[];
    expect(first).toHaveLength(8);
    expect(first[0]).toEqual({ sid: expect.any(String), imgurl: '', rewardname: '奖品1', status: '1', optime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect(Number(first[0]!.sid)).toBeGreaterThan(Number(first[7]!.sid));
    // Nine prizes less an offset of 8 leave one.
    expect(((await list(me, 8)) as unknown[]).length).toBe(1);
    const other = await newMember(t.db);
    expect(await refusal(t.app, 'wx_my_rewardlist', { uid: me.uid, offset: 0, size: 8 }, { token: other.token })).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
  });

  it('redeems a prize once, and only for its winner', async () => {
    const me = await winner(1);
    const other = await winner(1);
    const [prize] = (await list(me)) as { sid: string }[];
    // `other` has a prize too, but not this one, and gets the same answer as for a prize that does
    // not exist.
    expect(await redeem(other, prize!.sid)).toEqual({ result: 'fail', errormsg: NO_SUCH_PRIZE });
    expect(await redeem(me, prize!.sid, '1')).toEqual({ result: 'fail', errormsg: BAD_ARGUMENT });
    expect(await list(me)).toEqual([expect.objectContaining({ sid: prize!.sid, status: '1' })]);
    // Both requests may find the prize unredeemed, but the update requires the won status, so only
    // one changes the row. Which one is not fixed, hence the comparison without order.
    const twice = await Promise.all([redeem(me, prize!.sid), redeem(me, prize!.sid)]);
    expect(twice).toEqual(expect.arrayContaining([{ result: 'success' }, { result: 'fail', errormsg: ALREADY_REDEEMED }]));
    expect(await list(me)).toEqual([expect.objectContaining({ sid: prize!.sid, status: '2' })]);
    expect(await redeem(me, '999999')).toEqual({ result: 'fail', errormsg: NO_SUCH_PRIZE });
  });
});
