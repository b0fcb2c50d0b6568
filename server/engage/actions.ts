// Action endpoints of the engagement area: the lottery draw and the vote. The member
// is the one the session token names; a `uid` field naming anybody else is refused.
import { MAX_ID } from '../gateway/args';
import { BAD_ARGUMENT, NOT_ALLOWED, Refusal, SIGN_IN_FIRST } from '../gateway/refusals';
import type { ActionHandler } from '../gateway/types';
import type { Member } from '../db/schema';
import { castBallot } from './ballots';
import { drawLottery } from './draws';

function caller(member: Member | null, uid: string): Member {
  if (!member) throw new Refusal(SIGN_IN_FIRST);
  if (uid !== String(member.uid)) throw new Refusal(NOT_ALLOWED);
  return member;
}

function idField(value: string): number {
  if (!/^\d{1,10}$/.test(value) || Number(value) > MAX_ID) throw new Refusal(BAD_ARGUMENT);
  return Number(value);
}

/** The draw: answers the prize row won, both fields "" for no win. `jp` is not read. */
export const cj: ActionHandler<'cj'> = async ({ fields, member, db }) => {
  const { uid } = caller(member, fields.uid);
  const { prize } = await drawLottery(db, uid);
  return { result: 'success', sid: prize ? String(prize.sid) : '', prize: prize?.prize ?? '' };
};

export const vote: ActionHandler<'vote'> = async ({ fields, member, db }) => {
  const { uid } = caller(member, fields.uid);
  await castBallot(db, { uid, vid: idField(fields.vid), sid: idField(fields.itemid) });
  return { result: 'success' };
};
