// The member tables: favourites and feedback.
import type { Generated } from 'kysely';

/** A member's favourite: kind 1 goods (gid), 2 shop (owner's uid), 3 news (sid). */
export interface FavouritesTable {
  id: Generated<number>;
  uid: number;
  kind: number;
  item: number;
  created_at: number;
}

/** A text a member sent to the market's operators, as typed. */
export interface FeedbackTable {
  id: Generated<number>;
  uid: number;
  content: string;
  created_at: number;
  // console: when an operator marked it handled
  handled_at: number | null;
}

export interface MemberTables {
  favourites: FavouritesTable;
  feedback: FeedbackTable;
}
