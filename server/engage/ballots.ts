// Casting a ballot: the member votes for an approved entry of the vote while the vote
// period (t2) is open, at most the vote's `ballots_per_day` times a market day. The
// ballot takes the member's next numbered slot of the day, whose unique key lets only
// one of several concurrent ballots have it; the ballot, the entry's count and the
// lottery chance the ballot earns are written in one transaction.
import type { Db } from '../db/listing';
import { Refusal } from '../gateway/refusals';
import { isCampaignOpen } from './campaigns';
import { grantLotteryChance } from './lottery';
import { marketDay } from '../db/market-time';
import { NO_SUCH_ENTRY, VOTE_CLOSED, VOTED_TODAY } from './refusals';
import { APPROVED } from './votes';

export interface Ballot {
  uid: number;
  vid: number;
  /** The entry voted for. */
  sid: number;
}

async function ballotsOfDay(trx: Db, { uid, vid }: Ballot, day: number): Promise<number> {
  const row = await trx
    .selectFrom('vote_ballots')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('vid', '=', vid)
    .where('uid', '=', uid)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Records the ballot and grants its lottery chance; refuses with the reason the member reads. */
export async function castBallot(db: Db, ballot: Ballot, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const entry = await trx
      .selectFrom('vote_entries')
      .innerJoin('votes', 'votes.vid', 'vote_entries.vid')
      .select(['vote_entries.vid', 'votes.ballots_per_day'])
      .where('vote_entries.sid', '=', ballot.sid)
      .where('vote_entries.status', '=', APPROVED)
      .executeTakeFirst();
    // The vote is the entry's own: a ballot naming another vote is refused.
    if (!entry || entry.vid !== ballot.vid) throw new Refusal(NO_SUCH_ENTRY);
    if (!(await isCampaignOpen(trx, 't2', now))) throw new Refusal(VOTE_CLOSED);
    const day = marketDay(now);
    const cast = await ballotsOfDay(trx, ballot, day);
    if (cast >= entry.ballots_per_day) throw new Refusal(VOTED_TODAY);
    const taken = await trx
      .insertInto('vote_ballots')
      .values({ ...ballot, day, slot: cast + 1, created_at: now })
      .onConflict((oc) => oc.columns(['vid', 'uid', 'day', 'slot']).doNothing())
      .executeTakeFirst();
    if (Number(taken.numInsertedOrUpdatedRows ?? 0) !== 1) throw new Refusal(VOTED_TODAY);
    await trx
      .updateTable('vote_entries')
      .set((eb) => ({ c2: eb('c2', '+', 1) }))
      .where('sid', '=', ballot.sid)
      .execute();
    await grantLotteryChance(trx, ballot.uid, 'vote', now);
  });
}
