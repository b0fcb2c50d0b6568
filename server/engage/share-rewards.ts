// Share rewards: a lottery chance while the share-for-chance period (t3) is open and
// points while the share-for-points period (t4) is open, each up to a cap per member
// and period. Each grant takes the member's next numbered slot; the slot's primary key
// lets only one of several concurrent grants have it, so a cap holds on both engines,
// and the slot and what it gives are written in one transaction. A grant that lost a
// slot to another tries the next one, so concurrent grants fill every free slot. A reward
// is earned by a share: the member needs a share recorded in the period for every slot,
// so a `wx_cj_add` or `wx_jf_add` sent for anything else (the app sends a `wx_cj_add`
// after a vote) earns nothing. A share is recorded only from a page that shares.
import type { ShareCountersRow } from '../../protocol/ops/engage';
import type { Outcome } from '../../protocol/operations';
import type { Member } from '../db/schema';
import { NOT_ALLOWED, Refusal, SUCCESS } from '../gateway/refusals';
import { OUTSIDE_PERIOD } from '../account/refusals';
import { openPeriodStart, type Gate } from './campaigns';
import { grantLotteryChance } from './lottery';
import type { Db } from '../db/listing';
import { isShareLabel } from '../../protocol/share-labels';
import { BAD_SHARE_LABEL, NO_SHARE_TO_REWARD } from './refusals';
import { inTransaction } from '../db/transaction';

export type ShareReward = 'chance' | 'points';

/** The points one share earns. */
export const POINTS_PER_SHARE = 10;

export const REWARDS: Record<ShareReward, { gate: Gate; cap: number }> = {
  chance: { gate: 't3', cap: 5 },
  points: { gate: 't4', cap: 20 },
};

export const CAP_REACHED = '分享奖励已达上限';

/** How many rewards of the kind the member has in the gate's current (or last) period. */
async function countRewards(db: Db, uid: number, reward: ShareReward, period?: number): Promise<number> {
  const row = await db
    .selectFrom('share_rewards')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .where('reward', '=', reward)
    .where(
      'period',
      '=',
      period ?? db.selectFrom('campaigns').select('starts_at').where('gate', '=', REWARDS[reward].gate),
    )
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Row 0 of `wx_cj_91`. */
export async function shareCounters(db: Db, uid: number): Promise<ShareCountersRow> {
  const [chances, points] = await Promise.all([countRewards(db, uid, 'chance'), countRewards(db, uid, 'points')]);
  return { cj1: String(chances), cj2: String(points) };
}

/**
 * Takes the member's next free slot below the cap and below the shares recorded
 * in the period, or answers the refusal. Each statement of the transaction
 * sees what other grants have committed, and a slot another grant holds makes
 * the insert wait for it and then skip it: every lost slot is one another grant
 * took, so the loop ends within `cap` turns.
 */
async function takeSlot(
  trx: Db,
  uid: number,
  reward: ShareReward,
  period: number,
  cap: number,
  now: number,
): Promise<string | undefined> {
  for (;;) {
    const granted = await countRewards(trx, uid, reward, period);
    if (granted >= cap) return CAP_REACHED;
    if (granted >= (await countShares(trx, uid, period))) return NO_SHARE_TO_REWARD;
    const taken = await trx
      .insertInto('share_rewards')
      .values({ uid, reward, period, slot: granted + 1, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (taken.numInsertedOrUpdatedRows === 1n) return undefined;
  }
}

/** Grants the member's next reward of the kind, with the chance or the points it gives; refuses outside its period or at its cap. */
export async function grantShareReward(db: Db, uid: number, reward: ShareReward, now = Date.now()): Promise<Outcome> {
  const { gate, cap } = REWARDS[reward];
  const refusal = await inTransaction(db, async (trx) => {
    const period = await openPeriodStart(trx, gate, now);
    if (period === undefined) return OUTSIDE_PERIOD;
    const slotRefusal = await takeSlot(trx, uid, reward, period, cap, now);
    if (slotRefusal !== undefined) return slotRefusal;
    if (reward === 'chance') await grantLotteryChance(trx, uid, 'share', now);
    else await addPoints(trx, uid, POINTS_PER_SHARE);
    return undefined;
  });
  if (refusal !== undefined) throw new Refusal(refusal);
  return SUCCESS;
}

/**
 * `wx_cj_add` sent by a signed-in member: only for themselves, and only the chance of a
 * recorded share; the chance a vote earns comes with the vote itself (vote.action).
 */
export async function signedInChance(db: Db, caller: Member, uid: number): Promise<Outcome> {
  if (uid !== caller.uid) throw new Refusal(NOT_ALLOWED);
  return grantShareReward(db, caller.uid, 'chance');
}

/** The shares the member recorded since `since`. */
async function countShares(db: Db, uid: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('share_history')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function addPoints(db: Db, uid: number, points: number): Promise<void> {
  await db
    .updateTable('members')
    .set((eb) => ({ jf: eb('jf', '+', points) }))
    .where('uid', '=', uid)
    .execute();
}

/** Records a share from the page `label` names; refuses a label no page shares under. */
export async function addShareHistory(db: Db, uid: number, label: string, now = Date.now()): Promise<void> {
  if (!isShareLabel(label)) throw new Refusal(BAD_SHARE_LABEL);
  await db.insertInto('share_history').values({ uid, label, created_at: now }).execute();
}
