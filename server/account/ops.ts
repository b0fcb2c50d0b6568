// Gateway handlers of the account area.
import { dateGate } from '../engage/campaigns';
import { registrationBonusOutcome } from '../engage/lottery';
import { signedInChance } from '../engage/share-rewards';
import { Refusal, SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { addLoginHistory, bumpCounter } from './queries';
import { OUTSIDE_PERIOD } from './refusals';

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
 * A lottery chance: a signed-in member earns one for themselves only (a share reward).
 * Signed out it is the app's call right after a registration, which granted the bonus
 * itself: the reply says whether the member `uid` names got it, and grants nothing.
 */
export const wx_cj_add: OperationHandler<'wx_cj_add'> = async ({ args, member, db }) => {
  if (member !== null) return signedInChance(db, member, args.uid);
  if ((await registrationBonusOutcome(db, args.uid)) === 'outside') throw new Refusal(OUTSIDE_PERIOD);
  return SUCCESS;
};
