// Tables of signing in safely: where members and operators have signed in from,
// and operators' two-step sign-in.
import type { Generated } from 'kysely';

export interface SignInTables {
  sign_in_places: SignInPlacesTable;
  operator_totp: OperatorTotpTable;
  operator_recovery_codes: OperatorRecoveryCodesTable;
}

/** An address a member (kind "member", by phone) or an operator (kind "operator", by name) signed in from successfully. */
export interface SignInPlacesTable {
  kind: string;
  subject: string;
  address: string;
  /** The phone's system at the last sign-in: "android", "ios" or "" for anything else. */
  platform: string;
  signed_in_at: number;
}

/** An operator's time-based code: `enabled_at` is null while it waits for the first code that proves the app has it. */
export interface OperatorTotpTable {
  operator_id: number;
  /** Base32, as the authenticator app was given it. */
  secret: string;
  enabled_at: number | null;
  /** The last time step whose code was taken, so no code signs in twice. */
  last_step: number;
}

/** A one-time recovery code of an operator with two-step sign-in; only its sha256 is kept. */
export interface OperatorRecoveryCodesTable {
  id: Generated<number>;
  operator_id: number;
  code_hash: string;
  used_at: number | null;
}
