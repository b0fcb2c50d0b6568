// SMS codes: six random digits kept only as a hash, valid five minutes and for
// one use, dead after five wrong tries. How often a phone or a client address
// may ask for a code is decided here as well.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/listing';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const RESEND_GAP_MS = 60_000;
export const DAY_MS = 24 * 60 * 60_000;
export const DAILY_CODES_PER_PHONE = 10;
export const DAILY_CODES_PER_ADDRESS = 50;

export const RESEND_TOO_SOON = '验证码发送太频繁，请一分钟后再试';
export const PHONE_DAILY_CAP = '该手机号今天获取验证码的次数已达上限，请明天再试';
export const ADDRESS_DAILY_CAP = '今天获取验证码的次数已达上限，请明天再试';

function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('base64url');
}

async function limitRefusal(db: Db, phone: string, address: string, now: number): Promise<string | null> {
  const since = now - DAY_MS;
  const forPhone = await db
    .selectFrom('sms_codes')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('created_at').as('latest')])
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  if (forPhone.latest !== null && now - forPhone.latest < RESEND_GAP_MS) return RESEND_TOO_SOON;
  if (forPhone.count >= DAILY_CODES_PER_PHONE) return PHONE_DAILY_CAP;
  const forAddress = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('client_address', '=', address)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return forAddress.count >= DAILY_CODES_PER_ADDRESS ? ADDRESS_DAILY_CAP : null;
}

export type CodeIssue = { ok: true; code: string } | { ok: false; errormsg: string };

/**
 * Makes a new code for the phone, asked for from `address`, unless a limit
 * stops it. The new code replaces the phone's earlier ones, so a phone has at
 * most one live code. Codes older than a day are dropped on the way.
 */
export async function issueCode(db: Db, phone: string, address: string, now = Date.now()): Promise<CodeIssue> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sms_codes').where('created_at', '<=', now - DAY_MS).execute();
    const refusal = await limitRefusal(trx, phone, address, now);
    if (refusal) return { ok: false, errormsg: refusal };
    await trx.updateTable('sms_codes').set({ used_at: now }).where('phone', '=', phone).where('used_at', 'is', null).execute();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await trx
      .insertInto('sms_codes')
      .values({ phone, code_hash: hashCode(phone, code), client_address: address, created_at: now, expires_at: now + CODE_LIFETIME_MS })
      .execute();
    return { ok: true, code };
  });
}

/**
 * Uses up the phone's live code when `code` is it, and answers whether it was.
 * Any other text counts as a wrong try of the live code.
 */
export async function consumeCode(db: Db, phone: string, code: string, now = Date.now()): Promise<boolean> {
  const live = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash'])
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('wrong_tries', '<', MAX_WRONG_TRIES)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!live) return false;
  const given = Buffer.from(hashCode(phone, code));
  const stored = Buffer.from(live.code_hash);
  if (given.length === stored.length && timingSafeEqual(given, stored)) {
    // Only one of two requests racing with the same code may use it.
    const used = await db
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('id', '=', live.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return used.numUpdatedRows === 1n;
  }
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('id', '=', live.id)
    .execute();
  return false;
}
