// A VIP merchant's news and activities: checked as the forms check them, in the
// forms' order, with the thumbnail the merchant's own upload and the description
// member HTML, and stored awaiting review, so nothing shows before a review
// publishes it (publishing-review.ts). A promotional activity names one of the
// merchant's own goods on the shelf and the terms of a flash sale that is not over.
// A refused record takes nothing: its checks and its row are one transaction, so the
// thumbnail it named stays unattached for the sweep.
import { normaliseMoney } from '../../protocol/money';
import { ORDER_DAYS, PUBLISH_MAX, type MerchantGoodsRow } from '../../protocol/ops/merchant-news';
import { addActivity } from '../browse/activities';
import { addNews } from '../browse/news';
import { ON_SHELF, type Db } from '../db/listing';
import { parseMarketDateTime } from '../db/market-time';
import { inTransaction } from '../db/transaction';
import { memberHtml } from '../files/member-html';
import { requireOwnUpload } from '../files/own-uploads';
import { Refusal } from '../gateway/refusals';
import type { QueryRow } from '../gateway/types';
import { FLASH_SALE } from '../shop/goods-page';
import { PENDING } from './publishing-review';
import {
  BAD_ORDER_DAYS,
  BAD_PRICE,
  BAD_TIME,
  CONTENT_MISSING,
  GOODS_OFF_SHELF,
  NOT_OWN_GOODS,
  SALE_OVER,
  START_NOT_BEFORE_END,
  SUMMARY_MISSING,
  SUMMARY_TOO_LONG,
  THUMBNAIL_MISSING,
  TITLE_MISSING,
  TITLE_TOO_LONG,
} from './publishing-refusals';

/** Goods the merchant deleted: no longer theirs to name. */
const DELETED_GOODS = 2;
/** The activity type of a general activity. */
const GENERAL = '1';

/** What every publishing form sends: title, thumbnail's stored path, summary and the description as HTML. */
export interface Content {
  title: string;
  img: string;
  summary: string;
  content: string;
}

/** A flash sale's terms as the promotional form sends them. */
export interface SaleForm {
  gid: number;
  gprice2: string;
  starttime: string;
  endtime: string;
  orderday: number;
}

function lengthOf(text: string): number {
  return [...text].length;
}

/** The content with its texts trimmed; throws the first missing or overlong part as the form names it. */
function checkContent(form: Content): Content {
  const title = form.title.trim();
  const summary = form.summary.trim();
  if (form.img === '') throw new Refusal(THUMBNAIL_MISSING);
  if (title === '') throw new Refusal(TITLE_MISSING);
  if (lengthOf(title) > PUBLISH_MAX.title) throw new Refusal(TITLE_TOO_LONG);
  if (summary === '') throw new Refusal(SUMMARY_MISSING);
  if (lengthOf(summary) > PUBLISH_MAX.summary) throw new Refusal(SUMMARY_TOO_LONG);
  if (form.content.trim() === '') throw new Refusal(CONTENT_MISSING);
  return { title, img: form.img, summary, content: form.content };
}

/** Refuses a goods item that is not the merchant's own (or deleted), or not on the shelf, where nobody could order it. */
async function requireOwnShelvedGoods(db: Db, gid: number, uid: number): Promise<void> {
  const row = await db.selectFrom('goods').select('status').where('gid', '=', gid).where('uid', '=', uid).where('status', '<>', DELETED_GOODS).executeTakeFirst();
  if (row === undefined) throw new Refusal(NOT_OWN_GOODS);
  if (row.status !== ON_SHELF) throw new Refusal(GOODS_OFF_SHELF);
}

/** The sale's terms as stored: the price with two places and the period as instants; throws the first bad term. */
async function checkSale(db: Db, uid: number, form: SaleForm, now: number) {
  await requireOwnShelvedGoods(db, form.gid, uid);
  const gprice2 = normaliseMoney(form.gprice2.trim());
  if (gprice2 === null) throw new Refusal(BAD_PRICE);
  const startsAt = parseMarketDateTime(form.starttime);
  const endsAt = parseMarketDateTime(form.endtime);
  if (startsAt === undefined || endsAt === undefined) throw new Refusal(BAD_TIME);
  if (startsAt >= endsAt) throw new Refusal(START_NOT_BEFORE_END);
  if (endsAt <= now) throw new Refusal(SALE_OVER);
  if (form.orderday < ORDER_DAYS.min || form.orderday > ORDER_DAYS.max) throw new Refusal(BAD_ORDER_DAYS);
  return { rid: form.gid, gprice2, starts_at: startsAt, ends_at: endsAt, endtime: form.endtime, orderday: form.orderday };
}

/** The merchant's goods that a promotion may name, all those on the shelf, newest first. */
export async function listMerchantGoods(db: Db, uid: number): Promise<QueryRow<MerchantGoodsRow>[]> {
  return db
    .selectFrom('goods')
    .select(['gid', 'gname'])
    .where('uid', '=', uid)
    .where('status', '=', ON_SHELF)
    .orderBy('created_at', 'desc')
    .orderBy('gid', 'desc')
    .execute();
}

/**
 * The content as stored: the thumbnail must be the merchant's own upload, and the description
 * becomes member HTML (typed text escaped, only the merchant's own pictures kept).
 */
async function storedContent(db: Db, uid: number, form: Content): Promise<Content> {
  const checked = checkContent(form);
  await requireOwnUpload(db, uid, checked.img, 'qgadd0');
  const content = await memberHtml(db, { uid, text: checked.content });
  if (content.trim() === '') throw new Refusal(CONTENT_MISSING);
  return { ...checked, content };
}

/** Stores a news article of the merchant awaiting review; answers its id. */
export async function submitNews(db: Db, uid: number, form: Content, now: number): Promise<number> {
  return inTransaction(db, async (trx) => addNews(trx, { uid, ...(await storedContent(trx, uid, form)), status: PENDING, created_at: now }));
}

/** Stores a general activity, or with `sale` a promotional one, awaiting review; answers its id. */
export async function submitActivity(db: Db, uid: number, form: Content, sale: SaleForm | null, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const content = await storedContent(trx, uid, form);
    const terms = sale ? { type: FLASH_SALE, ...(await checkSale(trx, uid, sale, now)) } : { type: GENERAL, rid: null };
    return addActivity(trx, { uid, ...content, ...terms, status: PENDING, created_at: now });
  });
}
