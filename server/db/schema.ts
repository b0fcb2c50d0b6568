// The database's tables as Kysely sees them: one interface per table and the
// Database map. Times are integer Unix milliseconds on both engines.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface MembersTable {
  uid: Generated<number>;
  phone: string;
  /** "1" plain member, "2" certified merchant, "3" VIP merchant. */
  level: Generated<string>;
  /** scrypt hash; null until the member sets a password. */
  pass_hash: string | null;
  nickname: Generated<string>;
  realname: Generated<string>;
  /** Stored path of the member's picture, "" for none. */
  photo: Generated<string>;
  /** Points. */
  jf: Generated<number>;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  /** sha256 of the token, base64url; the token itself is never stored. */
  token_hash: string;
  uid: number;
  created_at: number;
  revoked_at: number | null;
}

export interface LoginHistoryTable {
  id: Generated<number>;
  uid: number;
  phone: string;
  created_at: number;
}

export interface Database {
  members: MembersTable;
  sessions: SessionsTable;
  login_history: LoginHistoryTable;
}

export type Member = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type MemberUpdate = Updateable<MembersTable>;

export type Session = Selectable<SessionsTable>;
export type NewSession = Insertable<SessionsTable>;
export type SessionUpdate = Updateable<SessionsTable>;

export type LoginHistory = Selectable<LoginHistoryTable>;
export type NewLoginHistory = Insertable<LoginHistoryTable>;
