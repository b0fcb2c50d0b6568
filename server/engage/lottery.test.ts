/*
 * Follows lottery chances from grant to draw to won prize, on each of the engines. Tests that need
 * known odds add a lottery of their own with addLottery, whose weights are percentages, then grant
 * chances and draw, mostly with spin through the gateway. The result is read in three places that
 * must agree: the draws recorded, the prizes won and the chances left. The first test expects the
 * seeded prizes on the wheel, so it relies on no newer lottery having been added to its database
 * before it runs.
 */
import { describe, expect, it } from 'vitest';
import { NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import { action } from '../test/accounts';
import { engines, useServer } from '../test/engines';
import { call, refusal } from '../test/gateway';
import { drawLottery } from './draws';
import { chancesLeft } from './lottery';
import { LOTTERY_CLOSED, NO_CHANCE } from './refusals';
import { addLottery, CLOSED, giveChances, newMember, spin, withPeriod, type TestMember } from '../test/engage';

describe.each(engines)('the lottery on $name', (engine) => {
  const t = useServer(engine);

  // An accepted draw leaves a row here even when it wins nothing; its prize_id is then null.
  const draws = async (uid: number) => t.db.selectFrom('lottery_draws').select(['prize_id']).where('uid', '=', uid).execute();
  const won = async (uid: number) => t.db.selectFrom('won_prizes').select(['rewardname', 'status']).where('uid', '=', uid).execute();
  // Asks through the gateway, where the number arrives as a string; chancesLeft gives the plain
  // number.
  const count = async (me: TestMember) => call(t.app, 'wx_cj_getcount', { uid: me.uid }, { token: me.token });

  it('answers the wheel the newest lottery\'s prizes in order, and the chances left', async () => {
    expect(await call(t.app, 'wx_reward_getinfo', {})).toEqual([
      { sid: expect.any(String), prize: '一等奖：智能风暖浴霸', v: '5', img: expect.stringMatching(/^files\/seed\/prize-1\./) },
      { sid: expect.any(String), prize: '二等奖：300元代金券', v: '10', img: expect.any(String) },
      { sid: expect.any(String), prize: '三等奖：铝扣板收纳架', v: '30', img: expect.any(String) },
    ]);
    const me = await newMember(t.db);
    await giveChances(t.db, me.uid, 2);
    expect(await count(me)).toEqual([{ count: '2' }]);
    const other = await newMember(t.db);
    expect(await refusal(t.app, 'wx_cj_getcount', { uid: other.uid }, { token: me.token })).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
  });

  it('20 concurrent draws on 5 chances spend exactly the 5 and win exactly 5 prizes', async () => {
    // 40 + 60 = 100, so no draw can miss, and the prizes won must equal the chances spent.
    await addLottery(t.db, [40, 60]);
    const me = await newMember(t.db);
    await giveChances(t.db, me.uid, 5);
    // The draws are started together without waiting for one another, so they compete for the same
    // grants. Drawing one after another would not show whether two draws can spend one chance.
    const replies = await Promise.all(Array.from({ length: 20 }, () => spin(t.app, me)));
    const accepted = replies.filter((reply) => reply.result === 'success');
    expect(accepted).toHaveLength(5);
    // The other 20 - 5 = 15 must be refused for want of a chance, not fail with some other error.
    expect(replies.filter((reply) => reply.errormsg === NO_CHANCE)).toHaveLength(15);
    expect(await draws(me.uid)).toHaveLength(5);
    const prizes = await won(me.uid);
    expect(prizes).toHaveLength(5);
    // Both sides are sorted because concurrent draws finish in no fixed order; what counts is that
    // the names answered are the names stored.
    expect(prizes.map((p) => p.rewardname).sort()).toEqual(accepted.map((reply) => reply.prize).sort());
    expect(await count(me)).toEqual([{ count: '0' }]);
  });

  it('answers the prize row the server drew, whatever the client names as jp', async () => {
    // Weights 0 and 100 make the outcome certain: the first prize cannot come up and the second
    // must.
    const [never, always] = await addLottery(t.db, [0, 100]);
    const me = await newMember(t.db);
    await giveChances(t.db, me.uid, 1);
    // The client names '奖品1', the prize that cannot win, and is still answered the second one. The
    // sid is that of the lottery's prize row, not of the member's won prize.
    expect(await spin(t.app, me, '奖品1')).toEqual({ result: 'success', sid: String(always), prize: '奖品2' });
    expect((await draws(me.uid)).map((d) => d.prize_id)).toEqual([always]);
    expect(never).not.toBe(always);
  });

  it('records a draw that wins nothing, and answers no prize', async () => {
    // With all weights 0, the whole range from 0 to 100 wins nothing.
    await addLottery(t.db, [0, 0, 0]);
    const me = await newMember(t.db);
    await giveChances(t.db, me.uid, 1);
    expect(await spin(t.app, me)).toEqual({ result: 'success', sid: '', prize: '' });
    // The miss is kept as a draw with a null prize, and it uses up the chance: one was granted and
    // the count is 0 afterwards.
    expect(await draws(me.uid)).toEqual([{ prize_id: null }]);
    expect([await won(me.uid), await count(me)]).toEqual([[], [{ count: '0' }]]);
  });

  // The number in each case is both the chances granted and the chances expected at the end, so 2
  // must still be 2 after the refusal.
  it.each([
    ['no chance left', 0, false, NO_CHANCE],
    ['the lottery period closed', 2, true, LOTTERY_CLOSED],
  ])('refuses a draw with %s and records nothing', async (_case, chances, closed, refusal) => {
    // A prize with weight 100 means that a draw let through by mistake would also leave a won
    // prize behind.
    await addLottery(t.db, [100]);
    const me = await newMember(t.db);
    await giveChances(t.db, me.uid, chances);
    // `refusal` is the message from the table here; it hides the imported helper of the same name
    // inside this test.
    const attempt = async () => expect(await spin(t.app, me)).toEqual({ result: 'fail', errormsg: refusal });
    if (closed) {
      await withPeriod(t.db, 't5', CLOSED, async () => {
        expect(await call(t.app, 'wx_date_t5', {})).toEqual([{ st: '0' }]);
        await attempt();
      });
    } else await attempt();
    expect([await draws(me.uid), await won(me.uid), await chancesLeft(t.db, me.uid)]).toEqual([[], [], chances]);
  });

  it('draws only for the member of the token', async () => {
    const me = await newMember(t.db);
    const other = await newMember(t.db);
    // The chance belongs to `other`, so that the attempts below fail over who is asking and not
    // for lack of a chance; the last line checks that it is still there.
    await giveChances(t.db, other.uid, 1);
    expect(await spin(t.app, { uid: other.uid, token: me.token })).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
    expect(await spin(t.app, { uid: other.uid, token: '' })).toEqual({ result: 'fail', errormsg: SIGN_IN_FIRST });
    expect(await action(t.app, 'cj', { jp: '', reqcount: '0', uid: String(other.uid) })).toEqual({ result: 'fail', errormsg: SIGN_IN_FIRST });
    expect(await chancesLeft(t.db, other.uid)).toBe(1);
  });

  it('wins each prize in its share of a large sample of draws', async () => {
    const weights = [5, 10, 30];
    const prizes = await addLottery(t.db, weights);
    // 3000 draws, by 30 members at once, 100 each.
    const members = await Promise.all(Array.from({ length: 30 }, () => newMember(t.db)));
    const outcomes = (
      await Promise.all(
        members.map(async (me) => {
          // Exactly as many chances as draws, so that none of the 100 is refused and the sample
          // comes to 30 × 100 = 3000.
          await giveChances(t.db, me.uid, 100);
          // Calls drawLottery directly instead of through the gateway. One member's draws run in
          // turn, while the 30 members run side by side.
          for (let i = 0; i < 100; i += 1) await drawLottery(t.db, me.uid);
          return (await draws(me.uid)).map((d) => d.prize_id);
        }),
      )
    ).flat();
    // Also works for null, which counts the draws that won nothing.
    const share = (prize: number | null) => outcomes.filter((outcome) => outcome === prize).length / outcomes.length;
    expect(outcomes).toHaveLength(3000);
    // Four standard deviations of a share of 3000 draws is at most 3.7 points.
    for (const [index, weight] of weights.entries()) expect(Math.abs(share(prizes[index]!) - weight / 100)).toBeLessThan(0.037);
    // The weights add up to 5 + 10 + 30 = 45, which leaves 55 of 100 draws without a prize.
    expect(Math.abs(share(null) - 0.55)).toBeLessThan(0.037);
  });
});
