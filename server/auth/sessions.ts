// Session tokens: 32 random bytes handed to the client once; the database keeps
// only their sha256, so a copy of the table signs nobody in.
import { createHash, randomBytes } from 'node:crypto';
import type { Member } from '../db/schema';
import type { Db } from '../db/listing';

/** Longer texts cannot be one of our tokens; they are refused before hashing. */
const MAX_TOKEN_LENGTH = 200;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** Starts a session for the member and answers its token. */
export async function issueSession(db: Db, uid: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.insertInto('sessions').values({ token_hash: hashToken(token), uid, created_at: Date.now() }).execute();
  return token;
}

/** The member a token belongs to, while its session is not revoked. */
export async function findSessionMember(db: Db, token: string): Promise<Member | undefined> {
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return undefined;
  return db
    .selectFrom('sessions')
    .innerJoin('members', 'members.uid', 'sessions.uid')
    .selectAll('members')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.revoked_at', 'is', null)
    .executeTakeFirst();
}

/** Ends the token's session; a token that is unknown or already revoked is left as it is. */
export async function revokeSession(db: Db, token: string): Promise<void> {
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return;
  await db
    .updateTable('sessions')
    .set({ revoked_at: Date.now() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every live session of the member. */
export async function revokeMemberSessions(db: Db, uid: number): Promise<void> {
  await db.updateTable('sessions').set({ revoked_at: Date.now() }).where('uid', '=', uid).where('revoked_at', 'is', null).execute();
}
