// Two-step sign-in of operators: a time-based one-time code (TOTP: SHA-1, six
// digits, 30-second steps, as authenticator apps make them) and ten one-time
// recovery codes for a lost phone. A new secret waits until the operator types
// its first code; each code signs in once only (the last step taken is kept and
// moved forward in one conditional statement), and so does each recovery code.
import { createHash, randomInt } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';
import type { Db } from '../db/listing';

export const TOTP_ISSUER = 'Corvessa';
export const RECOVERY_CODE_COUNT = 10;
const STEP_SECONDS = 30;
/** One step either side of now, for a phone's clock a little off. */
const TOLERANCE_SECONDS = 30;
const RECOVERY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A recovery code as the operator may type it: any case, with or without the dash and spaces. */
function normalRecoveryCode(code: string): string {
  return code.toUpperCase().replace(/[\s-]/g, '');
}

function recoveryHash(operatorId: number, code: string): string {
  return createHash('sha256').update(`${operatorId}:${normalRecoveryCode(code)}`).digest('hex');
}

/** A new recovery code: eight characters of an alphabet without look-alikes, as XXXX-XXXX (40 bits). */
function newRecoveryCode(): string {
  const chars = Array.from({ length: 8 }, () => RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)]);
  return `${chars.slice(0, 4).join('')}-${chars.slice(4).join('')}`;
}

export async function hasTotp(db: Db, operatorId: number): Promise<boolean> {
  const row = await db.selectFrom('operator_totp').select('enabled_at').where('operator_id', '=', operatorId).executeTakeFirst();
  return row !== undefined && row.enabled_at !== null;
}

/**
 * A new secret waiting for its first code, replacing one that waited; answers
 * it with the otpauth address an authenticator app reads. Undefined when the
 * operator has two-step sign-in on already.
 */
export async function beginTotp(db: Db, operator: { id: number; name: string }): Promise<{ secret: string; uri: string } | undefined> {
  const secret = generateSecret();
  const result = await db
    .insertInto('operator_totp')
    .values({ operator_id: operator.id, secret, enabled_at: null, last_step: 0 })
    .onConflict((oc) => oc.column('operator_id').doUpdateSet({ secret, last_step: 0 }).where('operator_totp.enabled_at', 'is', null))
    .executeTakeFirst();
  if (Number(result.numInsertedOrUpdatedRows ?? 0n) === 0) return undefined;
  return { secret, uri: generateURI({ issuer: TOTP_ISSUER, label: operator.name, secret }) };
}

/** Takes the code when it is the secret's for now and newer than the last one taken. */
async function takeCode(db: Db, operatorId: number, code: string, enabled: boolean, now: number): Promise<boolean> {
  if (!/^\d{6}$/.test(code)) return false;
  let query = db.selectFrom('operator_totp').select(['secret', 'last_step']).where('operator_id', '=', operatorId);
  query = enabled ? query.where('enabled_at', 'is not', null) : query.where('enabled_at', 'is', null);
  const row = await query.executeTakeFirst();
  if (!row) return false;
  const epoch = Math.floor(now / 1000);
  const result = await verify({ secret: row.secret, token: code, epoch, epochTolerance: TOLERANCE_SECONDS, afterTimeStep: Number(row.last_step) });
  if (!result.valid) return false;
  const step = Math.floor(epoch / STEP_SECONDS) + result.delta;
  const taken = await db
    .updateTable('operator_totp')
    .set({ last_step: step, ...(enabled ? {} : { enabled_at: now }) })
    .where('operator_id', '=', operatorId)
    .where('secret', '=', row.secret)
    .where('last_step', '<', step)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/** Replaces the operator's recovery codes with new ones and answers them (they are shown once). */
export async function renewRecoveryCodes(db: Db, operatorId: number): Promise<string[]> {
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
  await db.deleteFrom('operator_recovery_codes').where('operator_id', '=', operatorId).execute();
  await db.insertInto('operator_recovery_codes').values(codes.map((code) => ({ operator_id: operatorId, code_hash: recoveryHash(operatorId, code) }))).execute();
  return codes;
}

/** Turns two-step sign-in on with the first code of the waiting secret; answers the new recovery codes, or undefined for a wrong code. */
export async function confirmTotp(db: Db, operatorId: number, code: string, now = Date.now()): Promise<string[] | undefined> {
  if (!(await takeCode(db, operatorId, code, false, now))) return undefined;
  return renewRecoveryCodes(db, operatorId);
}

/** Whether the code (a time-based one or an unused recovery code) completes the operator's sign-in; a recovery code is used up. */
export async function checkSecondStep(db: Db, operatorId: number, code: string, now = Date.now()): Promise<boolean> {
  const trimmed = code.trim();
  if (/^\d{6}$/.test(trimmed)) return takeCode(db, operatorId, trimmed, true, now);
  const used = await db
    .updateTable('operator_recovery_codes')
    .set({ used_at: now })
    .where('operator_id', '=', operatorId)
    .where('code_hash', '=', recoveryHash(operatorId, trimmed))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

/** How many recovery codes the operator has left. */
export async function recoveryCodesLeft(db: Db, operatorId: number): Promise<number> {
  const row = await db
    .selectFrom('operator_recovery_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('operator_id', '=', operatorId)
    .where('used_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Turns two-step sign-in off: the secret and the recovery codes go. */
export async function removeTotp(db: Db, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_recovery_codes').where('operator_id', '=', operatorId).execute();
  await db.deleteFrom('operator_totp').where('operator_id', '=', operatorId).execute();
}
