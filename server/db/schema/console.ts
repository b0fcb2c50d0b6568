// The console tables: operator accounts, their sessions and the audit log of their changes.
import type { Generated, Selectable } from 'kysely';

export type OperatorRole = 'admin' | 'editor';

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  role: OperatorRole;
  /** Self-describing scrypt hash. */
  pass_hash: string;
  /** 1 until the operator replaces the one-time password they were given. */
  must_change: Generated<number>;
  created_at: number;
  /** When an admin disabled the operator; null while they may sign in. */
  disabled_at: number | null;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  /** sha256 of the cookie's token; the token itself is never stored. */
  token_hash: string;
  operator_id: number;
  created_at: number;
  /** The session's last request; it ends after a stretch of idle time. */
  seen_at: number;
  revoked_at: number | null;
  /** Where and with what browser the session was opened, for the operator's list of their sessions. */
  address: Generated<string>;
  user_agent: Generated<string>;
}

export interface AuditLogTable {
  id: Generated<number>;
  /** Null when no operator acted: a failed sign-in of an unknown name, the command line. */
  operator_id: number | null;
  at: number;
  /** What was done, such as "request.reject". */
  action: string;
  record_type: string;
  record_id: string;
  /** The record's fields before and after, as JSON. */
  before: string;
  after: string;
  /** The caller's address for a request; null for the command line. */
  address: Generated<string | null>;
}

/** A picture an operator uploaded; only console forms may name it, and only for its kind. */
export interface ConsoleUploadsTable {
  path: string;
  operator_id: number;
  kind: string;
  created_at: number;
  /** When a record first took the picture; null while none has, and after a day such a picture is swept. */
  kept_at: number | null;
}

/** One of the market's own values that operators keep, by name, such as "servicePhone". */
export interface MarketSettingsTable {
  name: string;
  value: string;
  updated_at: number;
}

export interface ConsoleTables {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  console_uploads: ConsoleUploadsTable;
  market_settings: MarketSettingsTable;
}

export type Operator = Selectable<OperatorsTable>;
