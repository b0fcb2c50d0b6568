// The lottery's draw: a whole number from 1 to 100, each equally likely, from the
// cryptographic random source, and the prize band it falls in. Walking the prizes in
// wheel order, the first owns the top v₁ numbers, the next the v₂ below them, and so
// on; the numbers below all bands are no win. So a prize of weight v wins v draws of 100.
import { randomInt } from 'node:crypto';

/** The numbers a draw is taken from. */
export const DRAW_SIZE = 100;

/** A draw from 1 to DRAW_SIZE, every number equally likely. */
export function drawNumber(): number {
  return randomInt(1, DRAW_SIZE + 1);
}

/** The index of the prize that the draw `r` wins, by the prizes' weights in order, or -1 for no win. */
export function prizeBand(weights: readonly number[], r: number): number {
  let total = 0;
  for (const [index, weight] of weights.entries()) {
    total += weight;
    if (weight > 0 && DRAW_SIZE - total < r && r <= DRAW_SIZE - total + weight) return index;
  }
  return -1;
}
