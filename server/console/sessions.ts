// Operator sessions: a random token in an HttpOnly cookie; the database keeps
// only its sha256. Every change also carries the session's CSRF token, derived
// from the cookie's token, which a page of another site can neither read nor
// work out. A session ends on sign-out, after idle time (a setting) or 12 hours
// after sign-in; ended sessions are removed whenever a new one starts.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { hashToken } from '../auth/sessions';
import type { Db } from '../db/listing';
import type { Operator } from '../db/schema';

/** However often it is used, a session ends this long after its sign-in. */
export const SESSION_MAX_MS = 12 * 60 * 60_000;

export interface SessionLimits {
  /** A session unused for this long has ended. */
  idleMs: number;
  maxMs: number;
}

export function sessionLimits(config: { consoleIdleMs: number }): SessionLimits {
  return { idleMs: config.consoleIdleMs, maxMs: SESSION_MAX_MS };
}

/** Where a session was opened from, as the operator's list of sessions shows it. */
export interface OpenedFrom {
  address: string;
  userAgent: string;
}
/** A session's last use is written at most this often, so reads stay reads. */
const SEEN_STEP_MS = 60_000;
const MAX_TOKEN_LENGTH = 200;

export const SESSION_COOKIE = 'corvessa_console';

/** The CSRF token of the session whose cookie holds `token`. */
export function csrfOf(token: string): string {
  return createHash('sha256').update(`console-csrf:${token}`).digest('base64url');
}

/** Starts a session; ended sessions are removed on the way, so the table holds only live ones and their recent past. */
export async function startOperatorSession(db: Db, operatorId: number, opened: OpenedFrom, limits: SessionLimits, now = Date.now()): Promise<string> {
  await removeEndedSessions(db, limits, now);
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('operator_sessions')
    .values({ token_hash: hashToken(token), operator_id: operatorId, created_at: now, seen_at: now, address: opened.address, user_agent: opened.userAgent.slice(0, 300) })
    .execute();
  return token;
}

/** Removes every session that has ended by `now`: signed out, ended by a password change, idle too long or too old. */
export async function removeEndedSessions(db: Db, limits: SessionLimits, now = Date.now()): Promise<number> {
  const result = await db
    .deleteFrom('operator_sessions')
    .where((eb) => eb.or([eb('revoked_at', 'is not', null), eb('seen_at', '<', now - limits.idleMs), eb('created_at', '<', now - limits.maxMs)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export interface OperatorSession {
  sessionId: number;
  operator: Operator;
  /** Whether the operator signs in with a time-based code as well. */
  totp: boolean;
  /** When the session ends unless it is used again, and when it ends in any case. */
  idleEndsAt: number;
  endsAt: number;
}

/** The live session of the cookie's token, its last use moved to now; undefined when there is none or it has ended. */
export async function findOperatorSession(db: Db, token: string, limits: SessionLimits, now = Date.now()): Promise<OperatorSession | undefined> {
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return undefined;
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .leftJoin('operator_totp', 'operator_totp.operator_id', 'operators.id')
    .selectAll('operators')
    .select(['operator_sessions.id as session_id', 'operator_sessions.seen_at', 'operator_sessions.created_at as session_created_at', 'operator_totp.enabled_at as totp_enabled_at'])
    .where('operator_sessions.token_hash', '=', hashToken(token))
    .where('operator_sessions.revoked_at', 'is', null)
    .where('operators.disabled_at', 'is', null)
    .executeTakeFirst();
  if (!row) return undefined;
  const endsAt = Number(row.session_created_at) + limits.maxMs;
  if (now - Number(row.seen_at) > limits.idleMs || now >= endsAt) return undefined;
  if (now - Number(row.seen_at) > SEEN_STEP_MS) {
    await db.updateTable('operator_sessions').set({ seen_at: now }).where('id', '=', row.session_id).execute();
  }
  const { session_id, seen_at: _seen, session_created_at: _created, totp_enabled_at, ...operator } = row;
  return { sessionId: session_id, operator, totp: totp_enabled_at !== null, idleEndsAt: Math.min(now + limits.idleMs, endsAt), endsAt };
}

export interface LiveSession {
  id: number;
  createdAt: number;
  seenAt: number;
  address: string;
  userAgent: string;
}

/** The operator's sessions that have not ended, the latest sign-in first. */
export async function liveSessions(db: Db, operatorId: number, limits: SessionLimits, now = Date.now()): Promise<LiveSession[]> {
  const rows = await db
    .selectFrom('operator_sessions')
    .select(['id', 'created_at', 'seen_at', 'address', 'user_agent'])
    .where('operator_id', '=', operatorId)
    .where('revoked_at', 'is', null)
    .where('seen_at', '>=', now - limits.idleMs)
    .where('created_at', '>', now - limits.maxMs)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, createdAt: Number(r.created_at), seenAt: Number(r.seen_at), address: r.address, userAgent: r.user_agent }));
}

/** Whether the presented CSRF token is the one of the cookie's token. */
export function csrfMatches(token: string, presented: string): boolean {
  if (presented === '' || presented.length > MAX_TOKEN_LENGTH) return false;
  const given = Buffer.from(presented);
  const expected = Buffer.from(csrfOf(token));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Ends one of the operator's own sessions; answers whether it was live. */
export async function endOperatorSession(db: Db, operatorId: number, sessionId: number, now = Date.now()): Promise<boolean> {
  const result = await db
    .updateTable('operator_sessions')
    .set({ revoked_at: now })
    .where('id', '=', sessionId)
    .where('operator_id', '=', operatorId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Ends every live session of the operator but the one given (after a password change), or all of them. */
export async function endOtherSessions(db: Db, operatorId: number, keepSessionId: number | null, now = Date.now()): Promise<void> {
  let query = db.updateTable('operator_sessions').set({ revoked_at: now }).where('operator_id', '=', operatorId).where('revoked_at', 'is', null);
  if (keepSessionId !== null) query = query.where('id', '<>', keepSessionId);
  await query.execute();
}
