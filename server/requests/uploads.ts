// Whether a stored path that a request names is the caller's own upload of the
// kind the request uses it for, and a recording's measured length.
import type { UploadKindName } from '../files/upload-kinds';
import type { Db } from '../db/listing';
import { Refusal } from '../gateway/refusals';
import { NOT_OWN_UPLOAD } from './refusals';

/** The caller's upload at `path` of `kind`; refuses anything else. */
export async function ownUpload(db: Db, uid: number, path: string, kind: UploadKindName): Promise<{ seconds: number | null }> {
  const upload = await db.selectFrom('uploads').select('seconds').where('path', '=', path).where('uid', '=', uid).where('kind', '=', kind).executeTakeFirst();
  if (!upload) throw new Refusal(NOT_OWN_UPLOAD);
  return upload;
}
