// Limits on guessing a secret (a member's password, an operator's password and
// code) that nobody else can use to lock its owner out. Only failures count,
// in fixed windows kept in the database: per address, per name at one address,
// and per name from everywhere, which ends guessing spread over many addresses
// but never holds an address the name has signed in from before. A success
// clears the name's count at its address; `unlockName` clears it everywhere.
// Each try takes its place in the counters before the secret is checked, so of
// many concurrent guesses no more than the limit are ever checked.
import { sql } from 'kysely';
import type { Db } from '../db/listing';
import { Refusal } from '../gateway/refusals';
import { dropOldCounters, takeFromWindow, TOO_MANY_TRIES, WINDOW_MS } from './rate-limit';

/** Whose secret is guessed: a member's (named by phone) or an operator's (by name). */
export type SignInKind = 'member' | 'operator';

/** Failures from one address, whatever the names: far above a household's typing, far below a script's. */
export const FAILURES_PER_ADDRESS = 100;
/** Failures for one name from one address. */
export const FAILURES_PER_NAME_AT_ADDRESS = 10;
/** Failures for one name from every address together but those it has signed in from. */
export const FAILURES_PER_NAME = 50;

/** How a check of the secret ended: wrong; right; or right so far, with a second step still to come. */
export type Verdict = 'failed' | 'passed' | 'unfinished';

export interface SignInTry {
  kind: SignInKind;
  /** The name tried, "" when it is not even well-formed. */
  subject: string;
  address: string;
  /** The phone's system, recorded with a success. */
  platform?: Platform;
}

export type Platform = 'android' | 'ios' | '';

/** The phone's system as its browser names it. */
export function platformOf(userAgent: string): Platform {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return '';
}

const nameBucket = (kind: SignInKind, subject: string) => `fail:${kind}:n:${subject}`;
const nameAtAddressPrefix = (kind: SignInKind, subject: string) => `fail:${kind}:na:${subject}@`;

/** Whether the name has signed in from the address before. */
async function isKnownPlace(db: Db, { kind, subject, address }: SignInTry): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_places')
    .select('signed_in_at')
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .where('address', '=', address)
    .executeTakeFirst();
  return row !== undefined;
}

/** Remembers a successful sign-in of the name at the address. */
export async function recordSignInPlace(db: Db, { kind, subject, address, platform = '' }: SignInTry, now = Date.now()): Promise<void> {
  await db
    .insertInto('sign_in_places')
    .values({ kind, subject, address, platform, signed_in_at: now })
    .onConflict((oc) => oc.columns(['kind', 'subject', 'address']).doUpdateSet({ platform, signed_in_at: now }))
    .execute();
}

async function giveBack(db: Db, buckets: string[], windowStart: number): Promise<void> {
  if (buckets.length === 0) return;
  await db
    .updateTable('rate_counters')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('bucket', 'in', buckets)
    .where('window_start', '=', windowStart)
    .where('hits', '>', 0)
    .execute();
}

/**
 * Runs `check` unless a limit is reached (then refuses with TOO_MANY_TRIES
 * without checking) and answers its verdict. A failure stays counted; anything
 * else is given back, and a pass also clears the name's failures at the address
 * and remembers the address as the name's own.
 */
export async function limitFailures(db: Db, attempt: SignInTry, check: () => Promise<Verdict>, now = Date.now()): Promise<Verdict> {
  await dropOldCounters(db, now);
  const { kind, subject, address } = attempt;
  const windows: [string, number][] = [[`fail:${kind}:a:${address}`, FAILURES_PER_ADDRESS]];
  if (subject !== '') {
    windows.push([`${nameAtAddressPrefix(kind, subject)}${address}`, FAILURES_PER_NAME_AT_ADDRESS]);
    if (!(await isKnownPlace(db, attempt))) windows.push([nameBucket(kind, subject), FAILURES_PER_NAME]);
  }
  const windowStart = now - (now % WINDOW_MS);
  const taken: string[] = [];
  for (const [bucket, cap] of windows) {
    if (!(await takeFromWindow(db, bucket, { ms: WINDOW_MS, cap }, now))) {
      await giveBack(db, taken, windowStart);
      throw new Refusal(TOO_MANY_TRIES);
    }
    taken.push(bucket);
  }
  let verdict: Verdict;
  try {
    verdict = await check();
  } catch (error) {
    await giveBack(db, taken, windowStart);
    throw error;
  }
  if (verdict === 'failed') return verdict;
  await giveBack(db, taken, windowStart);
  if (verdict === 'passed' && subject !== '') {
    await db.deleteFrom('rate_counters').where('bucket', '=', `${nameAtAddressPrefix(kind, subject)}${address}`).execute();
    await recordSignInPlace(db, attempt, now);
  }
  return verdict;
}

/** Clears every failure counted for the name, at every address; answers how many counters there were. */
export async function unlockName(db: Db, kind: SignInKind, subject: string): Promise<number> {
  const prefix = nameAtAddressPrefix(kind, subject);
  const result = await db
    .deleteFrom('rate_counters')
    .where((eb) => eb.or([eb('bucket', '=', nameBucket(kind, subject)), eb(sql<string>`substr(bucket, 1, ${prefix.length})`, '=', prefix)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
