// Gateway handlers of the lottery wheel, the member's prizes and the appointments.
import { PRIZE_CLAIMED } from '../../protocol/ops/engage-lottery';
import { pageOf } from '../db/listing';
import { BAD_ARGUMENT, Refusal, SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { addAppointment } from './appointments';
import { dateGate } from './campaigns';
import { wheelPrizes } from './draws';
import { chancesLeft } from './lottery';
import { redeemPrize, wonPrizes } from './prizes';

export const wx_date_t2: OperationHandler<'wx_date_t2'> = async ({ db }) => dateGate(db, 't2');

export const wx_date_t5: OperationHandler<'wx_date_t5'> = async ({ db }) => dateGate(db, 't5');

export const wx_cj_getcount: OperationHandler<'wx_cj_getcount'> = async ({ member, db }) => [{ count: await chancesLeft(db, member.uid) }];

export const wx_reward_getinfo: OperationHandler<'wx_reward_getinfo'> = async ({ db }) => wheelPrizes(db);

export const wx_my_rewardlist: OperationHandler<'wx_my_rewardlist'> = async ({ args, member, db }) =>
  wonPrizes(db, member.uid, pageOf(args));

/** Redeeming is the only change of status a member makes. */
export const web_reward_upstatus: OperationHandler<'web_reward_upstatus'> = async ({ args, member, db }) => {
  if (String(args.status) !== PRIZE_CLAIMED) throw new Refusal(BAD_ARGUMENT);
  await redeemPrize(db, member.uid, args.sid);
  return SUCCESS;
};

/** A visitor's appointment names nobody (`uid` ""); a member's names themselves. */
export const wx_yy_add: OperationHandler<'wx_yy_add'> = async ({ args, ip, db }) => {
  const { uid, ...fields } = args;
  await addAppointment(db, { uid, ip }, fields);
  return SUCCESS;
};
