// Queries of the activities: publishing, the list and one activity.
import type { ActivityInfoRow, ActivityRow } from '../../protocol/ops/browse';
import type { NewActivity } from '../db/schema';
import { cleanHtml } from '../files/clean-html';
import { compiledQuery } from '../db/compiled-query';
import { publishedActivities, type Db, type Page } from '../db/listing';

/** Stores an activity with its HTML sanitised; answers its id. */
export async function addActivity(db: Db, activity: NewActivity): Promise<number> {
  const { sid } = await db
    .insertInto('activities')
    .values({ ...activity, content: cleanHtml(activity.content) })
    .returning('sid')
    .executeTakeFirstOrThrow();
  return sid;
}

const activitiesPage = compiledQuery((db, page: Page) =>
  publishedActivities(db)
    .select(['type', 'sid', 'rid', 'title', 'img', 'summary', 'endtime'])
    .orderBy('created_at', 'desc')
    .orderBy('sid', 'desc')
    .limit(page.limit)
    .offset(page.offset),
);

/** Published activities, newest first. */
export async function listActivities(db: Db, page: Page): Promise<ActivityRow[]> {
  const rows = await activitiesPage(db, page, {});
  return rows.map((row) => ({ ...row, sid: String(row.sid), rid: row.rid === null ? '' : String(row.rid) }));
}

export async function findActivityInfo(db: Db, sid: number): Promise<ActivityInfoRow | undefined> {
  return publishedActivities(db).select(['title', 'img', 'summary', 'type', 'clickurl']).where('sid', '=', sid).executeTakeFirst();
}

/** The activity's HTML; "" when there is no such published activity. */
export async function activityContent(db: Db, sid: number): Promise<string> {
  const row = await publishedActivities(db).select('content').where('sid', '=', sid).executeTakeFirst();
  return row?.content ?? '';
}
