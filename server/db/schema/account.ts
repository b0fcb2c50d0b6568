// The account tables: members, their sessions and sign-in, SMS codes, attempt limits and statistics.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface MembersTable {
  uid: Generated<number>;
  phone: string;
  /** "1" plain member, "2" certified merchant, "3" VIP merchant. */
  level: Generated<string>;
  /** Self-describing scrypt hash; null: no password to sign in with (a QQ or WeChat registration) until recovery sets one. */
  pass_hash: string | null;
  nickname: Generated<string>;
  realname: Generated<string>;
  /** Stored path of the member's picture, "" for none. */
  photo: Generated<string>;
  /** Points. */
  jf: Generated<number>;
  created_at: number;
  // console: a disabled member's sessions end and sign-in is refused
  disabled_at: number | null;
}

export interface SessionsTable {
  id: Generated<number>;
  /** sha256 of the token, base64url; the token itself is never stored. */
  token_hash: string;
  uid: number;
  created_at: number;
  /** Sign-in or the last session refresh; the session ends after a while without either. */
  last_used_at: number;
  revoked_at: number | null;
}

export interface LoginHistoryTable {
  id: Generated<number>;
  uid: number;
  phone: string;
  created_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  /** The normalised mobile number the code was sent to. */
  phone: string;
  /** sha256 of phone and code; the code itself is never stored. */
  code_hash: string;
  /** The address the request came from, for the daily cap per address. */
  client_address: string;
  created_at: number;
  expires_at: number;
  /** Set when the code was used, or when a newer code for the phone replaced it. */
  used_at: number | null;
  wrong_tries: Generated<number>;
}

/** A phone's SMS send slot: the time its last code went out. */
export interface SmsPhonesTable {
  phone: string;
  last_sent_at: number;
}

/** Attempts counted in fixed windows, shared by every server process. */
export interface RateCountersTable {
  /** What is counted and for whom, such as "signin:p:13800000001". */
  bucket: string;
  window_start: number;
  hits: number;
}

/** A QQ or WeChat account bound to a member. */
export interface SocialIdentitiesTable {
  /** "qqopenid" or "wexinopenid". */
  opentype: string;
  openid: string;
  /** The provider's id of the person across the market's apps, when it gives one: a sign-in is matched by it first. */
  unionid: string | null;
  uid: number;
  created_at: number;
}

/** Named statistics counters. */
export interface CountersTable {
  name: string;
  value: number;
}

export interface AccountTables {
  members: MembersTable;
  sessions: SessionsTable;
  login_history: LoginHistoryTable;
  sms_codes: SmsCodesTable;
  sms_phones: SmsPhonesTable;
  rate_counters: RateCountersTable;
  social_identities: SocialIdentitiesTable;
  counters: CountersTable;
}

export type Member = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type MemberUpdate = Updateable<MembersTable>;
export type Session = Selectable<SessionsTable>;
export type NewSession = Insertable<SessionsTable>;
export type SessionUpdate = Updateable<SessionsTable>;
export type LoginHistory = Selectable<LoginHistoryTable>;
export type NewLoginHistory = Insertable<LoginHistoryTable>;
