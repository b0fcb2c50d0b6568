// The market's review of the news and activities merchants submit: publishing
// or refusing (with the reason) what still waits. The operators' console and the
// demo seed call these. Publishing a promotional activity puts its goods item on
// that flash sale, in the same transaction.
import { PUBLISHED, type Db } from '../db/listing';
import { inTransaction } from '../db/transaction';
import { screenOf } from '../notices/notify';
import { notifyVerdict } from '../notices/verdicts';
import { FLASH_SALE } from '../shop/goods-page';

/** Waiting for review: what merchants submit. */
export const PENDING = 0;
const REFUSED = 2;

/** Approve (publish), or reject with a reason the merchant can read; the shape of every review decision. */
export type Verdict = { approve: true } | { approve: false; reason: string };

function decided(verdict: Verdict, now: number) {
  return verdict.approve
    ? { status: PUBLISHED, reviewed_at: now, review_reason: '' }
    : { status: REFUSED, reviewed_at: now, review_reason: verdict.reason.trim() };
}

function checkReason(verdict: Verdict): void {
  if (!verdict.approve && verdict.reason.trim() === '') throw new Error('a refusal needs a reason');
}

/** 我的发布 on the tab of news ("1") or activities ("2"). */
export const myPublishedScreen = (tab: '1' | '2') => screenOf('s_my_pub_win', 's_my_pub_frm', '我的发布', tab);

/** Reviews a waiting news article; answers false when there is no such article waiting. */
export async function reviewNews(db: Db, sid: number, verdict: Verdict, now: number): Promise<boolean> {
  checkReason(verdict);
  return inTransaction(db, async (trx) => {
    const news = await trx.updateTable('news').set(decided(verdict, now)).where('sid', '=', sid).where('status', '=', PENDING).returning(['uid', 'title']).executeTakeFirst();
    if (!news) return false;
    // The market's own articles have no merchant to tell.
    if (news.uid !== null) await notifyVerdict(trx, { uid: news.uid, what: '资讯', name: news.title, screen: myPublishedScreen('1'), at: now }, verdict);
    return true;
  });
}

/** Reviews a waiting activity; answers false when there is no such activity waiting. */
export async function reviewActivity(db: Db, sid: number, verdict: Verdict, now: number): Promise<boolean> {
  checkReason(verdict);
  return inTransaction(db, async (trx) => {
    const activity = await trx
      .updateTable('activities')
      .set(decided(verdict, now))
      .where('sid', '=', sid)
      .where('status', '=', PENDING)
      .returning(['type', 'rid', 'uid', 'title'])
      .executeTakeFirst();
    if (!activity) return false;
    if (activity.uid !== null) await notifyVerdict(trx, { uid: activity.uid, what: '活动', name: activity.title, screen: myPublishedScreen('2'), at: now }, verdict);
    if (verdict.approve && activity.type === FLASH_SALE && activity.rid !== null && activity.uid !== null) {
      // Only the publishing merchant's own goods item goes on the sale.
      await trx.updateTable('goods').set({ gbuy: 1, actid: sid }).where('gid', '=', activity.rid).where('uid', '=', activity.uid).execute();
    }
    return true;
  });
}
