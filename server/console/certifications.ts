// The enterprise certification queue: applications in a paged table filtered by
// review state and searched by company or phone, approved (which makes the
// applicant a certified merchant and certifies the shop) or rejected with a
// reason through the merchant area's review functions, each decision and its
// audit entry in one transaction.
import type { Transaction } from 'kysely';
import type { CategoryId } from '../../protocol/categories';
import type { CertificationRow } from '../../protocol/console-reviews';
import type { Db } from '../db/listing';
import type { Database } from '../db/schema';
import { containsText } from '../db/text-match';
import { Refusal } from '../gateway/refusals';
import { NOT_PENDING } from '../merchant/refusals';
import { approveCertification, rejectCertification } from '../merchant/review';
import type { ConsoleHandlers } from './api';
import { audited } from './audit';
import { operatorOf } from './queues';
import { ConsoleRefusal } from './refusal';

type CertificationHandlers = Pick<ConsoleHandlers, 'certifications' | 'reviewCertification'>;

export type CertificationDecision = { approve: true; category: CategoryId } | { approve: false; reason: string };

/** What a decision changes: the application's state, the applicant's level and the shop's certification. */
export function certificationState(trx: Transaction<Database>, id: number) {
  return trx
    .selectFrom('certifications as c')
    .innerJoin('members as m', 'm.uid', 'c.uid')
    .select((eb) => [
      'c.id',
      'c.uid',
      'c.mall_name as title',
      'c.status',
      'c.reason',
      'm.level',
      eb.selectFrom('shops').select('shops.status').whereRef('shops.uid', '=', 'c.uid').as('shop_status'),
    ])
    .where('c.id', '=', id)
    .executeTakeFirst();
}

/** Approves or rejects an application as the operator, with its audit entry. */
export function reviewCertificationAudited(db: Db, operatorId: number, id: number, decision: CertificationDecision, now = Date.now()): Promise<void> {
  return audited(
    db,
    operatorId,
    {
      action: decision.approve ? 'certification.approve' : 'certification.reject',
      recordType: 'certification',
      recordId: id,
      read: (trx) => certificationState(trx, id),
      apply: async (trx) => {
        try {
          if (decision.approve) await approveCertification(trx, id, decision.category, now);
          else await rejectCertification(trx, id, decision.reason, now);
          return true;
        } catch (error) {
          if (error instanceof Refusal && error.errormsg === NOT_PENDING) return false;
          // Such as an applicant who is no longer a plain member: nothing of the approval stays.
          if (error instanceof Refusal) throw new ConsoleRefusal(409, { text: error.errormsg });
          throw error;
        }
      },
    },
    now,
  );
}

export const certificationHandlers: CertificationHandlers = {
  async certifications({ status, search, offset, size }, { request }) {
    let query = request.server.db.selectFrom('certifications as c').innerJoin('members as m', 'm.uid', 'c.uid');
    if (status !== '') query = query.where('c.status', '=', Number(status));
    if (search !== '') query = query.where((eb) => eb.or([containsText('c.mall_name', search), containsText('m.phone', search)]));
    const [rows, count] = await Promise.all([
      query
        .selectAll('c')
        .select(['m.phone', 'm.nickname'])
        .orderBy('c.id', 'desc')
        .offset(offset)
        .limit(size)
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return {
      total: Number(count.n),
      rows: rows.map(
        (r): CertificationRow => ({
          sid: r.id,
          status: r.status,
          uid: r.uid,
          phone: r.phone,
          nickname: r.nickname,
          mallName: r.mall_name,
          mallBrand: r.mall_brand,
          mallLinkname: r.mall_linkname,
          mallIsrz: r.mall_isrz,
          mallShh: r.mall_shh,
          mallType: r.mall_type,
          mallBusi: r.mall_busi,
          mallAddr: r.mall_addr,
          mallImg: r.mall_img,
          mallGovno: r.mall_govno,
          reason: r.reason,
          createdAt: Number(r.created_at),
          reviewedAt: r.reviewed_at === null ? null : Number(r.reviewed_at),
        }),
      ),
    };
  },

  async reviewCertification({ id, approve, reason, category }, { request, session }) {
    // The input's schema asks a category of every approval.
    const decision: CertificationDecision = approve ? { approve, category: category! } : { approve, reason };
    await reviewCertificationAudited(request.server.db, operatorOf(session), id, decision);
    return { ok: true };
  },
};
