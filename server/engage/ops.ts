// Gateway handlers of the share rewards.
import { dateGate } from './campaigns';
import { SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { addShareHistory, grantShareReward, shareCounters } from './share-rewards';

export const wx_cj_91: OperationHandler<'wx_cj_91'> = async ({ member, db }) => [await shareCounters(db, member.uid)];

export const wx_date_t3: OperationHandler<'wx_date_t3'> = async ({ db }) => dateGate(db, 't3');

export const wx_date_t4: OperationHandler<'wx_date_t4'> = async ({ db }) => dateGate(db, 't4');

export const wx_jf_add: OperationHandler<'wx_jf_add'> = async ({ member, db }) => grantShareReward(db, member.uid, 'points');

// The reports after a grant change nothing: the grant counted itself in its own
// transaction, so a report without a grant cannot move a counter.
export const wx_cj_92: OperationHandler<'wx_cj_92'> = async () => SUCCESS;

export const wx_cj_93: OperationHandler<'wx_cj_93'> = async () => SUCCESS;

export const wx_sharehis_add: OperationHandler<'wx_sharehis_add'> = async ({ args, member, db }) => {
  await addShareHistory(db, member.uid, args.label);
  return SUCCESS;
};
