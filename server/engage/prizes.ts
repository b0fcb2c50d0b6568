// The prizes members have won: each member's own list, and redeeming one, which
// only its winner may do and only once (from won to redeemed, in one conditional update).
import { PRIZE_CLAIMED, PRIZE_WON, type WonPrizeRow } from '../../protocol/ops/engage-lottery';
import type { Db, Page } from '../db/listing';
import { Refusal } from '../gateway/refusals';
import { marketDateTime } from '../db/market-time';
import { ALREADY_REDEEMED, NO_SUCH_PRIZE } from './refusals';

/** The member's won prizes, newest first. */
export async function wonPrizes(db: Db, uid: number, page: Page): Promise<WonPrizeRow[]> {
  const rows = await db
    .selectFrom('won_prizes')
    .select(['sid', 'imgurl', 'rewardname', 'status', 'won_at'])
    .where('uid', '=', uid)
    .orderBy('sid', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map(({ sid, imgurl, rewardname, status, won_at }) => ({
    sid: String(sid),
    imgurl,
    rewardname,
    status: String(status),
    optime: marketDateTime(won_at),
  }));
}

/** Marks the member's won prize `sid` redeemed; another member's prize is refused as if it did not exist. */
export async function redeemPrize(db: Db, uid: number, sid: number, now = Date.now()): Promise<void> {
  const updated = await db
    .updateTable('won_prizes')
    .set({ status: Number(PRIZE_CLAIMED), claimed_at: now })
    .where('sid', '=', sid)
    .where('uid', '=', uid)
    .where('status', '=', Number(PRIZE_WON))
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 1) return;
  const own = await db.selectFrom('won_prizes').select('sid').where('sid', '=', sid).where('uid', '=', uid).executeTakeFirst();
  throw new Refusal(own ? ALREADY_REDEEMED : NO_SUCH_PRIZE);
}
