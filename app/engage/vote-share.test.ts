/*
 * Pins `voteShare` at its edges: 7 of 30 is 23.33 and gives 23, a zero total gives 0, and 12 of 10
 * stays at 100.
 */
import { describe, expect, it } from 'vitest';
import { voteShare } from './vote-share';

describe('an entry\'s share of all votes', () => {
  it.each([
    [7, 30, 23],
    [1, 3, 33],
    [29, 100, 29],
    [57, 100, 57],
    [30, 30, 100],
    [0, 30, 0],
    [0, 0, 0],
    [3, 0, 0],
    // Votes cast after the total was counted.
    [12, 10, 100],
  ])('%i of %i votes is %i %', (votes, total, share) => {
    expect(voteShare(votes, total)).toBe(share);
  });
});
