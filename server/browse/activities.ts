// Queries of the activities: publishing, the list and one activity.
import type { Kysely, Transaction } from 'kysely';
import type { ActivityInfoRow, ActivityRow } from '../../protocol/ops/browse';
import type { Database, NewActivity } from '../db/schema';
import { cleanHtml } from './html';
import { PUBLISHED } from './news';
import type { Page } from '../db/listing';

type Db = Kysely<Database> | Transaction<Database>;

/** Stores an activity with its HTML sanitised; answers its id. */
export async function addActivity(db: Db, activity: NewActivity): Promise<number> {
  const { sid } = await db
    .insertInto('activities')
    .values({ ...activity, content: cleanHtml(activity.content) })
    .returning('sid')
    .executeTakeFirstOrThrow();
  return sid;
}

function published(db: Db) {
  return db.selectFrom('activities').where('status', '=', PUBLISHED);
}

/** Published activities, newest first. */
export async function listActivities(db: Db, page: Page): Promise<ActivityRow[]> {
  const rows = await published(db)
    .select(['type', 'sid', 'rid', 'title', 'img', 'summary', 'endtime'])
    .orderBy('created_at', 'desc')
    .orderBy('sid', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((row) => ({ ...row, sid: String(row.sid), rid: row.rid === null ? '' : String(row.rid) }));
}

export async function findActivityInfo(db: Db, sid: number): Promise<ActivityInfoRow | undefined> {
  return published(db).select(['title', 'img', 'summary', 'type', 'clickurl']).where('sid', '=', sid).executeTakeFirst();
}

/** The activity's HTML; "" when there is no such published activity. */
export async function activityContent(db: Db, sid: number): Promise<string> {
  const row = await published(db).select('content').where('sid', '=', sid).executeTakeFirst();
  return row?.content ?? '';
}
