// Lottery chances: each grant is one chance, with the reason it was earned, and a
// chance is spent by the draw that names its grant. Registration, shares and votes
// all grant through grantLotteryChance.
import type { Kysely, Transaction } from 'kysely';
import { findMember } from '../account/members';
import type { Database } from '../db/schema';
import { isCampaignOpen } from './campaigns';

type Db = Kysely<Database> | Transaction<Database>;

export type GrantReason = 'register' | 'share' | 'vote' | 'demo';

/** How long after registering a member may still claim the registration bonus. */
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
 * The registration bonus, claimed right after registering (before the member
 * signs in): one chance while campaign t1 is open, for a member who registered
 * in the last BONUS_CLAIM_MS and has not had it yet.
 */
export async function claimRegistrationBonus(db: Db, uid: number, now = Date.now()): Promise<'granted' | 'outside' | 'claimed'> {
  const member = await findMember(db, uid);
  if (!member || member.created_at <= now - BONUS_CLAIM_MS || !(await isCampaignOpen(db, 't1', now))) return 'outside';
  return (await grantLotteryChance(db, uid, 'register', now)) ? 'granted' : 'claimed';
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
