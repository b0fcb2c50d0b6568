// The review of certification applications, for the market's operators (and,
// until their console exists, the tests and the demo seed). Approval certifies
// the applicant's shop and makes the applicant a certified merchant in the same
// transaction that closes the application; a rejection keeps its reason.
import type { Kysely } from 'kysely';
import { PRODUCT_CATEGORIES, type CategoryId } from '../../protocol/categories';
import { LEVEL_MEMBER, LEVEL_MERCHANT } from '../../protocol/levels';
import { CERTIFIED } from '../db/listing';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { BAD_ARGUMENT, Refusal } from '../gateway/refusals';
import { screenOf } from '../notices/notify';
import { notifyVerdict } from '../notices/verdicts';
import { APPROVED, PENDING, REJECTED } from './certification';
import { NOT_A_PLAIN_MEMBER, NOT_PENDING, REASON_MISSING } from './refusals';

/** The applications waiting for review, oldest first. */
export async function listPendingCertifications(db: Kysely<Database>): Promise<{ id: number; uid: number; mall_name: string; created_at: number }[]> {
  return db
    .selectFrom('certifications')
    .select(['id', 'uid', 'mall_name', 'created_at'])
    .where('status', '=', PENDING)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/**
 * Approves a pending application: its shop, listed under the product category
 * the operator chose, becomes certified with the data applied for, and its
 * member, still a plain member, a certified merchant. All of it or nothing,
 * inside the caller's transaction when there is one.
 */
export async function approveCertification(db: Kysely<Database>, id: number, category: CategoryId, now: number): Promise<void> {
  if (!PRODUCT_CATEGORIES.some((known) => known.id === category)) throw new Refusal(BAD_ARGUMENT);
  await inTransaction(db, async (trx) => {
    const application = await trx
      .updateTable('certifications')
      .set({ status: APPROVED, reviewed_at: now })
      .where('id', '=', id)
      .where('status', '=', PENDING)
      .returningAll()
      .executeTakeFirst();
    if (!application) throw new Refusal(NOT_PENDING);
    const { uid, mall_name, mall_brand, mall_linkname, mall_isrz, mall_shh, mall_type, mall_busi, mall_addr, mall_img, mall_govno } = application;
    const shop = { mall_name, mall_brand, mall_linkname, mall_isrz, mall_shh, mall_type, mall_busi, mall_addr, mall_img, mall_govno };
    await trx
      .insertInto('shops')
      .values({ ...shop, uid, status: CERTIFIED, category: Number(category), created_at: now })
      .onConflict((oc) => oc.column('uid').doUpdateSet({ ...shop, status: CERTIFIED, category: Number(category) }))
      .execute();
    const promoted = await trx
      .updateTable('members')
      .set({ level: LEVEL_MERCHANT })
      .where('uid', '=', uid)
      .where('level', '=', LEVEL_MEMBER)
      .executeTakeFirst();
    if (Number(promoted.numUpdatedRows) === 0) throw new Refusal(NOT_A_PLAIN_MEMBER);
    const screen = screenOf('s_mall_win', 's_mall_frm', '我是商家', '0');
    await notifyVerdict(trx, { uid, what: '企业认证', name: mall_name, screen, at: now }, { approve: true });
  });
}

/** Rejects a pending application, keeping why; the member may apply again. */
export async function rejectCertification(db: Kysely<Database>, id: number, reason: string, now: number): Promise<void> {
  if (reason.trim() === '') throw new Refusal(REASON_MISSING);
  await inTransaction(db, async (trx) => {
    const application = await trx
      .updateTable('certifications')
      .set({ status: REJECTED, reason, reviewed_at: now })
      .where('id', '=', id)
      .where('status', '=', PENDING)
      .returning(['uid', 'mall_name'])
      .executeTakeFirst();
    if (!application) throw new Refusal(NOT_PENDING);
    // The form opens filled with what was sent, to correct and send again.
    const screen = screenOf('s_mall_apply_win', 's_mall_apply_frm', '企业认证', '0');
    await notifyVerdict(trx, { uid: application.uid, what: '企业认证', name: application.mall_name, screen, at: now }, { approve: false, reason });
  });
}
