/*
 * Tests the two halves of the lottery draw apart. The band lookup is deterministic, so it is run
 * over each possible number and its outcomes counted exactly; the random number is sampled and
 * judged by frequency.
 */
import { describe, expect, it } from 'vitest';
import { DRAW_SIZE, drawNumber, prizeBand } from './draw';

/** How many of the draws 1 to 100 each outcome gets: by prize index, and -1 for no win. */
function bands(weights: readonly number[]): Record<number, number> {
  // An outcome that no number reaches gets no key, so expected counts leave out prizes of weight
  // 0.
  const counts: Record<number, number> = {};
  for (let r = 1; r <= DRAW_SIZE; r += 1) {
    const band = prizeBand(weights, r);
    counts[band] = (counts[band] ?? 0) + 1;
  }
  return counts;
}

describe('the prize bands', () => {
  it.each([
    { weights: [5, 10, 30], counts: { 0: 5, 1: 10, 2: 30, [-1]: 55 } },
    { weights: [10, 0, 20], counts: { 0: 10, 2: 20, [-1]: 70 } },
    { weights: [50, 50], counts: { 0: 50, 1: 50 } },
    { weights: [0, 0, 0], counts: { [-1]: 100 } },
    { weights: [], counts: { [-1]: 100 } },
    { weights: [5, 10, 30, 15], counts: { 0: 5, 1: 10, 2: 30, 3: 15, [-1]: 40 } },
  ])('weights $weights win exactly their number of draws of 100', ({ weights, counts }) => {
    expect(bands(weights)).toEqual(counts);
  });

  it('gives the first prize the top numbers and the next the ones below', () => {
    // Weights 5, 10 and 30 own 96 to 100, 86 to 95 and 56 to 85; 55 and below win nothing. Both
    // edges of each band are tried.
    expect([100, 96, 95, 86, 85, 56, 55, 1].map((r) => prizeBand([5, 10, 30], r))).toEqual([0, 0, 1, 1, 2, 2, -1, -1]);
  });

  it('draws whole numbers from 1 to 100, the ends as often as the rest', () => {
    const seen = new Map<number, number>();
    for (let i = 0; i < 100_000; i += 1) {
      const r = drawNumber();
      seen.set(r, (seen.get(r) ?? 0) + 1);
    }
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    // Each number is expected 1000 times; six standard deviations is about 190.
    for (const times of seen.values()) expect(Math.abs(times - 1000)).toBeLessThan(190);
  });
});
