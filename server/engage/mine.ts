// The member's own vote entries and appointments, newest first, as 我的报名 lists them.
import type { MyAppointmentRow, MyVoteEntryRow } from '../../protocol/ops/engage-mine';
import type { Db, Page } from '../db/listing';
import { marketDate } from '../browse/news';

/**
 * Lists entries of every status, with the newest taken to be the highest sid. The inner join
 * supplies the vote's title, so an entry without a matching vote row would be left out.
 */
export async function listMyVoteEntries(db: Db, uid: number, page: Page): Promise<MyVoteEntryRow[]> {
  const rows = await db
    .selectFrom('vote_entries as e')
    .innerJoin('votes as v', 'v.vid', 'e.vid')
    .select(['e.sid', 'e.vid', 'v.title as vote', 'e.num', 'e.title', 'e.img', 'e.status', 'e.review_note'])
    .where('e.uid', '=', uid)
    .orderBy('e.sid', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  // Ids, number and status go out as strings, so status 2 becomes '2'; review_note is taken out of
  // the spread and leaves under the name `reason`.
  return rows.map(({ review_note, ...row }) => ({
    ...row,
    sid: String(row.sid),
    vid: String(row.vid),
    num: String(row.num),
    status: String(row.status),
    reason: review_note,
  }));
}

/**
 * Ordered by id and not by created_at, which keeps pages steady when two appointments share a
 * time.
 */
export async function listMyAppointments(db: Db, uid: number, page: Page): Promise<MyAppointmentRow[]> {
  const rows = await db
    .selectFrom('appointments')
    .select(['id', 'yytime', 'goods', 'address', 'created_at', 'handled_at'])
    .where('uid', '=', uid)
    .orderBy('id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  // The time of handling is not passed on, only whether there is one: null gives '0', a stored
  // time '1'.
  return rows.map((row) => ({
    id: String(row.id),
    yytime: row.yytime,
    goods: row.goods,
    address: row.address,
    created: marketDate(row.created_at),
    handled: row.handled_at === null ? '0' : '1',
  }));
}
