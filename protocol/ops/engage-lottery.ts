// Catalogue rows of the lottery wheel, the member's prizes and the shopping-guide
// appointments.
import { op, type OperationRow } from '../operation-row';
import type { DateGateRow } from './account';

/** Row 0 of `wx_cj_getcount`: the lottery chances the member has left. */
export interface ChanceCountRow {
  count: string;
}

/** A prize of the current lottery, in wheel order; `v` is its weight, whole draws of 100. */
export interface PrizeRow {
  sid: string;
  prize: string;
  v: string;
  img: string;
}

/** Status of a won prize: not yet redeemed, or redeemed. */
export const PRIZE_WON = '1';
export const PRIZE_CLAIMED = '2';

/** A prize the member has won; `optime` is the time of the win in the market's time. */
export interface WonPrizeRow {
  sid: string;
  imgurl: string;
  rewardname: string;
  status: string;
  optime: string;
}

/** The most characters each appointment field keeps. */
export const APPOINTMENT_FIELDS = { name: 20, job: 30, contact: 30, address: 100, yytime: 19, goods: 500 } as const;

const PAGE = [
  ['offset', 'int'],
  ['size', 'int'],
] as const;

const gate = op<DateGateRow>()({ args: [], uid: 'empty', variant: 'full', reply: 'rows', access: 'public' });

export const lotteryOperations = {
  // Date gates: row 0 `st` is "1" while votes (t2) and the lottery (t5) are open.
  wx_date_t2: gate,
  wx_date_t5: gate,
  wx_cj_getcount: op<ChanceCountRow>()({
    args: [['uid', 'id']],
    uid: 'zero',
    variant: 'full',
    reply: 'rows',
    access: 'member',
    memberArg: 'uid',
  }),
  wx_reward_getinfo: op<PrizeRow>()({ args: [], uid: 'zero', variant: 'full', reply: 'rows', access: 'public' }),
  wx_my_rewardlist: op<WonPrizeRow>()({
    args: [['uid', 'id'], ...PAGE],
    uid: 'stored',
    variant: 'full',
    reply: 'rows',
    access: 'member',
    memberArg: 'uid',
  }),
  // Marks a won prize redeemed: only the winner's own, and only from "1" to "2".
  web_reward_upstatus: op()({
    args: [
      ['status', 'int'],
      ['sid', 'id'],
    ],
    uid: 'stored',
    variant: 'full',
    reply: 'outcome',
    access: 'owner',
  }),
  // An appointment with a shopping guide, by a member or a visitor (`uid` "" then).
  wx_yy_add: op()({
    args: [
      ['name', 'text'],
      ['job', 'text'],
      ['contact', 'text'],
      ['address', 'text'],
      ['yytime', 'text'],
      ['goods', 'longtext'],
      ['uid', 'optionalId'],
    ],
    uid: 'stored',
    variant: 'full',
    reply: 'outcome',
    access: 'visitorOrSelf',
    memberArg: 'uid',
  }),
} as const satisfies Record<string, OperationRow<unknown>>;
