// The review of purchase requests: an operator approves a waiting request, which
// puts it on the public lists until it closes, or rejects it with a reason. The
// demo seed and the tests use these until the operators' console calls them.
import { PUBLISHED, type Db } from '../db/listing';

export const WAITING = 0;
export const REJECTED = 2;

export type ReviewDecision = { approve: true } | { approve: false; reason: string };

/**
 * Reviews a request that waits for review, in one statement, so two operators
 * deciding at once cannot both decide; answers whether this call decided it.
 */
export async function reviewRequest(db: Db, sid: number, decision: ReviewDecision, at = Date.now()): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('purchase_requests')
    .set({
      status: decision.approve ? PUBLISHED : REJECTED,
      review_reason: decision.approve ? '' : decision.reason,
      reviewed_at: at,
    })
    .where('sid', '=', sid)
    .where('status', '=', WAITING)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}
