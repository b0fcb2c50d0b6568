// Operator sessions: a random token in an HttpOnly cookie; the database keeps
// only its sha256. Every change also carries the session's CSRF token, derived
// from the cookie's token, which a page of another site can neither read nor
// work out. A session ends on sign-out or after idle time; ended sessions are
// removed whenever a new one starts.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { hashToken } from '../auth/sessions';
import type { Db } from '../db/listing';
import type { Operator } from '../db/schema';

/** A session unused for this long has ended. */
export const IDLE_MS = 30 * 60_000;
/** A session's last use is written at most this often, so reads stay reads. */
const SEEN_STEP_MS = 60_000;
const MAX_TOKEN_LENGTH = 200;

export const SESSION_COOKIE = 'corvessa_console';

/** The CSRF token of the session whose cookie holds `token`. */
export function csrfOf(token: string): string {
  return createHash('sha256').update(`console-csrf:${token}`).digest('base64url');
}

/** Starts a session; ended sessions are removed on the way, so the table holds only live ones and their recent past. */
export async function startOperatorSession(db: Db, operatorId: number, now = Date.now()): Promise<string> {
  await removeEndedSessions(db, now);
  const token = randomBytes(32).toString('base64url');
  await db.insertInto('operator_sessions').values({ token_hash: hashToken(token), operator_id: operatorId, created_at: now, seen_at: now }).execute();
  return token;
}

/** Removes every session that has ended by `now`: signed out, ended by a password change, or idle too long. */
export async function removeEndedSessions(db: Db, now = Date.now()): Promise<number> {
  const result = await db
    .deleteFrom('operator_sessions')
    .where((eb) => eb.or([eb('revoked_at', 'is not', null), eb('seen_at', '<', now - IDLE_MS)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export interface OperatorSession {
  sessionId: number;
  operator: Operator;
}

/** The live session of the cookie's token, its last use moved to now; undefined when there is none or it idled out. */
export async function findOperatorSession(db: Db, token: string, now = Date.now()): Promise<OperatorSession | undefined> {
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return undefined;
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .selectAll('operators')
    .select(['operator_sessions.id as session_id', 'operator_sessions.seen_at'])
    .where('operator_sessions.token_hash', '=', hashToken(token))
    .where('operator_sessions.revoked_at', 'is', null)
    .where('operators.disabled_at', 'is', null)
    .executeTakeFirst();
  if (!row || now - Number(row.seen_at) > IDLE_MS) return undefined;
  if (now - Number(row.seen_at) > SEEN_STEP_MS) {
    await db.updateTable('operator_sessions').set({ seen_at: now }).where('id', '=', row.session_id).execute();
  }
  const { session_id, seen_at: _seen, ...operator } = row;
  return { sessionId: session_id, operator };
}

/** Whether the presented CSRF token is the one of the cookie's token. */
export function csrfMatches(token: string, presented: string): boolean {
  if (presented === '' || presented.length > MAX_TOKEN_LENGTH) return false;
  const given = Buffer.from(presented);
  const expected = Buffer.from(csrfOf(token));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export async function endOperatorSession(db: Db, sessionId: number, now = Date.now()): Promise<void> {
  await db.updateTable('operator_sessions').set({ revoked_at: now }).where('id', '=', sessionId).where('revoked_at', 'is', null).execute();
}

/** Ends every live session of the operator but the one given (after a password change), or all of them. */
export async function endOtherSessions(db: Db, operatorId: number, keepSessionId: number | null, now = Date.now()): Promise<void> {
  let query = db.updateTable('operator_sessions').set({ revoked_at: now }).where('operator_id', '=', operatorId).where('revoked_at', 'is', null);
  if (keepSessionId !== null) query = query.where('id', '<>', keepSessionId);
  await query.execute();
}
