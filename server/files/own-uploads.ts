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
  const named = [...new Set(paths)];
  const uploads = (among: readonly string[]) => db.selectFrom('uploads').select('path').where('uid', '=', uid).where('path', 'in', among).where('kind', 'in', kinds);
  if (!keep) return new Set((await uploads(named).execute()).map((row) => row.path));
  // The uploads not kept yet are marked, in one statement that checks and marks: an upload the
  // sweep has just removed is no upload any more. A kept one is left as it stands (the sweep
  // never removes it), so records that take the same picture at once do not queue on its row;
  // it is read after the marking, so one that a concurrent record has just marked is found kept.
  const marked = await db
    .updateTable('uploads')
    .set({ kept_at: Date.now() })
    .where('uid', '=', uid)
    .where('path', 'in', named)
    .where('kind', 'in', kinds)
    .where('kept_at', 'is', null)
    .returning('path')
    .execute();
  const found = new Set(marked.map((row) => row.path));
  const rest = named.filter((path) => !found.has(path));
  if (rest.length > 0) for (const row of await uploads(rest).where('kept_at', 'is not', null).execute()) found.add(row.path);
  return found;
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
