// The console's rows for an operator's own security: their live sessions, and
// two-step sign-in with a time-based code and recovery codes; spread into the
// console's endpoint table.
import { z } from 'zod';
import type { ConsoleAccess } from './console-common';

const id = z.coerce.number().int().min(1).max(2 ** 31 - 1);
const password = z.string().min(1).max(64);

function row<const M extends 'GET' | 'POST', const A extends ConsoleAccess, S extends z.ZodType>(method: M, path: string, access: A, input: S) {
  return { method, path, access, input };
}

export const securityEndpoints = {
  mySessions: row('GET', 'sessions', 'operator', z.object({})),
  endSession: row('POST', 'sessions/end', 'operator', z.object({ id })),
  beginTotp: row('POST', 'totp/begin', 'operator', z.object({})),
  confirmTotp: row('POST', 'totp/confirm', 'operator', z.object({ code: z.string().trim().regex(/^\d{6}$/, { error: '请输入验证器中的 6 位数字' }) })),
  /** Turning two-step sign-in off and new recovery codes both ask for the password again. */
  turnOffTotp: row('POST', 'totp/off', 'operator', z.object({ password })),
  renewRecoveryCodes: row('POST', 'totp/recovery-codes', 'operator', z.object({ password })),
} as const;

export interface SessionRow {
  id: number;
  createdAt: number;
  seenAt: number;
  address: string;
  userAgent: string;
  /** The session this list was asked for in. */
  current: boolean;
}

export interface SecurityReplies {
  mySessions: { rows: SessionRow[] };
  endSession: { ok: true };
  /** The secret for the authenticator app, as text and as the otpauth address its QR code holds. */
  beginTotp: { secret: string; uri: string };
  /** The recovery codes, shown this once. */
  confirmTotp: { recoveryCodes: string[] };
  turnOffTotp: { ok: true };
  renewRecoveryCodes: { recoveryCodes: string[] };
}
