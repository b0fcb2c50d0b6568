// A stored path a form sends must be the caller's own upload of the kind the field takes:
// a path merely typed, another member's file or a file uploaded for something else is refused.
import type { Db } from '../db/listing';
import { Refusal } from '../gateway/refusals';
import type { UploadKindName } from './upload-kinds';

export const NOT_OWN_UPLOAD = '图片无效，请重新上传';

/** Which of the paths are uploads of the member of one of the kinds. */
export async function ownUploads(db: Db, uid: number, paths: readonly string[], kinds: readonly UploadKindName[]): Promise<Set<string>> {
  if (paths.length === 0 || kinds.length === 0) return new Set();
  const rows = await db
    .selectFrom('uploads')
    .select('path')
    .where('uid', '=', uid)
    .where('path', 'in', [...new Set(paths)])
    .where('kind', 'in', kinds)
    .execute();
  return new Set(rows.map((row) => row.path));
}

/** Refuses unless `path` is an upload of the member of the kind (or one of the kinds) the field takes. */
export async function requireOwnUpload(db: Db, uid: number, path: string, kind: UploadKindName | readonly UploadKindName[]): Promise<void> {
  const kinds = typeof kind === 'string' ? [kind] : kind;
  if (!(await ownUploads(db, uid, [path], kinds)).has(path)) throw new Refusal(NOT_OWN_UPLOAD);
}
