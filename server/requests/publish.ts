// Publishing a purchase request. The phone makes the request's record key (a
// UUID) and first sends each picture under it: the pictures wait as the caller's
// drafts. The request itself is checked field by field in the form's order, then
// stored to wait for review, adopting the caller's drafts of that key in the same
// transaction; drafts never adopted expire with their key.
import { PRODUCT_CATEGORIES } from '../../protocol/categories';
import { REQUEST_MAX_LENGTH } from '../../protocol/ops/requests';
import { MARKET_OFFSET_MS } from '../browse/news';
import type { Db } from '../db/listing';
import { adoptDrafts, keepDraft, RECORD_EXISTS, type AttachPicture } from '../files/drafts';
import { requireOwnUpload } from '../files/own-uploads';
import { NOT_ALLOWED, Refusal } from '../gateway/refusals';
import * as refuse from './refusals';
import { WAITING } from './review';

const CLOSING_DATE = /^(\d{4})-(\d{2})-(\d{2}) 00:00:00$/;

/** The closing moment of "YYYY-MM-DD 00:00:00": midnight in the market's time zone; null for no such date. */
export function closingMoment(text: string): number | null {
  const match = CLOSING_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = new Date(Date.UTC(year, month - 1, day));
  // A date such as 02-30 rolls over into another month, so it is no date.
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return null;
  return utc.getTime() - MARKET_OFFSET_MS;
}

/** Puts each picture in its slot of request `sid`, replacing what the slot held; one statement for all. */
const attachPictures: AttachPicture = async (trx, sid, pictures) => {
  const now = Date.now();
  await trx
    .insertInto('request_pictures')
    .values(pictures.map(({ slot, path }) => ({ sid, xh: slot, imgurl: path, created_at: now })))
    .onConflict((oc) => oc.columns(['sid', 'xh']).doUpdateSet((eb) => ({ imgurl: eb.ref('excluded.imgurl') })))
    .execute();
};

/** Links the caller's picture to slot `slot` of the request they send, or sent a moment ago, under `key`. */
export function keepRequestPicture(db: Db, picture: { uid: number; key: string; slot: number; path: string }, now = Date.now()): Promise<void> {
  return keepDraft(db, { ...picture, record: 'qg' }, attachPictures, now);
}

/** A request as the form sends it. */
export interface RequestForm {
  key: string;
  title: string;
  category: number;
  subtype: number;
  quantity: string;
  region: string;
  endtime: string;
  memo: string;
  gimg: string;
  record: string;
}

/** The measured length of the caller's own recording; refuses anything else. */
async function recordingLength(db: Db, uid: number, path: string): Promise<number> {
  await requireOwnUpload(db, uid, path, 'record');
  const upload = await db.selectFrom('uploads').select('seconds').where('path', '=', path).executeTakeFirstOrThrow();
  return upload.seconds ?? 0;
}

function required(value: string, missing: string, max: number, tooLong: string): void {
  if (value === '') throw new Refusal(missing);
  if ([...value].length > max) throw new Refusal(tooLong);
}

/** Checks the form in the order the form itself does; answers the closing moment and the voice note's measured length. */
async function checkForm(db: Db, uid: number, form: RequestForm, now: number) {
  // The adoption refuses these too; asked first, a request sent again hears why.
  const held = await db.selectFrom('record_keys').select(['uid', 'record_id']).where('key', '=', form.key).executeTakeFirst();
  if (held && held.uid !== uid) throw new Refusal(NOT_ALLOWED);
  if (held && held.record_id !== null) throw new Refusal(RECORD_EXISTS);
  if (form.gimg === '') throw new Refusal(refuse.NO_THUMBNAIL);
  await requireOwnUpload(db, uid, form.gimg, 'qgadd0');
  const drafts = await db
    .selectFrom('draft_attachments as d')
    .innerJoin('record_keys as k', 'k.key', 'd.key')
    .select('d.slot')
    .where('d.key', '=', form.key)
    .where('k.uid', '=', uid)
    .where('k.record_id', 'is', null)
    .execute();
  if (drafts.length === 0) throw new Refusal(refuse.NO_PICTURE);
  required(form.title, refuse.NO_TITLE, REQUEST_MAX_LENGTH.title, refuse.TOO_LONG.title);
  if (!PRODUCT_CATEGORIES.some((category) => Number(category.id) === form.category)) throw new Refusal(refuse.NO_CATEGORY);
  const type = await db.selectFrom('product_types').select('sid').where('sid', '=', form.subtype).where('category', '=', form.category).executeTakeFirst();
  if (!type) throw new Refusal(refuse.NO_SUBTYPE);
  required(form.quantity, refuse.NO_QUANTITY, REQUEST_MAX_LENGTH.quantity, refuse.TOO_LONG.quantity);
  required(form.region, refuse.NO_REGION, REQUEST_MAX_LENGTH.region, refuse.TOO_LONG.region);
  if (form.endtime === '') throw new Refusal(refuse.NO_END_DATE);
  const endsAt = closingMoment(form.endtime);
  if (endsAt === null || endsAt <= now) throw new Refusal(refuse.PAST_END_DATE);
  if ([...form.memo].length > REQUEST_MAX_LENGTH.memo) throw new Refusal(refuse.TOO_LONG.memo);
  return { endsAt, voiceSeconds: form.record === '' ? 0 : await recordingLength(db, uid, form.record) };
}

/**
 * Stores the caller's request, waiting for review, with the pictures sent under
 * its key; answers its sid. A key names one request only, so a request sent
 * twice is stored once.
 */
export async function publishRequest(db: Db, uid: number, form: RequestForm, now = Date.now()): Promise<number> {
  const { endsAt, voiceSeconds } = await checkForm(db, uid, form, now);
  return db.transaction().execute(async (trx) => {
    const { sid } = await trx
      .insertInto('purchase_requests')
      .values({
        uid,
        status: WAITING,
        title: form.title,
        type: form.category,
        subtype: form.subtype,
        quantity: form.quantity,
        region: form.region,
        enddate: form.endtime,
        ends_at: endsAt,
        description: form.memo,
        gimg: form.gimg,
        voice: form.record,
        // The length measured from the stored recording, never the number the phone sent.
        voice_length: voiceSeconds,
        created_at: now,
      })
      .returning('sid')
      .executeTakeFirstOrThrow();
    const pictures = await adoptDrafts(trx, { uid, record: 'qg', key: form.key, recordId: sid }, attachPictures, now);
    // The drafts expired since the check above: the request goes back, as one without pictures would.
    if (pictures.length === 0) throw new Refusal(refuse.NO_PICTURE);
    return sid;
  });
}
