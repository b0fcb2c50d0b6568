// Session tokens: 32 random bytes handed to the client once; the database keeps
// only their sha256, so a copy of the table signs nobody in. A session ends when
// it is revoked, after a while without a sign-in or refresh, and at the latest
// some months after its sign-in.
import { createHash, randomBytes } from 'node:crypto';
import type { Member } from '../db/schema';
import type { Db } from '../db/listing';

export interface SessionLifetime {
  /** A session unused this long has ended; the session refresh counts as use. */
  idleMs: number;
  /** A session this old has ended, however often it was used. */
  maxMs: number;
}

const DAY_MS = 24 * 60 * 60_000;
export const DEFAULT_LIFETIME: SessionLifetime = { idleMs: 30 * DAY_MS, maxMs: 180 * DAY_MS };

/** Longer texts cannot be one of our tokens; they are refused before hashing. */
const MAX_TOKEN_LENGTH = 200;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function isTokenShaped(token: string): boolean {
  return token !== '' && token.length <= MAX_TOKEN_LENGTH;
}

/** Starts a session for the member and answers its token. */
export async function issueSession(db: Db, uid: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.insertInto('sessions').values({ token_hash: hashToken(token), uid, created_at: now, last_used_at: now }).execute();
  return token;
}

/** The member a token belongs to, while its session lives and the member is not disabled. */
export async function findSessionMember(db: Db, token: string, lifetime: SessionLifetime, now = Date.now()): Promise<Member | undefined> {
  if (!isTokenShaped(token)) return undefined;
  return db
    .selectFrom('sessions')
    .innerJoin('members', 'members.uid', 'sessions.uid')
    .selectAll('members')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.revoked_at', 'is', null)
    .where('members.disabled_at', 'is', null)
    .where('sessions.last_used_at', '>', now - lifetime.idleMs)
    .where('sessions.created_at', '>', now - lifetime.maxMs)
    .executeTakeFirst();
}

/** The session refresh: the token's session counts as used now. */
export async function touchSession(db: Db, token: string, now = Date.now()): Promise<void> {
  if (!isTokenShaped(token)) return;
  await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', hashToken(token)).execute();
}

/** Ends the token's session; a token that is unknown or already revoked is left as it is. */
export async function revokeSession(db: Db, token: string): Promise<void> {
  if (!isTokenShaped(token)) return;
  await db
    .updateTable('sessions')
    .set({ revoked_at: Date.now() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every live session of the member, but for the one of `keepToken` when given. */
export async function revokeMemberSessions(db: Db, uid: number, keepToken = ''): Promise<void> {
  let query = db.updateTable('sessions').set({ revoked_at: Date.now() }).where('uid', '=', uid).where('revoked_at', 'is', null);
  if (keepToken !== '') query = query.where('token_hash', '!=', hashToken(keepToken));
  await query.execute();
}
