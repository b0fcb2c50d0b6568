// Queries of the region lists: provinces, the cities of a province, the counties
// of a city, each in code order; and whether names picked from them belong together.
import { NO_REGION, type RegionRow } from '../../protocol/ops/shop';
import type { Db } from '../db/listing';

/** Region levels: a province's code is the parent of its cities, a city's of its counties. */
export const PROVINCE = 1;
export const CITY = 2;
export const COUNTY = 3;

/** The regions of `level` under `parent` (0 for the provinces). */
export async function listRegions(db: Db, level: number, parent: number): Promise<RegionRow[]> {
  const rows = await db
    .selectFrom('regions')
    .select(['aid', 'aname'])
    .where('level', '=', level)
    .where('parent', '=', parent)
    .orderBy('aid')
    .execute();
  return rows.map((row) => ({ aid: String(row.aid), aname: row.aname }));
}

/**
 * Whether province, city and county name real regions that belong together:
 * each is either the "nothing chosen" entry or a region of its level that lies
 * under the nearest region named above it. The form fills the lower lists of the
 * first province before anything is chosen, so a lower list may be chosen alone.
 */
export async function isRegionChain(db: Db, names: readonly [province: string, city: string, county: string]): Promise<boolean> {
  // A region's code starts with the first 2 (province) or 4 (city) digits of the regions it lies under.
  let under = '';
  for (const [index, name] of names.entries()) {
    if (name === NO_REGION.aname) continue;
    const rows = await db.selectFrom('regions').select('aid').where('level', '=', index + PROVINCE).where('aname', '=', name).execute();
    const found = rows.find((row) => String(row.aid).startsWith(under));
    if (!found) return false;
    under = String(found.aid).slice(0, 2 * (index + 1));
  }
  return true;
}
