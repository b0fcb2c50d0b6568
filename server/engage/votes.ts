// What the vote screens read: a campaign's description and counters, its entries,
// an entry's content and counters, the ranking, and an entry's view counter. Only
// approved entries are shown and counted. A view cannot be driven up by one caller:
// a member is counted once per entry, visitors together once a minute per entry.
import { sql } from 'kysely';
import type { VoteEntryRow, VoteRankRow, VoteSumRow, VoteTileRow } from '../../protocol/ops/engage-votes';
import { type Db, type Page } from '../db/listing';
import { matchesPattern } from '../db/text-match';
import { cleanHtml } from '../files/clean-html';

/** An entry that passed review. */
export const APPROVED = 1;
const MINUTE_MS = 60_000;

/** Stores a vote campaign with its description sanitised; answers its id. */
export async function addVote(db: Db, vote: { title: string; content: string; ballots_per_day?: number }, now = Date.now()): Promise<number> {
  const { vid } = await db
    .insertInto('votes')
    .values({ ...vote, content: cleanHtml(vote.content), created_at: now })
    .returning('vid')
    .executeTakeFirstOrThrow();
  return vid;
}

/** The campaign's description; "" when there is no such vote. */
export async function voteDetail(db: Db, vid: number): Promise<string> {
  const row = await db.selectFrom('votes').select('content').where('vid', '=', vid).executeTakeFirst();
  return row?.content ?? '';
}

function approved(db: Db) {
  return db.selectFrom('vote_entries').where('status', '=', APPROVED);
}

export async function voteSums(db: Db, vid: number): Promise<VoteSumRow> {
  const row = await approved(db)
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('c1'), sql.lit(0)).as('views'),
      eb.fn.coalesce(eb.fn.sum<number>('c2'), sql.lit(0)).as('votes'),
      eb.fn.countAll<number>().as('entrants'),
    ])
    .where('vid', '=', vid)
    .executeTakeFirstOrThrow();
  return { sc1: String(Number(row.views)), sc2: String(Number(row.votes)), sc3: String(Number(row.entrants)) };
}

/** All the campaign's entries in the order they signed up; `title` and `num` are LIKE patterns ("%": any). */
export async function voteTiles(db: Db, vid: number, title: string, num: string): Promise<VoteTileRow[]> {
  const rows = await approved(db)
    .select(['sid', 'img', 'title'])
    .where('vid', '=', vid)
    .where((eb) => matchesPattern(eb.ref('title'), title))
    .where(matchesPattern(sql<string>`cast(num as text)`, num))
    .orderBy('sid')
    .execute();
  return rows.map((row) => ({ ...row, sid: String(row.sid) }));
}

export async function entryContent(db: Db, sid: number): Promise<string> {
  const row = await approved(db).select('content').where('sid', '=', sid).executeTakeFirst();
  return row?.content ?? '';
}

export async function entryInfo(db: Db, sid: number): Promise<VoteEntryRow | undefined> {
  const row = await approved(db).select(['c1', 'c2', 'vid']).where('sid', '=', sid).executeTakeFirst();
  return row && { c1: String(row.c1), c2: String(row.c2), vid: String(row.vid) };
}

/** The campaign's entries by votes, most first (earlier sign-up first among equals). */
export async function voteRanking(db: Db, vid: number, page: Page): Promise<VoteRankRow[]> {
  const rows = await approved(db)
    .select(['sid', 'img', 'num', 'title', 'c2'])
    .where('vid', '=', vid)
    .orderBy('c2', 'desc')
    .orderBy('sid')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map(({ sid, img, num, title, c2 }) => ({ sid: String(sid), img, num: String(num), title, c2: String(c2) }));
}

/** Counts a view of the entry by the member (`uid`) or a visitor (null); false when there is no such entry. */
export async function countEntryView(db: Db, sid: number, uid: number | null, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await approved(trx).select('sid').where('sid', '=', sid).executeTakeFirst())) return false;
    const bump = trx.updateTable('vote_entries').set((eb) => ({ c1: eb('c1', '+', 1) })).where('sid', '=', sid);
    if (uid === null) {
      const minute = Math.floor(now / MINUTE_MS);
      await bump.set({ visitor_view_minute: minute }).where('visitor_view_minute', '<', minute).execute();
      return true;
    }
    const first = await trx
      .insertInto('vote_entry_views')
      .values({ sid, uid, created_at: now })
      .onConflict((oc) => oc.columns(['sid', 'uid']).doNothing())
      .executeTakeFirst();
    if (Number(first.numInsertedOrUpdatedRows ?? 0) > 0) await bump.execute();
    return true;
  });
}
