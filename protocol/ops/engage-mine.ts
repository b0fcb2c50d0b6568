// Catalogue rows of the member's own sign-ups: their vote entries with the review
// state, and their appointments with a shopping guide with the day asked for.
import { op, ownPage, type OperationRow } from '../operation-row';

/** One of the member's vote entries, newest first: `status` "0" awaiting review, "1" approved, "2" refused (`reason` says why). */
export interface MyVoteEntryRow {
  sid: string;
  vid: string;
  vote: string;
  num: string;
  title: string;
  img: string;
  status: string;
  reason: string;
}

/** One of the member's appointments, newest first; `yytime` the time asked for, "" for none; `created` "YYYY-MM-DD". */
export interface MyAppointmentRow {
  id: string;
  yytime: string;
  goods: string;
  address: string;
  created: string;
  /** "1" once the market has handled it. */
  handled: string;
}

export const engageMineOperations = {
  wx_votebm_getmine: op<MyVoteEntryRow>()(ownPage),
  wx_yy_getmine: op<MyAppointmentRow>()(ownPage),
} as const satisfies Record<string, OperationRow<unknown>>;
