// The engage tables: campaign periods, lottery chances and share rewards, the lottery, the votes and the appointments.
import type { Generated } from 'kysely';

/** The period of a campaign date gate, "t1" to "t5". */
export interface CampaignsTable {
  gate: string;
  starts_at: number;
  ends_at: number;
}

/** One lottery chance a member earned. */
export interface LotteryGrantsTable {
  id: Generated<number>;
  uid: number;
  /** "register", "share", "vote", ... */
  reason: string;
  created_at: number;
}

/** A share a member reported as done, naming the page it was made from. */
export interface ShareHistoryTable {
  id: Generated<number>;
  uid: number;
  label: string;
  created_at: number;
}

/** One share reward granted: slot n is the member's n-th reward of its kind in the campaign period. */
export interface ShareRewardsTable {
  uid: number;
  /** "chance" (a lottery chance) or "points". */
  reward: string;
  /** The start of the campaign period it was granted in. */
  period: number;
  slot: number;
  created_at: number;
}

/** A lottery; the newest one is the wheel's. */
export interface LotteriesTable {
  id: Generated<number>;
  title: string;
  created_at: number;
}

/** A prize of a lottery, in wheel order (`sort`); `weight` is how many draws of 100 win it. */
export interface LotteryPrizesTable {
  sid: Generated<number>;
  lottery_id: number;
  sort: number;
  prize: string;
  /** Stored path of the prize's picture, "" for none. */
  img: Generated<string>;
  weight: number;
  created_at: number;
}

/** A draw, which spent the chance `grant_id`; `prize_id` null: no win. */
export interface LotteryDrawsTable {
  id: Generated<number>;
  grant_id: number;
  uid: number;
  lottery_id: number;
  prize_id: number | null;
  created_at: number;
}

/** A prize a member won, with its name and picture as they were when it was won. */
export interface WonPrizesTable {
  sid: Generated<number>;
  draw_id: number;
  uid: number;
  rewardname: string;
  imgurl: string;
  /** 1 won, 2 redeemed. */
  status: Generated<number>;
  won_at: number;
  claimed_at: number | null;
}

/** A vote campaign; a member may cast `ballots_per_day` ballots in it each market day. */
export interface VotesTable {
  vid: Generated<number>;
  title: string;
  /** The description, as sanitised HTML. */
  content: string;
  ballots_per_day: Generated<number>;
  created_at: number;
}

/** An entry of a vote; shown once approved (status 1). Entrant null: the market's own. */
export interface VoteEntriesTable {
  sid: Generated<number>;
  vid: number;
  uid: number | null;
  /** The entrant's number, shown before the title in the ranking. */
  num: number;
  title: string;
  /** Stored path of the cover. */
  img: string;
  /** Sanitised HTML: the description and its pictures. */
  content: string;
  /** 0 awaiting review, 1 approved, 2 refused. */
  status: Generated<number>;
  /** Why a review refused it. */
  review_note: Generated<string>;
  reviewed_at: number | null;
  /** Views and votes. */
  c1: Generated<number>;
  c2: Generated<number>;
  /** The Unix minute in which a visitor's view was last counted. */
  visitor_view_minute: Generated<number>;
  created_at: number;
}

/** That a member's view of an entry has been counted. */
export interface VoteEntryViewsTable {
  sid: number;
  uid: number;
  created_at: number;
}

/** A ballot: the member's `slot`-th of the market day `day` (days since 1970 in market time) in the vote. */
export interface VoteBallotsTable {
  id: Generated<number>;
  vid: number;
  sid: number;
  uid: number;
  day: number;
  slot: number;
  created_at: number;
}

/** An appointment with a shopping guide, as typed; `uid` null: a visitor. */
export interface AppointmentsTable {
  id: Generated<number>;
  uid: number | null;
  name: string;
  job: string;
  contact: string;
  address: string;
  /** "YYYY-MM-DD HH:MM:SS" or "". */
  yytime: string;
  goods: string;
  created_at: number;
  // console: when an operator marked it handled
  handled_at: number | null;
}

export interface EngageTables {
  campaigns: CampaignsTable;
  lottery_grants: LotteryGrantsTable;
  share_history: ShareHistoryTable;
  share_rewards: ShareRewardsTable;
  lotteries: LotteriesTable;
  lottery_prizes: LotteryPrizesTable;
  lottery_draws: LotteryDrawsTable;
  won_prizes: WonPrizesTable;
  votes: VotesTable;
  vote_entries: VoteEntriesTable;
  vote_entry_views: VoteEntryViewsTable;
  vote_ballots: VoteBallotsTable;
  appointments: AppointmentsTable;
}
