// SMS codes: six random digits kept only as a hash, valid five minutes and for
// one use, dead after five wrong tries. How often a phone or a client address
// may ask for a code is decided here as well. Each limit is one conditional
// statement, so it holds for requests that arrive together on several servers.
import { createHash, randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/listing';
import { Refusal } from '../gateway/refusals';
import { DAY_MS, dropOldCounters, giveBackToWindow, takeFromWindow } from './rate-limit';

export { DAY_MS };
export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const RESEND_GAP_MS = 60_000;
/** Codes a day for one phone asked from one address: a stranger's requests do not spend the owner's. */
export const DAILY_CODES_PER_PHONE = 10;
/** Codes a day for one phone from every address together: what texting one phone may cost the market. */
export const DAILY_CODES_PER_PHONE_ANYWHERE = 3 * DAILY_CODES_PER_PHONE;
export const DAILY_CODES_PER_ADDRESS = 50;

export const RESEND_TOO_SOON = '验证码发送太频繁，请一分钟后再试';
export const PHONE_DAILY_CAP = '该手机号今天获取验证码的次数已达上限，请明天再试';
export const ADDRESS_DAILY_CAP = '今天获取验证码的次数已达上限，请明天再试';

function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('base64url');
}

/**
 * Takes the phone's send slot: one conditional update of the phone's row, which
 * stays locked until the transaction ends, so the phone's requests go one at a time.
 */
async function takeSendSlot(trx: Db, phone: string, now: number): Promise<boolean> {
  await trx.insertInto('sms_phones').values({ phone, last_sent_at: 0 }).onConflict((oc) => oc.column('phone').doNothing()).execute();
  const taken = await trx
    .updateTable('sms_phones')
    .set({ last_sent_at: now })
    .where('phone', '=', phone)
    .where('last_sent_at', '<=', now - RESEND_GAP_MS)
    .executeTakeFirst();
  return taken.numUpdatedRows === 1n;
}

/** The daily allowances a code takes from: each bucket with its cap and the refusal once it is spent. */
function dailyAllowances(phone: string, address: string): [string, number, string][] {
  return [
    [`code:p:${phone}@${address}`, DAILY_CODES_PER_PHONE, PHONE_DAILY_CAP],
    [`code:p:${phone}`, DAILY_CODES_PER_PHONE_ANYWHERE, PHONE_DAILY_CAP],
    [`code:a:${address}`, DAILY_CODES_PER_ADDRESS, ADDRESS_DAILY_CAP],
  ];
}

/** Takes one code from each daily allowance, or refuses with the first that is spent. */
async function takeDailyAllowances(trx: Db, phone: string, address: string, now: number): Promise<void> {
  for (const [bucket, cap, refusal] of dailyAllowances(phone, address)) {
    if (!(await takeFromWindow(trx, bucket, { ms: DAY_MS, cap }, now))) throw new Refusal(refusal);
  }
}

export type CodeIssue = { ok: true; code: string; issuedAt: number } | { ok: false; errormsg: string };

/**
 * Makes a new code for the phone, asked for from `address`, unless a limit
 * stops it; a refused request takes nothing from any limit. The new code
 * replaces the phone's earlier ones, so a phone has at most one live code.
 */
export async function issueCode(db: Db, phone: string, address: string, now = Date.now()): Promise<CodeIssue> {
  await db.deleteFrom('sms_codes').where('created_at', '<=', now - DAY_MS).execute();
  await dropOldCounters(db, now);
  try {
    const code = await db.transaction().execute(async (trx) => {
      if (!(await takeSendSlot(trx, phone, now))) throw new Refusal(RESEND_TOO_SOON);
      await takeDailyAllowances(trx, phone, address, now);
      await trx.updateTable('sms_codes').set({ used_at: now }).where('phone', '=', phone).where('used_at', 'is', null).execute();
      const made = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await trx
        .insertInto('sms_codes')
        .values({ phone, code_hash: hashCode(phone, made), client_address: address, created_at: now, expires_at: now + CODE_LIFETIME_MS })
        .execute();
      return made;
    });
    return { ok: true, code, issuedAt: now };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, errormsg: error.errormsg };
    throw error;
  }
}

/**
 * Takes back a code that could not be sent: it is no longer live, the phone may ask again at
 * once, and it counts towards no daily allowance. Only what making this code took is given
 * back, so a newer code sent meanwhile keeps its slot.
 */
export async function withdrawCode(db: Db, phone: string, address: string, made: { code: string; issuedAt: number }): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sms_codes').where('phone', '=', phone).where('code_hash', '=', hashCode(phone, made.code)).execute();
    await trx.updateTable('sms_phones').set({ last_sent_at: 0 }).where('phone', '=', phone).where('last_sent_at', '=', made.issuedAt).execute();
    for (const [bucket] of dailyAllowances(phone, address)) {
      await giveBackToWindow(trx, bucket, DAY_MS, made.issuedAt);
    }
  });
}

/**
 * Tries `code` against the phone's live code and answers whether it is that
 * code; any other text counts as a wrong try. Comparing and counting are one
 * statement on the code's row: concurrent tries take their turns on it, and
 * once the fifth wrong try is counted no other try is compared at all.
 * The comparison is of hashes, so its timing tells nothing about the code.
 */
async function tryCode(db: Db, phone: string, code: string, useUp: boolean, now: number): Promise<boolean> {
  const right = sql<boolean>`${sql.ref('code_hash')} = ${hashCode(phone, code)}`;
  const row = await db
    .updateTable('sms_codes')
    .set({
      used_at: useUp ? sql<number | null>`case when ${right} then cast(${now} as bigint) end` : null,
      wrong_tries: sql<number>`${sql.ref('wrong_tries')} + case when ${right} then 0 else 1 end`,
    })
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('wrong_tries', '<', MAX_WRONG_TRIES)
    .returning(right.as('right'))
    .executeTakeFirst();
  // SQLite answers a comparison as 1 or 0, PostgreSQL as a boolean.
  return Boolean(row?.right);
}

/** Uses up the phone's live code when `code` is it, and answers whether it was. */
export function consumeCode(db: Db, phone: string, code: string, now = Date.now()): Promise<boolean> {
  return tryCode(db, phone, code, true, now);
}

/** Answers whether `code` is the phone's live code, leaving it live for the caller's next step. */
export function proveCode(db: Db, phone: string, code: string, now = Date.now()): Promise<boolean> {
  return tryCode(db, phone, code, false, now);
}
