// The review of purchase requests: an operator approves a waiting request, which
// puts it on the public lists until it closes, or rejects it with a reason; the
// buyer is told in the same transaction.
import { PUBLISHED, type Db } from '../db/listing';
import { inTransaction } from '../db/transaction';
import { screenOf } from '../notices/notify';
import { notifyVerdict } from '../notices/verdicts';

export const WAITING = 0;
export const REJECTED = 2;

export type ReviewDecision = { approve: true } | { approve: false; reason: string };

/**
 * Reviews a request that waits for review, in one statement, so two operators
 * deciding at once cannot both decide; answers whether this call decided it.
 */
export async function reviewRequest(db: Db, sid: number, decision: ReviewDecision, at = Date.now()): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const request = await trx
      .updateTable('purchase_requests')
      .set({
        status: decision.approve ? PUBLISHED : REJECTED,
        review_reason: decision.approve ? '' : decision.reason,
        reviewed_at: at,
      })
      .where('sid', '=', sid)
      .where('status', '=', WAITING)
      .returning(['uid', 'title'])
      .executeTakeFirst();
    if (!request) return false;
    const screen = screenOf('s_my_qg_win', 's_my_qg_frm', '我的求购', '0');
    await notifyVerdict(trx, { uid: request.uid, what: '求购', name: request.title, screen, at }, decision);
    return true;
  });
}
