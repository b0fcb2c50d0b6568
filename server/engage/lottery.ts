// Lottery chances: each grant is one chance, with the reason it was earned, and a
// chance is spent by the draw that names its grant. Registration, shares and votes
// all grant through grantLotteryChance.
import { isCampaignOpen } from './campaigns';
import type { Db } from '../db/listing';

export type GrantReason = 'register' | 'share' | 'vote' | 'demo';

/** How long after registering the app's own bonus call is still answered as granted. */
export const BONUS_CLAIM_MS = 10 * 60_000;

/**
 * Grants the member one chance; answers false when the reason is one a member
 * earns once (registration) and the member already has it.
 */
export async function grantLotteryChance(db: Db, uid: number, reason: GrantReason, now = Date.now()): Promise<boolean> {
  const result = await db
    .insertInto('lottery_grants')
    .values({ uid, reason, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}

/**
 * The registration bonus: part of the registration itself, in its transaction, so it
 * does not depend on which of the app's later calls arrives first. One chance while
 * campaign t1 is open; answers whether it was granted.
 */
export async function grantRegistrationBonus(trx: Db, uid: number, now = Date.now()): Promise<boolean> {
  return (await isCampaignOpen(trx, 't1', now)) && grantLotteryChance(trx, uid, 'register', now);
}

/**
 * The answer to the bonus call the app sends, as nobody, right after a registration: the
 * registration granted the bonus already, so this grants nothing and only says whether the
 * member, registered in the last BONUS_CLAIM_MS, got it.
 */
export async function registrationBonusOutcome(db: Db, uid: number, now = Date.now()): Promise<'granted' | 'outside'> {
  const grant = await db
    .selectFrom('lottery_grants')
    .innerJoin('members', 'members.uid', 'lottery_grants.uid')
    .select('lottery_grants.uid')
    .where('lottery_grants.uid', '=', uid)
    .where('lottery_grants.reason', '=', 'register')
    .where('members.created_at', '>', now - BONUS_CLAIM_MS)
    .executeTakeFirst();
  return grant ? 'granted' : 'outside';
}

/** The member's grants that no draw has spent yet. */
function unspentChances(db: Db, uid: number) {
  return db
    .selectFrom('lottery_grants as g')
    .where('g.uid', '=', uid)
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('lottery_draws as d').select('d.id').whereRef('d.grant_id', '=', 'g.id'))));
}

/** How many chances the member has left. */
export async function chancesLeft(db: Db, uid: number): Promise<number> {
  const row = await unspentChances(db, uid)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The member's oldest chance not yet spent, or undefined when none is left. */
export async function oldestChance(db: Db, uid: number): Promise<number | undefined> {
  const row = await unspentChances(db, uid).select('g.id').orderBy('g.id').limit(1).executeTakeFirst();
  return row?.id;
}
