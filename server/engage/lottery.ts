// Lottery chances: each grant is one chance, with the reason it was earned.
// Registration, shares and votes all grant through grantLotteryChance.
import { findMember } from '../account/members';
import { isCampaignOpen } from './campaigns';
import type { Db } from '../db/listing';

export type GrantReason = 'register' | 'share' | 'vote';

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
