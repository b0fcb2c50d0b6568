// Gateway handlers of the account area.
import { dateGate } from '../engage/campaigns';
import { claimRegistrationBonus } from '../engage/lottery';
import { signedInChance } from '../engage/share-rewards';
import { Refusal, SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { addLoginHistory, bumpCounter } from './queries';
import { ALREADY_CLAIMED, OUTSIDE_PERIOD } from './refusals';

/** Records a sign-in; the access rule has made sure `uid` is the signed-in member. */
export const wx_loginhis_add: OperationHandler<'wx_loginhis_add'> = async ({ args, member, db }) => {
  await addLoginHistory(db, { uid: member.uid, phone: args.phone });
  return SUCCESS;
};

/** The registration bonus period. */
export const wx_date_t1: OperationHandler<'wx_date_t1'> = async ({ db }) => dateGate(db, 't1');

/** Counts a registration from the app. */
export const web_tj_add1: OperationHandler<'web_tj_add1'> = async ({ db }) => {
  await bumpCounter(db, 'app_registrations');
  return SUCCESS;
};

/**
 * Grants a lottery chance: a signed-in member earns one for themselves only; signed out,
 * only the registration bonus of the member `uid` names.
 */
export const wx_cj_add: OperationHandler<'wx_cj_add'> = async ({ args, member, db }) => {
  if (member !== null) return signedInChance(db, member, args.uid);
  const outcome = await claimRegistrationBonus(db, args.uid);
  if (outcome === 'outside') throw new Refusal(OUTSIDE_PERIOD);
  if (outcome === 'claimed') throw new Refusal(ALREADY_CLAIMED);
  return SUCCESS;
};
