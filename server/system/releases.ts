// The releases of the Android app: the one the app's version check is told about.
// Phones are offered the highest version number published and not withdrawn; a
// rollback (a release published below the highest on purpose) sets aside every
// release published before it, so the phones are offered it instead.
import type { LatestVersionRow } from '../../protocol/ops/system';
import type { Db } from '../db/listing';

/** Compares version names by their numbers, part by part: "1.10.0" is above "1.9.2", "1.2" equals "1.2.0". */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export interface ReleaseLine {
  id: number;
  version_name: string;
  published_at: number | string;
  withdrawn_at: number | string | null;
  rollback: number;
}

/** The release offered at `now` (Infinity: once every scheduled release is out), or undefined when there is none. */
export function offeredRelease<T extends ReleaseLine>(rows: readonly T[], now: number): T | undefined {
  const standing = rows.filter((r) => r.withdrawn_at === null && Number(r.published_at) <= now);
  const byPublishing = (a: T, b: T) => Number(a.published_at) - Number(b.published_at) || a.id - b.id;
  const lastRollback = standing.filter((r) => r.rollback === 1).sort(byPublishing).at(-1);
  const counted = lastRollback ? standing.filter((r) => byPublishing(r, lastRollback) >= 0) : standing;
  // The highest version; of equal ones, the one published last.
  return counted.sort((a, b) => compareVersions(a.version_name, b.version_name) || byPublishing(a, b)).at(-1);
}

/** The release offered by `now`, as the app reads it; none when nothing is offered. */
export async function latestRelease(db: Db, now: number): Promise<LatestVersionRow[]> {
  const rows = await db
    .selectFrom('releases')
    .select(['id', 'version_name', 'package_url', 'mandatory', 'published_at', 'withdrawn_at', 'rollback'])
    .where('withdrawn_at', 'is', null)
    .where('published_at', '<=', now)
    .execute();
  const row = offeredRelease(rows, now);
  if (!row) return [];
  return [{ v_name: row.version_name, v_prourl: row.package_url, v_ismust: row.mandatory === 1 ? '1' : '0' }];
}
