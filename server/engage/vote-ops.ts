// Gateway handlers of the votes.
import { pageOf } from '../db/listing';
import { Refusal, SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { signUpEntry } from './entries';
import { NO_SUCH_ENTRY } from './refusals';
import { countEntryView, entryContent, entryInfo, voteDetail, voteRanking, voteSums, voteTiles } from './votes';

export const wx_vote_getdetail: OperationHandler<'wx_vote_getdetail'> = async ({ args, db }) => voteDetail(db, args.vid);

/**
 * The sums travel as a one-row list. `voteSums` aggregates, so a vote with no approved entries, or
 * an unknown id, still gives that one row with zeros, not an empty list.
 */
export const wx_voteitem_getinfosum: OperationHandler<'wx_voteitem_getinfosum'> = async ({ args, db }) => [
  await voteSums(db, args.vid),
];

export const wx_vote_getlist: OperationHandler<'wx_vote_getlist'> = async ({ args, db }) =>
  voteTiles(db, args.vid, args.title, args.num);

export const wx_voteitem_getcontent: OperationHandler<'wx_voteitem_getcontent'> = async ({ args, db }) =>
  entryContent(db, args.sid);

export const wx_voteitem_getinfo: OperationHandler<'wx_voteitem_getinfo'> = async ({ args, db }) => {
  const info = await entryInfo(db, args.sid);
  // An unknown sid and an entry that is not approved both come out as an empty list here, not as a
  // refusal.
  return info ? [info] : [];
};

export const wx_voteitem_addc1: OperationHandler<'wx_voteitem_addc1'> = async ({ args, member, db }) => {
  // A caller without a member is passed as null, which counts them as a visitor. False means there
  // is no approved entry with this sid; a repeat view that adds nothing to the counter still
  // answers success.
  if (!(await countEntryView(db, args.sid, member?.uid ?? null))) throw new Refusal(NO_SUCH_ENTRY);
  return SUCCESS;
};

export const wx_vote_getrank: OperationHandler<'wx_vote_getrank'> = async ({ args, db }) =>
  voteRanking(db, args.vid, pageOf(args));

export const wx_votebm_add: OperationHandler<'wx_votebm_add'> = async ({ args, member, db }) => {
  // The entry's owner is the signed-in member, not a value from the arguments, so nobody can sign
  // up an entry under another uid through this handler.
  await signUpEntry(db, {
    vid: args.vid,
    uid: member.uid,
    name: args.name,
    img: args.img,
    content: args.content,
    num: args.num,
  });
  return SUCCESS;
};
