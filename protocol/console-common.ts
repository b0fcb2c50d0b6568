// The pieces of the console's API that its topic files share with console.ts:
// operators' roles, who may call an endpoint, member levels and the paged reply.

export const ROLES = ['admin', 'editor'] as const;
export type Role = (typeof ROLES)[number];

/** Who may call: anybody (only the sign-in), any signed-in operator, or an admin. */
export type ConsoleAccess = 'open' | 'operator' | 'admin';

/** Member levels: plain member, certified merchant, VIP merchant. */
export const LEVELS = ['1', '2', '3'] as const;

export interface Page<Row> {
  rows: Row[];
  total: number;
}

export interface MemberRow {
  uid: number;
  phone: string;
  nickname: string;
  realname: string;
  level: (typeof LEVELS)[number];
  createdAt: number;
  disabled: boolean;
  /** The member's shop, "" for none. */
  shop: string;
  signIns: number;
  lastSignIn: number | null;
  requests: number;
}
