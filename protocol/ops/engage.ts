// Catalogue rows of the engagement area: the share rewards (the reward counters, the
// campaign periods of sharing, the grants with their reports, and the share history)
// here, and the lottery, prizes, appointments and votes from their own files.
import { op, type OperationRow } from '../operation-row';
import type { DateGateRow } from './account';
import { lotteryOperations } from './engage-lottery';
import { voteOperations } from './engage-votes';

/** Row 0 of `wx_cj_91`: the share rewards the member has earned so far. */
export interface ShareCountersRow {
  /** Lottery chances earned by sharing. */
  cj1: string;
  /** Points grants earned by sharing. */
  cj2: string;
}

const MEMBER = [['uid', 'id']] as const;

/** A request on the signed-in member's own behalf, naming them. */
const forMember = { args: MEMBER, uid: 'stored', variant: 'full', access: 'member', memberArg: 'uid' } as const;

export const engageOperations = {
  ...lotteryOperations,
  ...voteOperations,
  wx_cj_91: op<ShareCountersRow>()({ ...forMember, reply: 'rows' }),
  // Date gates: row 0 `st` is "1" while sharing earns lottery chances (t3) or points (t4).
  wx_date_t3: op<DateGateRow>()({ args: [], uid: 'empty', variant: 'full', reply: 'rows', access: 'public' }),
  wx_date_t4: op<DateGateRow>()({ args: [], uid: 'empty', variant: 'full', reply: 'rows', access: 'public' }),
  // Reports that follow a chance grant (92) and a points grant (93).
  wx_cj_92: op()({ ...forMember, reply: 'outcome' }),
  wx_cj_93: op()({ ...forMember, reply: 'outcome' }),
  // Adds the points of one share.
  wx_jf_add: op()({ ...forMember, reply: 'outcome' }),
  // Records a share, naming the page it was made from.
  wx_sharehis_add: op()({
    args: [
      ['uid', 'id'],
      ['label', 'text'],
    ],
    uid: 'stored',
    variant: 'full',
    reply: 'outcome',
    access: 'member',
    memberArg: 'uid',
  }),
} as const satisfies Record<string, OperationRow<unknown>>;
