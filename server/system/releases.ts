// The releases of the Android app: the one the app's version check is told about.
import type { LatestVersionRow } from '../../protocol/ops/system';
import type { Db } from '../db/listing';

/** The release published last by `now`, as the app reads it; none when nothing is published yet. */
export async function latestRelease(db: Db, now: number): Promise<LatestVersionRow[]> {
  const row = await db
    .selectFrom('releases')
    .select(['version_name', 'package_url', 'mandatory'])
    .where('published_at', '<=', now)
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return [];
  return [{ v_name: row.version_name, v_prourl: row.package_url, v_ismust: row.mandatory === 1 ? '1' : '0' }];
}
