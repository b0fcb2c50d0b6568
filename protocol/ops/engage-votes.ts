// Catalogue rows of the votes: a campaign's description, counters and entries, an
// entry's content and counters, the ranking, and signing up an entry.
import { op, type OperationRow } from '../operation-row';

/** Row 0 of `wx_voteitem_getinfosum`: views, votes cast and entrants of the campaign. */
export interface VoteSumRow {
  sc1: string;
  sc2: string;
  sc3: string;
}

/** An entry tile of the vote page. */
export interface VoteTileRow {
  sid: string;
  img: string;
  title: string;
}

/** Row 0 of `wx_voteitem_getinfo`: the entry's views, its votes and its campaign. */
export interface VoteEntryRow {
  c1: string;
  c2: string;
  vid: string;
}

/** A ranking row: the entry with its entrant's number and its votes. */
export interface VoteRankRow {
  sid: string;
  img: string;
  num: string;
  title: string;
  c2: string;
}

/** The most characters the sign-up's name and its content (with picture tags) keep. */
export const SIGNUP_FIELDS = { name: 30, content: 5000 } as const;

/** The entrant's numbers the sign-up draws from. */
export const ENTRANT_NUMBER = { min: 1000, max: 9998 } as const;

const VOTE = [['vid', 'id']] as const;
const ENTRY = [['sid', 'id']] as const;

const publicRows = { uid: 'zero', variant: 'full', reply: 'rows', access: 'public' } as const;
const publicHtml = { uid: 'zero', variant: 'full', reply: 'html', access: 'public' } as const;

export const voteOperations = {
  wx_vote_getdetail: op()({ ...publicHtml, args: VOTE }),
  // The vote id is sent twice; the counters are those of the first.
  wx_voteitem_getinfosum: op<VoteSumRow>()({ ...publicRows, args: [...VOTE, ['vid2', 'id']] }),
  // Every entry of the campaign; "%" in `title` or `num` matches any.
  wx_vote_getlist: op<VoteTileRow>()({
    ...publicRows,
    args: [...VOTE, ['title', 'text'], ['num', 'text']],
  }),
  wx_voteitem_getcontent: op()({ ...publicHtml, args: ENTRY }),
  wx_voteitem_getinfo: op<VoteEntryRow>()({ ...publicRows, args: ENTRY }),
  // Counts a view of the entry: a member once, visitors together once a minute.
  wx_voteitem_addc1: op()({ ...publicRows, reply: 'outcome', args: ENTRY }),
  wx_vote_getrank: op<VoteRankRow>()({
    ...publicRows,
    args: [
      ...VOTE,
      ['offset', 'int'],
      ['size', 'int'],
    ],
  }),
  // Signs the member up with an entry, which awaits review before it is shown.
  wx_votebm_add: op()({
    args: [
      ['name', 'text'],
      ['img', 'text'],
      ['content', 'longtext'],
      ['vid', 'id'],
      ['uid', 'id'],
      ['num', 'int'],
    ],
    uid: 'stored',
    variant: 'full',
    reply: 'outcome',
    access: 'member',
    memberArg: 'uid',
  }),
} as const satisfies Record<string, OperationRow<unknown>>;
