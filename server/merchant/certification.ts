// Enterprise certification: a plain member's application, kept with its review
// state until the market's operators decide on it (review.ts), and a merchant's
// certification data sent again, which change the shop at once. Fields are
// checked in the forms' order with the forms' own texts, and stored as typed.
import { CERTIFICATION_MAX, RESIDENT_NO, RESIDENT_YES, type CertificationApplicationRow } from '../../protocol/ops/merchant';
import { LEVEL_MEMBER } from '../../protocol/levels';
import type { Db } from '../db/listing';
import type { Member } from '../db/schema';
import { requireOwnUpload } from '../files/own-uploads';
import { BAD_ARGUMENT, Refusal } from '../gateway/refusals';
import { NO_SHOP } from '../member/refusals';
import { TOO_LONG } from '../shop/refusals';
import {
  ADDRESS_MISSING,
  ALREADY_CERTIFIED,
  ALREADY_PENDING,
  BRAND_MISSING,
  BUSINESS_MISSING,
  CONTACT_MISSING,
  NAME_MISSING,
  SHOP_NUMBER_MISSING,
} from './refusals';

/** An application's review state. */
export const PENDING = 0;
export const APPROVED = 1;
export const REJECTED = 2;

/** What both forms send: everything but the enterprise's name and brand. */
export interface CertificationData {
  mall_linkname: string;
  mall_isrz: string;
  mall_shh: string;
  mall_type: string;
  mall_busi: string;
  mall_addr: string;
  /** The licence picture's stored path, "" for none. */
  mall_img: string;
  mall_govno: string;
}

export interface Application extends CertificationData {
  mall_name: string;
  mall_brand: string;
}

type Field = keyof Application;

// A field is empty only as the empty text: blanks count as content, as on the forms.
const REQUIRED: readonly [Field, string][] = [
  ['mall_name', NAME_MISSING],
  ['mall_brand', BRAND_MISSING],
  ['mall_linkname', CONTACT_MISSING],
  ['mall_shh', SHOP_NUMBER_MISSING],
  ['mall_busi', BUSINESS_MISSING],
  ['mall_addr', ADDRESS_MISSING],
];

/** Refuses what the form would stop at, in its order, then what no form sends. */
function checkFields(fields: Partial<Application>): void {
  for (const [field, refusal] of REQUIRED) {
    if (field === 'mall_shh' && fields.mall_isrz !== RESIDENT_YES) continue;
    if (fields[field] === '') throw new Refusal(refusal);
  }
  if (fields.mall_isrz !== RESIDENT_NO && fields.mall_isrz !== RESIDENT_YES) throw new Refusal(BAD_ARGUMENT);
  for (const [field, max] of Object.entries(CERTIFICATION_MAX) as [Field, number][]) {
    const value = fields[field];
    if (value !== undefined && [...value].length > max) throw new Refusal(TOO_LONG);
  }
}

/** The licence is optional; one that is sent is the member's own upload of a licence, or the one the shop already has. */
async function checkLicence(db: Db, uid: number, path: string, current = ''): Promise<void> {
  if (path !== '' && path !== current) await requireOwnUpload(db, uid, path, 'yyzz');
}

/**
 * Keeps a plain member's application for review. A member with an application
 * still waiting is refused, also when two arrive at once: the database keeps
 * at most one pending application per member.
 */
export async function applyForCertification(db: Db, member: Member, application: Application, now: number): Promise<void> {
  if (member.level !== LEVEL_MEMBER) throw new Refusal(ALREADY_CERTIFIED);
  checkFields(application);
  await checkLicence(db, member.uid, application.mall_img);
  const inserted = await db
    .insertInto('certifications')
    .values({ ...application, uid: member.uid, status: PENDING, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal(ALREADY_PENDING);
}

/** Replaces the certification data of the merchant's own shop; its name and brand stay as certified. */
export async function changeCertificationData(db: Db, member: Member, data: CertificationData): Promise<void> {
  checkFields(data);
  const shop = await db.selectFrom('shops').select('mall_img').where('uid', '=', member.uid).executeTakeFirst();
  if (!shop) throw new Refusal(NO_SHOP);
  await checkLicence(db, member.uid, data.mall_img, shop.mall_img);
  await db.updateTable('shops').set(data).where('uid', '=', member.uid).execute();
}

/** The member's latest application, as sent, with its review state; none when they never applied. */
export async function latestApplication(db: Db, uid: number): Promise<CertificationApplicationRow[]> {
  const row = await db
    .selectFrom('certifications')
    .select(['status', 'reason', 'mall_name', 'mall_brand', 'mall_linkname', 'mall_isrz', 'mall_shh', 'mall_type', 'mall_busi', 'mall_addr', 'mall_img', 'mall_govno'])
    .where('uid', '=', uid)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? [{ ...row, status: String(row.status) }] : [];
}
