// A stored path a form sends must be the caller's own upload of the kind the field takes:
// a path merely typed, another member's file or a file uploaded for something else is refused.
// A record that takes an upload marks it kept, so the sweep of unattached uploads leaves it.
import type { Db } from '../db/listing';
import { Refusal } from '../gateway/refusals';
import type { UploadKindName } from './upload-kinds';

export const NOT_OWN_UPLOAD = '图片无效，请重新上传';

export interface UploadUse {
  /** A record takes the uploads now (the default); false for a check only, such as a draft's. */
  keep?: boolean;
}

/** Which of the paths are uploads of the member of one of the kinds; those are marked kept unless `keep` is false. */
export async function ownUploads(
  db: Db,
  uid: number,
  paths: readonly string[],
  kinds: readonly UploadKindName[],
  { keep = true }: UploadUse = {},
): Promise<Set<string>> {
  if (paths.length === 0 || kinds.length === 0) return new Set();
  const owned = await db
    .selectFrom('uploads')
    .select(['path', 'kept_at'])
    .where('uid', '=', uid)
    .where('path', 'in', [...new Set(paths)])
    .where('kind', 'in', kinds)
    .execute();
  if (!keep) return new Set(owned.map((row) => row.path));
  // Only uploads not kept yet are written: the sweep never removes a kept one, and records that
  // take the same kept picture at once do not queue on its row. The write answers what it
  // marked, so an upload the sweep has just removed is no upload any more.
  const marked = await markKept(db, owned.filter((row) => row.kept_at === null).map((row) => row.path));
  return new Set([...owned.filter((row) => row.kept_at !== null).map((row) => row.path), ...marked]);
}

/** Marks the uploads kept, keeping the moment of one marked already; answers the paths found. */
async function markKept(db: Db, paths: readonly string[]): Promise<string[]> {
  if (paths.length === 0) return [];
  const rows = await db
    .updateTable('uploads')
    .set((eb) => ({ kept_at: eb.fn.coalesce('kept_at', eb.val(Date.now())) }))
    .where('path', 'in', paths)
    .returning('path')
    .execute();
  return rows.map((row) => row.path);
}

/** Refuses unless `path` is an upload of the member of the kind (or one of the kinds) the field takes. */
export async function requireOwnUpload(
  db: Db,
  uid: number,
  path: string,
  kind: UploadKindName | readonly UploadKindName[],
  use: UploadUse = {},
): Promise<void> {
  const kinds = typeof kind === 'string' ? [kind] : kind;
  if (!(await ownUploads(db, uid, [path], kinds, use)).has(path)) throw new Refusal(NOT_OWN_UPLOAD);
}

/** Marks uploads kept that a record took through another way (a draft adopted, a picture of a record that exists). */
export async function keepUploads(db: Db, paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  await db
    .updateTable('uploads')
    .set({ kept_at: Date.now() })
    .where('path', 'in', [...new Set(paths)])
    .where('kept_at', 'is', null)
    .execute();
}
