// Uploads that no record took within a day (a form left half done, a draft never
// adopted, a script filling the store) are removed with their files. A record
// takes an upload by naming it through the own-upload check, which marks it kept;
// a draft holds its upload while it lives.
import type { Db } from '../db/listing';
import { DRAFT_LIFETIME_MS } from './drafts';
import type { FileStore } from './store';

/** How long an upload waits for a record: as long as a draft waits for its record. */
export const UNATTACHED_LIFETIME_MS = DRAFT_LIFETIME_MS;
const BATCH = 500;

/**
 * Runs `deleteBatch` (which deletes at most BATCH rows and answers their paths)
 * in one transaction at a time, removing the files of each, until a batch comes
 * back short; answers how many went.
 */
async function removeInBatches(db: Db, files: FileStore, deleteBatch: (trx: Db) => Promise<{ path: string }[]>): Promise<number> {
  let removed = 0;
  for (;;) {
    const batch = await db.transaction().execute(async (trx) => {
      const gone = await deleteBatch(trx);
      // The database store removes the bytes in this transaction; the disk store removes the files now.
      for (const { path } of gone) await files.remove(trx, path);
      return gone.length;
    });
    removed += batch;
    if (batch < BATCH) return removed;
  }
}

/**
 * Removes the uploads no record took and no draft holds that are older than
 * UNATTACHED_LIFETIME_MS, with their files; answers how many. Each batch is one
 * transaction: a row is deleted only while it is still not kept, so a record
 * taking the upload at the same moment either comes first and keeps it, or
 * finds it gone and is refused.
 */
export function removeUnattachedUploads(db: Db, files: FileStore, now: number): Promise<number> {
  return removeInBatches(db, files, (trx) =>
    trx
      .deleteFrom('uploads')
      .where('kept_at', 'is', null)
      .where('path', 'in', (eb) =>
        eb
          .selectFrom('uploads as u')
          .select('u.path')
          .where('u.kept_at', 'is', null)
          .where('u.created_at', '<=', now - UNATTACHED_LIFETIME_MS)
          .where((w) => w.not(w.exists(w.selectFrom('draft_attachments as d').select('d.path').whereRef('d.path', '=', 'u.path'))))
          .limit(BATCH),
      )
      .returning('path')
      .execute(),
  );
}

/**
 * Removes the console's pictures no record took that are older than
 * UNATTACHED_LIFETIME_MS, with their files; answers how many. A picture is
 * deleted only while it is still not kept, as members' uploads are.
 */
export function removeUnattachedConsoleUploads(db: Db, files: FileStore, now: number): Promise<number> {
  return removeInBatches(db, files, (trx) =>
    trx
      .deleteFrom('console_uploads')
      .where('kept_at', 'is', null)
      .where('path', 'in', (eb) =>
        eb.selectFrom('console_uploads as u').select('u.path').where('u.kept_at', 'is', null).where('u.created_at', '<=', now - UNATTACHED_LIFETIME_MS).limit(BATCH),
      )
      .returning('path')
      .execute(),
  );
}
