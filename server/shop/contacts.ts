// The record of the calls visitors and members make to a shop from its pages.
import type { Db } from '../db/listing';

/** Records a call to the shop `mid`; `uid` null for a visitor. */
export async function recordCall(db: Db, call: { uid: number | null; mid: number }, now: number): Promise<void> {
  await db.insertInto('call_history').values({ ...call, created_at: now }).execute();
}
