// Feedback to the market's operators: kept as the member typed it. A text of
// only spaces is a text; an empty one is refused.
import { FEEDBACK_MAX } from '../../protocol/ops/member';
import type { Db } from '../db/listing';
import { Refusal } from '../gateway/refusals';
import { TOO_LONG } from '../shop/refusals';
import { FEEDBACK_EMPTY } from './refusals';

export async function addFeedback(db: Db, uid: number, content: string, now: number): Promise<void> {
  if (content === '') throw new Refusal(FEEDBACK_EMPTY);
  if ([...content].length > FEEDBACK_MAX) throw new Refusal(TOO_LONG);
  await db.insertInto('feedback').values({ uid, content, created_at: now }).execute();
}
