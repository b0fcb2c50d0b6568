// Publishing a purchase request. The phone makes the request's record key (a
// UUID) and first sends each picture under it: the pictures wait as drafts of
// the caller's own. The request itself is checked field by field in the form's
// order, then stored to wait for review, adopting the caller's drafts of that
// key in the same transaction. Drafts never adopted are dropped after a day.
import { PRODUCT_CATEGORIES } from '../../protocol/categories';
import { REQUEST_MAX_LENGTH, REQUEST_PICTURE_SLOTS } from '../../protocol/ops/requests';
import { MARKET_OFFSET_MS } from '../browse/news';
import type { Kysely } from 'kysely';
import type { Db } from '../db/listing';
import type { Database } from '../db/schema';
import { Refusal } from '../gateway/refusals';
import * as refuse from './refusals';
import { ownUpload } from './uploads';

const DAY_MS = 86_400_000;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const CLOSING_DATE = /^(\d{4})-(\d{2})-(\d{2}) 00:00:00$/;

/** The record key in its one stored form; refuses anything but a version 4 UUID. */
export function recordKey(text: string): string {
  const key = text.toLowerCase();
  if (!UUID_V4.test(key)) throw new Refusal(refuse.BAD_RECORD_KEY);
  return key;
}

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

export interface DraftPicture {
  uid: number;
  key: string;
  xh: number;
  imgurl: string;
}

/** Keeps a picture for slot `xh` of the caller's coming request; a slot sent again takes the newer picture. */
export async function keepDraftPicture(db: Db, draft: DraftPicture, now = Date.now()): Promise<void> {
  const key = recordKey(draft.key);
  if (draft.xh < 1 || draft.xh > REQUEST_PICTURE_SLOTS) throw new Refusal(refuse.BAD_PICTURE_SLOT);
  await ownUpload(db, draft.uid, draft.imgurl, 'qgadd');
  const sent = await db.selectFrom('purchase_requests').select('sid').where('record_key', '=', key).executeTakeFirst();
  if (sent) throw new Refusal(refuse.ALREADY_SENT);
  await db.deleteFrom('request_drafts').where('created_at', '<', now - DAY_MS).execute();
  await db
    .insertInto('request_drafts')
    .values({ uid: draft.uid, record_key: key, xh: draft.xh, imgurl: draft.imgurl, created_at: now })
    .onConflict((oc) => oc.columns(['uid', 'record_key', 'xh']).doUpdateSet({ imgurl: draft.imgurl, created_at: now }))
    .execute();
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

function required(value: string, missing: string, max: number, tooLong: string): void {
  if (value === '') throw new Refusal(missing);
  if ([...value].length > max) throw new Refusal(tooLong);
}

/** Checks the form in the order the form itself does; answers the closing moment and the voice note's measured length. */
async function checkForm(db: Db, uid: number, form: RequestForm, key: string, now: number) {
  if (await db.selectFrom('purchase_requests').select('sid').where('record_key', '=', key).executeTakeFirst()) throw new Refusal(refuse.ALREADY_SENT);
  if (form.gimg === '') throw new Refusal(refuse.NO_THUMBNAIL);
  await ownUpload(db, uid, form.gimg, 'qgadd0');
  const drafts = await db.selectFrom('request_drafts').select('id').where('uid', '=', uid).where('record_key', '=', key).where('created_at', '>=', now - DAY_MS).execute();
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
  const voiceSeconds = form.record === '' ? 0 : ((await ownUpload(db, uid, form.record, 'record')).seconds ?? 0);
  return { endsAt, voiceSeconds };
}

/**
 * Stores the caller's request, waiting for review, with the pictures sent
 * under its key; answers its sid. A key already used is refused, so a request
 * sent twice is stored once.
 */
export async function publishRequest(db: Kysely<Database>, uid: number, form: RequestForm, now = Date.now()): Promise<number> {
  const key = recordKey(form.key);
  const { endsAt, voiceSeconds } = await checkForm(db, uid, form, key, now);
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('purchase_requests')
      .values({
        uid,
        status: 0,
        record_key: key,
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
      .onConflict((oc) => oc.column('record_key').doNothing())
      .returning('sid')
      .executeTakeFirst();
    if (!inserted) throw new Refusal(refuse.ALREADY_SENT);
    const drafts = await trx.selectFrom('request_drafts').select(['xh', 'imgurl']).where('uid', '=', uid).where('record_key', '=', key).execute();
    // Dropped as too old since the check above: the request goes back, as a request without pictures would.
    if (drafts.length === 0) throw new Refusal(refuse.NO_PICTURE);
    await trx
      .insertInto('request_pictures')
      .values(drafts.map(({ xh, imgurl }) => ({ sid: inserted.sid, xh, imgurl, created_at: now })))
      .execute();
    await trx.deleteFrom('request_drafts').where('uid', '=', uid).where('record_key', '=', key).execute();
    return inserted.sid;
  });
}
