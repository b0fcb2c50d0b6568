// Draft attachments. A form that creates a record (a goods item, a purchase request)
// makes the record's key on the phone, links each uploaded picture to that key by slot
// (`wx_goods_addimg`, `wx_qg_addimg`) and then sends the record itself; the requests may
// arrive in any order. A key belongs to the member who first used it. Pictures for a key
// whose record does not exist yet are kept as drafts; the record's own request adopts
// the caller's drafts in its transaction; a picture that arrives just after its record
// is attached to it at once. Drafts never adopted expire with their key after a day.
import { NOT_ALLOWED, Refusal } from '../gateway/refusals';
import { keepUploads, requireOwnUpload } from './own-uploads';
import type { UploadKindName } from './upload-kinds';
import type { Db } from '../db/listing';

/** The records made from drafts, the number of picture slots each has and the upload kind of those pictures. */
export const DRAFT_RECORDS = {
  goods: { slots: 6, kind: 'qgadd' },
  qg: { slots: 4, kind: 'qgadd' },
} as const satisfies Record<string, { slots: number; kind: UploadKindName }>;

export type DraftRecord = keyof typeof DRAFT_RECORDS;

/** How long a key keeps its drafts without a record, and takes late pictures once its record exists. */
export const DRAFT_LIFETIME_MS = 24 * 60 * 60_000;

export const RECORD_EXISTS = '该记录已存在';
export const BAD_PICTURE_SLOT = '图片位置不正确';

export interface DraftPicture {
  slot: number;
  path: string;
}

/** Binds pictures (at least one, each of its own slot) to a record that exists, in the area's own table (`goods_pictures`, `request_pictures`). */
export type AttachPicture = (trx: Db, recordId: number, pictures: readonly DraftPicture[]) => Promise<void>;

export interface DraftOf {
  /** The calling member. */
  uid: number;
  record: DraftRecord;
  /** The record key the phone made (already checked as a `uuid` argument). */
  key: string;
}

/**
 * Makes the key the caller's unless someone already holds it, and answers the key's row,
 * locked until the transaction ends (an upsert locks the row it finds on PostgreSQL, even
 * when its update changes nothing; SQLite runs one writing transaction at a time), so a
 * picture and the record's adoption of the drafts never pass each other. Refuses a key
 * someone else holds, or one held for another kind of record.
 */
async function claimOwnKey(trx: Db, { uid, record, key }: DraftOf, now: number) {
  const row = await trx
    .insertInto('record_keys')
    .values({ key, record, uid, record_id: null, created_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ uid: eb.ref('record_keys.uid') })))
    .returning(['uid', 'record', 'record_id', 'created_at'])
    .executeTakeFirstOrThrow();
  if (row.uid !== uid || row.record !== record) throw new Refusal(NOT_ALLOWED);
  return row;
}

/**
 * Links the caller's upload `path` to slot `slot` of the record the key names, replacing
 * what that slot held. Kept as a draft while the record does not exist; attached with
 * `attach` when the caller's record was made from this key in the last DRAFT_LIFETIME_MS.
 * Refuses another member's key, a path that is not the caller's upload of the record's
 * picture kind, a slot the record does not have, and an older record's key.
 */
export async function keepDraft(
  db: Db,
  draft: DraftOf & DraftPicture,
  attach: AttachPicture,
  now = Date.now(),
): Promise<void> {
  const { slots, kind } = DRAFT_RECORDS[draft.record];
  if (!Number.isInteger(draft.slot) || draft.slot < 1 || draft.slot > slots) throw new Refusal(BAD_PICTURE_SLOT);
  await db.transaction().execute(async (trx) => {
    // A draft does not keep its upload: one never adopted is swept with the other unattached uploads.
    await requireOwnUpload(trx, draft.uid, draft.path, kind, { keep: false });
    const key = await claimOwnKey(trx, draft, now);
    const picture = { slot: draft.slot, path: draft.path };
    if (key.record_id !== null) {
      if (key.created_at <= now - DRAFT_LIFETIME_MS) throw new Refusal(RECORD_EXISTS);
      await keepUploads(trx, [picture.path]);
      return attach(trx, key.record_id, [picture]);
    }
    await trx
      .insertInto('draft_attachments')
      .values({ key: draft.key, ...picture, created_at: now })
      .onConflict((oc) => oc.columns(['key', 'slot']).doUpdateSet({ path: draft.path, created_at: now }))
      .execute();
  });
}

/**
 * Called by the record's own request inside its transaction, once the record exists as
 * `recordId`: marks the key as used by that record and attaches the caller's drafts with
 * `attach`, in slot order; answers them. A key with no drafts is taken all the same, so it
 * can name one record only. Refuses a key someone else holds and a key already used
 * (a record made from it exists): the transaction should then roll back.
 */
export async function adoptDrafts(
  trx: Db,
  adoption: DraftOf & { recordId: number },
  attach: AttachPicture,
  now = Date.now(),
): Promise<DraftPicture[]> {
  const key = await claimOwnKey(trx, adoption, now);
  if (key.record_id !== null) throw new Refusal(RECORD_EXISTS);
  await trx.updateTable('record_keys').set({ record_id: adoption.recordId }).where('key', '=', adoption.key).execute();
  const pictures = await trx
    .deleteFrom('draft_attachments')
    .where('key', '=', adoption.key)
    .returning(['slot', 'path'])
    .execute();
  pictures.sort((a, b) => a.slot - b.slot);
  if (pictures.length > 0) {
    await keepUploads(trx, pictures.map((picture) => picture.path));
    await attach(trx, adoption.recordId, pictures);
  }
  return pictures;
}

/** Removes the keys that made no record within DRAFT_LIFETIME_MS, with their drafts; answers how many. */
export async function removeExpiredDrafts(db: Db, now = Date.now()): Promise<number> {
  const result = await db
    .deleteFrom('record_keys')
    .where('record_id', 'is', null)
    .where('created_at', '<=', now - DRAFT_LIFETIME_MS)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
