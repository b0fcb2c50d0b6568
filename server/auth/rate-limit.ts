// Attempt limits of sign-in, registration, recovery and the SMS request, per
// subject (a phone, or a QQ/WeChat identity) and per client address. Counts
// live in the database, in fixed windows, so every server process shares them.
import { Refusal } from '../gateway/refusals';
import type { Db } from '../db/listing';

export type AttemptKind = 'signin' | 'register' | 'recover' | 'sms' | 'appointment';

export const WINDOW_MS = 15 * 60_000;
/** Far above what a person does in a window, far below what a script needs. */
export const PER_SUBJECT = 10;
export const PER_ADDRESS = 100;
/** Kinds with limits of their own: nobody books more than a few appointments a window. */
const LIMITS: Partial<Record<AttemptKind, { perSubject: number; perAddress: number }>> = {
  appointment: { perSubject: 3, perAddress: 5 },
};

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

async function hit(db: Db, bucket: string, windowStart: number): Promise<number> {
  const row = await db
    .insertInto('rate_counters')
    .values({ bucket, window_start: windowStart, hits: 1 })
    .onConflict((oc) => oc.columns(['bucket', 'window_start']).doUpdateSet((eb) => ({ hits: eb('rate_counters.hits', '+', 1) })))
    .returning('hits')
    .executeTakeFirstOrThrow();
  return row.hits;
}

/**
 * Counts one attempt of the kind for the subject ("" when there is none to
 * name) from the address; refuses with TOO_MANY_TRIES once either limit is passed.
 */
export async function countAttempt(
  db: Db,
  kind: AttemptKind,
  who: { subject: string; address: string },
  now = Date.now(),
): Promise<void> {
  const windowStart = now - (now % WINDOW_MS);
  await db.deleteFrom('rate_counters').where('window_start', '<', windowStart).execute();
  const { perSubject, perAddress } = LIMITS[kind] ?? { perSubject: PER_SUBJECT, perAddress: PER_ADDRESS };
  const overAddress = (await hit(db, `${kind}:a:${who.address}`, windowStart)) > perAddress;
  const overSubject = who.subject !== '' && (await hit(db, `${kind}:s:${who.subject}`, windowStart)) > perSubject;
  if (overAddress || overSubject) throw new Refusal(TOO_MANY_TRIES);
}
