// Member levels as the back end sends them: plain member, certified merchant, VIP merchant.

export const LEVEL_MEMBER = '1';
export const LEVEL_MERCHANT = '2';
export const LEVEL_VIP = '3';

export type MemberLevel = typeof LEVEL_MEMBER | typeof LEVEL_MERCHANT | typeof LEVEL_VIP;

/** A certified merchant (level 2) or a VIP merchant (level 3). */
export function isMerchantLevel(level: string): boolean {
  return level === LEVEL_MERCHANT || level === LEVEL_VIP;
}
