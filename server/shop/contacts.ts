// What visitors and members send a shop from its goods page: the record of a
// call, and a message, stored as the plain text it was typed as.
import type { Db } from '../db/listing';

/** Records a call to the shop `mid`; `uid` null for a visitor. */
export async function recordCall(db: Db, call: { uid: number | null; mid: number }, now: number): Promise<void> {
  await db.insertInto('call_history').values({ ...call, created_at: now }).execute();
}

export async function addLeaveMessage(db: Db, message: { uid: number; mid: number; gid: number; content: string }, now: number): Promise<void> {
  await db.insertInto('leave_messages').values({ ...message, created_at: now }).execute();
}
