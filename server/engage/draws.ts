// The wheel: the prizes of the current lottery (the newest) and the draw, made here on
// the server. A draw spends one of the member's chances, draws the outcome from the
// stored weights and records it, and the prize won, in one transaction: no chance, a
// closed period or a second tap racing the first leave nothing half done.
import type { Kysely } from 'kysely';
import type { PrizeRow } from '../../protocol/ops/engage-lottery';
import type { Db } from '../db/listing';
import type { Database } from '../db/schema';
import { Refusal } from '../gateway/refusals';
import { notify, screenOf } from '../notices/notify';
import { isCampaignOpen } from './campaigns';
import { drawNumber, prizeBand } from './draw';
import { oldestChance } from './lottery';
import { LOTTERY_CLOSED, NO_CHANCE } from './refusals';

interface Prize {
  sid: number;
  prize: string;
  img: string;
  weight: number;
}

/** The prizes of the newest lottery, in wheel order; none when there is no lottery. */
async function currentPrizes(db: Db): Promise<{ lotteryId: number; prizes: Prize[] } | undefined> {
  const lottery = await db.selectFrom('lotteries').select('id').orderBy('id', 'desc').limit(1).executeTakeFirst();
  if (!lottery) return undefined;
  const prizes = await db
    .selectFrom('lottery_prizes')
    .select(['sid', 'prize', 'img', 'weight'])
    .where('lottery_id', '=', lottery.id)
    .orderBy('sort')
    .orderBy('sid')
    .execute();
  return { lotteryId: lottery.id, prizes };
}

/** The rows of `wx_reward_getinfo`. */
export async function wheelPrizes(db: Db): Promise<PrizeRow[]> {
  const current = await currentPrizes(db);
  return (current?.prizes ?? []).map(({ sid, prize, img, weight }) => ({ sid: String(sid), prize, img, v: String(weight) }));
}

/**
 * Spends the member's oldest chance on a draw with the outcome `prizeId`; answers the
 * draw's id, or undefined when no chance is left. A concurrent draw that took the same
 * chance first makes the insert do nothing; the next unspent one is tried then, and
 * since each such miss means another draw has spent a chance, the loop ends.
 */
async function spendChance(trx: Db, uid: number, lotteryId: number, prizeId: number | null, now: number): Promise<number | undefined> {
  for (;;) {
    const grantId = await oldestChance(trx, uid);
    if (grantId === undefined) return undefined;
    const draw = await trx
      .insertInto('lottery_draws')
      .values({ grant_id: grantId, uid, lottery_id: lotteryId, prize_id: prizeId, created_at: now })
      .onConflict((oc) => oc.column('grant_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (draw) return draw.id;
  }
}

/** What a draw gave: the prize row won, or null for no win. */
export interface DrawOutcome {
  prize: Pick<Prize, 'sid' | 'prize'> | null;
}

/** Draws for the member; refuses while the lottery period (t5) is closed or when no chance is left. */
export async function drawLottery(db: Kysely<Database>, uid: number, now = Date.now(), draw = drawNumber): Promise<DrawOutcome> {
  return db.transaction().execute(async (trx) => {
    const current = await currentPrizes(trx);
    if (!current || !(await isCampaignOpen(trx, 't5', now))) throw new Refusal(LOTTERY_CLOSED);
    const prize = current.prizes[prizeBand(current.prizes.map((p) => p.weight), draw())] ?? null;
    const drawId = await spendChance(trx, uid, current.lotteryId, prize?.sid ?? null, now);
    if (drawId === undefined) throw new Refusal(NO_CHANCE);
    if (prize) {
      await trx
        .insertInto('won_prizes')
        .values({ draw_id: drawId, uid, rewardname: prize.prize, imgurl: prize.img, won_at: now })
        .execute();
      await notify(trx, {
        uid,
        kind: 'prize',
        title: '恭喜中奖',
        text: `您抽中了「${prize.prize}」，请到“我的奖品”领取`,
        screen: screenOf('s_my_reward_win', 's_my_reward_frm', '我的奖品', '0'),
        at: now,
      });
    }
    return { prize: prize && { sid: prize.sid, prize: prize.prize } };
  });
}
