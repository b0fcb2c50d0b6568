// An entry's share of all votes, as the ranking writes it: the whole percent, fractions
// cut off. With no votes cast every entry has 0 %; a total counted before the latest
// votes never makes a share pass 100 %.

/** The whole percent of `votes` in `total`, from 0 to 100. */
export function voteShare(votes: number, total: number): number {
  if (!(total > 0) || !(votes > 0)) return 0;
  // Whole numbers divided once: exact where votes ÷ total × 100 would not be (29 of 100).
  return Math.min(100, Math.floor((votes * 100) / total));
}
