// The answers kept for resent writes (see server/gateway/resend-keys.ts).

export interface ResendKeysTable {
  /** The signed-in caller's uid, 0 for a visitor. */
  caller: number;
  /** The operation key or action name the key was sent with. */
  scope: string;
  /** The version 4 UUID the phone made for the form. */
  key: string;
  /** The first call's answer, as JSON. */
  reply: string;
  created_at: number;
}

export interface ResendKeysTables {
  resend_keys: ResendKeysTable;
}
