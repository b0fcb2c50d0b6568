// The catalogue's access rules, applied before a handler runs. Every rule but
// `public` also checks that the member the call names is the signed-in one.
import type { OperationRow } from '../../protocol/operations';
import type { ArgValue } from './args';
import { isMerchantLevel, LEVEL_VIP } from '../../protocol/levels';
import type { Member } from '../db/schema';
import { NOT_ALLOWED, SIGN_IN_FIRST } from './refusals';

/** Answers the refusal's message, or null when the call may go ahead. */
export function checkAccess(
  row: Pick<OperationRow, 'access' | 'memberArg'>,
  args: Readonly<Record<string, ArgValue>>,
  uidField: string,
  member: Member | null,
): string | null {
  if (row.access === 'public') return null;
  const named = row.memberArg === undefined ? undefined : args[row.memberArg];
  // A visitor's call names nobody; whoever it names must be the signed-in member.
  if (row.access === 'visitorOrSelf' && named === null) return null;
  if (!member) return SIGN_IN_FIRST;
  const self = String(member.uid);
  if (named !== undefined && String(named) !== self) return NOT_ALLOWED;
  // "0" and "" are how calls say "nobody in particular".
  if (uidField !== '' && uidField !== '0' && uidField !== self) return NOT_ALLOWED;
  if (row.access === 'merchant' && !isMerchantLevel(member.level)) return NOT_ALLOWED;
  if (row.access === 'vip' && member.level !== LEVEL_VIP) return NOT_ALLOWED;
  return null;
}
