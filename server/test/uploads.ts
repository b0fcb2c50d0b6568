// Uploads as the tests need them: a record of a member's upload, as upload.do makes it.
import { randomBytes } from 'node:crypto';
import type { UploadKindName } from '../files/upload-kinds';
import type { Db } from '../db/listing';

/** Records an upload of the member of the kind and answers its stored path (no file is written). */
export async function uploadOf(db: Db, uid: number, kind: UploadKindName = 'qgadd', now = Date.now()): Promise<string> {
  const path = `files/${kind}/2026/01/${randomBytes(16).toString('hex')}.jpg`;
  await db.insertInto('uploads').values({ path, uid, kind, created_at: now }).execute();
  return path;
}
