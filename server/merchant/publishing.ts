// A VIP merchant's news and activities: checked as the forms check them, in the
// forms' order, with the thumbnail the merchant's own upload and the description
// member HTML, and stored awaiting review, so nothing shows before a review
// publishes it (publishing-review.ts). A promotional activity names one of the
// merchant's own goods and the terms of its flash sale.
import { normaliseMoney } from '../../protocol/money';
import { ORDER_DAYS, PUBLISH_MAX, type MerchantGoodsRow } from '../../protocol/ops/merchant-news';
import { addActivity } from '../browse/activities';
import { addNews } from '../browse/news';
import { UNPAGED_MAX_ROWS, type Db } from '../db/listing';
import { parseMarketDateTime } from '../db/market-time';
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
  NOT_OWN_GOODS,
  START_NOT_BEFORE_END,
  SUMMARY_MISSING,
  SUMMARY_TOO_LONG,
  THUMBNAIL_MISSING,
  TITLE_MISSING,
  TITLE_TOO_LONG,
} from './publishing-refusals';

/** Goods the merchant deleted; every other goods item of theirs may be promoted. */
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

/** Whether the goods item is the merchant's own and not deleted. */
async function isOwnGoods(db: Db, gid: number, uid: number): Promise<boolean> {
  const row = await db.selectFrom('goods').select('gid').where('gid', '=', gid).where('uid', '=', uid).where('status', '<>', DELETED_GOODS).executeTakeFirst();
  return row !== undefined;
}

/** The sale's terms as stored: the price with two places and the period as instants; throws the first bad term. */
async function checkSale(db: Db, uid: number, form: SaleForm) {
  if (!(await isOwnGoods(db, form.gid, uid))) throw new Refusal(NOT_OWN_GOODS);
  const gprice2 = normaliseMoney(form.gprice2.trim());
  if (gprice2 === null) throw new Refusal(BAD_PRICE);
  const startsAt = parseMarketDateTime(form.starttime);
  const endsAt = parseMarketDateTime(form.endtime);
  if (startsAt === undefined || endsAt === undefined) throw new Refusal(BAD_TIME);
  if (startsAt >= endsAt) throw new Refusal(START_NOT_BEFORE_END);
  if (form.orderday < ORDER_DAYS.min || form.orderday > ORDER_DAYS.max) throw new Refusal(BAD_ORDER_DAYS);
  return { rid: form.gid, gprice2, starts_at: startsAt, ends_at: endsAt, endtime: form.endtime, orderday: form.orderday };
}

/** The merchant's goods that a promotion may name, newest first. */
export async function listMerchantGoods(db: Db, uid: number): Promise<QueryRow<MerchantGoodsRow>[]> {
  return db
    .selectFrom('goods')
    .select(['gid', 'gname'])
    .where('uid', '=', uid)
    .where('status', '<>', DELETED_GOODS)
    .orderBy('created_at', 'desc')
    .orderBy('gid', 'desc')
    .limit(UNPAGED_MAX_ROWS)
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
  return addNews(db, { uid, ...(await storedContent(db, uid, form)), status: PENDING, created_at: now });
}

/** Stores a general activity, or with `sale` a promotional one, awaiting review; answers its id. */
export async function submitActivity(db: Db, uid: number, form: Content, sale: SaleForm | null, now: number): Promise<number> {
  const content = await storedContent(db, uid, form);
  const terms = sale ? { type: FLASH_SALE, ...(await checkSale(db, uid, sale)) } : { type: GENERAL, rid: null };
  return addActivity(db, { uid, ...content, ...terms, status: PENDING, created_at: now });
}
