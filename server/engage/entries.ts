// Entries of a vote: a member signs one up while the vote period is open, with a name,
// a cover of their own upload and a description with pictures (kept as the member's
// text and only the member's own pictures); it awaits review, and
// the operators' review approves it (then it is shown and ranked) or refuses it with a reason.
import { ENTRANT_NUMBER, SIGNUP_FIELDS } from '../../protocol/ops/engage-votes';
import type { Db } from '../db/listing';
import { memberHtml } from '../files/member-html';
import { requireOwnUpload } from '../files/own-uploads';
import { Refusal } from '../gateway/refusals';
import { inTransaction } from '../db/transaction';
import { screenOf } from '../notices/notify';
import { notifyVerdict } from '../notices/verdicts';
import { isCampaignOpen } from './campaigns';
import {
  BAD_ENTRANT_NUMBER,
  CONTENT_MISSING,
  COVER_MISSING,
  NAME_MISSING,
  NO_SUCH_VOTE,
  TOO_LONG,
  VOTE_CLOSED,
} from './refusals';
import { APPROVED } from './votes';

export const AWAITING_REVIEW = 0;
export const REFUSED = 2;

export interface SignUp {
  vid: number;
  uid: number;
  name: string;
  /** Stored path of the cover, one of the member's own uploads. */
  img: string;
  /** The description followed by its picture tags. */
  content: string;
  num: number;
}

/** Stores the member's entry, awaiting review; refuses in the order the form checks. */
export async function signUpEntry(db: Db, entry: SignUp, now = Date.now()): Promise<number> {
  const name = entry.name.trim();
  const content = entry.content.trim();
  if (entry.img === '') throw new Refusal(COVER_MISSING);
  if (name === '') throw new Refusal(NAME_MISSING);
  if (content === '') throw new Refusal(CONTENT_MISSING);
  if ([...name].length > SIGNUP_FIELDS.name || [...content].length > SIGNUP_FIELDS.content) throw new Refusal(TOO_LONG);
  if (entry.num < ENTRANT_NUMBER.min || entry.num > ENTRANT_NUMBER.max) throw new Refusal(BAD_ENTRANT_NUMBER);
  await requireOwnUpload(db, entry.uid, entry.img, 'qgadd0');
  const html = await memberHtml(db, { uid: entry.uid, text: content });
  return inTransaction(db, async (trx) => {
    const vote = await trx.selectFrom('votes').select('vid').where('vid', '=', entry.vid).executeTakeFirst();
    if (!vote) throw new Refusal(NO_SUCH_VOTE);
    if (!(await isCampaignOpen(trx, 't2', now))) throw new Refusal(VOTE_CLOSED);
    const { sid } = await trx
      .insertInto('vote_entries')
      .values({ vid: entry.vid, uid: entry.uid, num: entry.num, title: name, img: entry.img, content: html, created_at: now })
      .returning('sid')
      .executeTakeFirstOrThrow();
    return sid;
  });
}

/**
 * The operators' review of an entry awaiting it: approval shows and ranks it; a
 * refusal keeps the reason; the entrant is told. Answers false when the entry is not awaiting review.
 */
export async function reviewVoteEntry(
  db: Db,
  sid: number,
  decision: { approve: true } | { approve: false; reason: string },
  now = Date.now(),
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const entry = await trx
      .updateTable('vote_entries')
      .set({
        status: decision.approve ? APPROVED : REFUSED,
        review_note: decision.approve ? '' : decision.reason,
        reviewed_at: now,
      })
      .where('sid', '=', sid)
      .where('status', '=', AWAITING_REVIEW)
      .returning(['uid', 'title'])
      .executeTakeFirst();
    if (!entry) return false;
    if (entry.uid !== null) {
      const screen = screenOf('s_my_apply_win', 's_my_apply_frm', '我的报名', '1');
      await notifyVerdict(trx, { uid: entry.uid, what: '投票报名', name: entry.title, screen, at: now }, decision);
    }
    return true;
  });
}
