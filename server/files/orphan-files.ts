// Stored files that no record names: left by a crash in the middle of a write (a temporary
// file, or a file whose transaction never committed), or by an older version that wrote
// files before their records. Once a day old they are removed; an upload names its file,
// and a picture's copies, by the random name they share.
import type { Db } from '../db/listing';
import { TEMPORARY_ENDING, type FileStore } from './store';

/** How old a file no record names must be before it is removed. */
export const ORPHAN_FILE_AGE_MS = 24 * 60 * 60_000;

/** The folder of a stored path and the random name it shares with its copies. */
function split(storedPath: string): { folder: string; name: string } {
  const slash = storedPath.lastIndexOf('/');
  return { folder: storedPath.slice(0, slash), name: storedPath.slice(slash + 1).split('.')[0]! };
}

/** The names the uploads of members and of the console have in the folder. */
async function namesIn(db: Db, folder: string): Promise<Set<string>> {
  const pattern = `${folder}/%`;
  const rows = await db
    .selectFrom('uploads')
    .select('path')
    .where('path', 'like', pattern)
    .unionAll(db.selectFrom('console_uploads').select('path').where('path', 'like', pattern))
    .execute();
  return new Set(rows.map((row) => split(row.path).name));
}

/** Removes the files older than ORPHAN_FILE_AGE_MS that no upload names; answers how many. */
export async function removeOrphanFiles(db: Db, files: FileStore, now: number): Promise<number> {
  const byFolder = new Map<string, string[]>();
  for (const storedPath of await files.writtenBefore(db, now - ORPHAN_FILE_AGE_MS)) {
    const { folder } = split(storedPath);
    byFolder.set(folder, [...(byFolder.get(folder) ?? []), storedPath]);
  }
  let removed = 0;
  for (const [folder, paths] of byFolder) {
    const named = await namesIn(db, folder);
    for (const storedPath of paths) {
      if (!storedPath.endsWith(TEMPORARY_ENDING) && named.has(split(storedPath).name)) continue;
      await files.remove(db, storedPath);
      removed += 1;
    }
  }
  return removed;
}
