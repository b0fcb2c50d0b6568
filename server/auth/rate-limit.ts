// Limits kept in the database, so every server process shares them: counters
// in fixed windows, each taken with one conditional statement, so that of many
// concurrent callers exactly the cap get through. On top of them, the attempt
// limits of sign-in, registration, recovery and the SMS request.
import type { Db } from '../db/listing';
import { Refusal } from '../gateway/refusals';

export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;
/** The longest window a counter has; counters of windows over longer than this are dropped. */
const LONGEST_WINDOW_MS = DAY_MS;

export interface Window {
  /** Windows start at multiples of this, in Unix milliseconds. */
  ms: number;
  /** How much the window holds. */
  cap: number;
}

/**
 * Takes `amount` from the bucket's current window when it still holds that
 * much, in one statement: answers whether it was taken. Inside a transaction
 * the counter's row stays locked until the end, and a rollback gives it back.
 */
export async function takeFromWindow(db: Db, bucket: string, window: Window, now: number, amount = 1): Promise<boolean> {
  if (amount > window.cap) return false;
  const windowStart = now - (now % window.ms);
  const row = await db
    .insertInto('rate_counters')
    .values({ bucket, window_start: windowStart, hits: amount })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'window_start'])
        .doUpdateSet((eb) => ({ hits: eb('rate_counters.hits', '+', eb.ref('excluded.hits')) }))
        .where('rate_counters.hits', '<=', window.cap - amount),
    )
    .returning('hits')
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives one back to the bucket's window of the moment `at`, as when what was taken did not happen. */
export async function giveBackToWindow(db: Db, bucket: string, windowMs: number, at: number): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('bucket', '=', bucket)
    .where('window_start', '=', at - (at % windowMs))
    .where('hits', '>', 0)
    .execute();
}

/** Drops the counters of windows that are over. */
export async function dropOldCounters(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_counters').where('window_start', '<', now - LONGEST_WINDOW_MS).execute();
}

/**
 * What is being tried: an SMS-code or QQ/WeChat sign-in, a registration, a
 * recovery, an SMS request, an appointment booking. Guesses of a password
 * count their failures only (sign-in-limits.ts).
 */
export type AttemptKind = 'signin' | 'register' | 'recover' | 'sms' | 'appointment';

export const WINDOW_MS = 15 * MINUTE_MS;
/** Per address: far above what a household behind one address does in a window, far below what a script needs. */
export const PER_ADDRESS = 100;
/** Per subject (a phone, a QQ/WeChat identity) from one address. A stranger's tries count at the stranger's address only. */
export const PER_SUBJECT = 10;

interface AttemptLimits {
  perAddress: number;
  /** Tries for one subject from one address. */
  perSubjectAtAddress: number;
  /** Tries for one subject from all addresses together, where such a limit belongs to the kind. */
  perSubject?: number;
}

const LIMITS: Record<AttemptKind, AttemptLimits> = {
  signin: { perAddress: PER_ADDRESS, perSubjectAtAddress: PER_SUBJECT },
  register: { perAddress: PER_ADDRESS, perSubjectAtAddress: PER_SUBJECT },
  recover: { perAddress: PER_ADDRESS, perSubjectAtAddress: PER_SUBJECT },
  sms: { perAddress: PER_ADDRESS, perSubjectAtAddress: PER_SUBJECT },
  // Nobody books more than a few appointments a window; the subject is the member, wherever they book from.
  appointment: { perAddress: 5, perSubjectAtAddress: 3, perSubject: 3 },
};

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

/**
 * Counts one attempt of the kind for the subject ("" when there is none to
 * name) from the address; refuses with TOO_MANY_TRIES once a limit is reached.
 */
export async function countAttempt(
  db: Db,
  kind: AttemptKind,
  who: { subject: string; address: string },
  now = Date.now(),
): Promise<void> {
  await dropOldCounters(db, now);
  const limits = LIMITS[kind];
  const windows: [string, number][] = [[`${kind}:a:${who.address}`, limits.perAddress]];
  if (who.subject !== '') {
    windows.push([`${kind}:s:${who.subject}@${who.address}`, limits.perSubjectAtAddress]);
    if (limits.perSubject !== undefined) windows.push([`${kind}:s:${who.subject}`, limits.perSubject]);
  }
  for (const [bucket, cap] of windows) {
    if (!(await takeFromWindow(db, bucket, { ms: WINDOW_MS, cap }, now))) throw new Refusal(TOO_MANY_TRIES);
  }
}
