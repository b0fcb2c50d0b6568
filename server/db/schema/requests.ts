// The requests tables: buyers' purchase requests.
import type { Generated } from 'kysely';

/** A buyer's purchase request. */
export interface PurchaseRequestsTable {
  sid: Generated<number>;
  /** The buyer; their phone is the request's contact. */
  uid: number;
  /** 1: published after review; 0: awaiting review; 2: refused or withdrawn. */
  status: Generated<number>;
  title: string;
  /** Product category and product type. */
  type: number;
  subtype: number | null;
  quantity: Generated<string>;
  region: Generated<string>;
  /** The closing date as the buyer picked it. */
  enddate: Generated<string>;
  description: Generated<string>;
  /** Stored path of the thumbnail. */
  gimg: Generated<string>;
  /** Stored path of the voice note, "" for none, and its length in seconds. */
  voice: Generated<string>;
  voice_length: Generated<number>;
  created_at: number;
  // requests: review and closing
  /** The closing moment (midnight of `enddate` in the market's time zone); null: open without end. Listed only before it. */
  ends_at: number | null;
  /** When the request was approved or rejected, and the reason given. */
  reviewed_at: number | null;
  review_reason: Generated<string>;
}

/** A picture of a purchase request, in slot `xh` (1 to 4). */
export interface RequestPicturesTable {
  id: Generated<number>;
  sid: number;
  xh: number;
  imgurl: string;
  created_at: number;
}

export interface RequestsTables {
  purchase_requests: PurchaseRequestsTable;
  request_pictures: RequestPicturesTable;
}
