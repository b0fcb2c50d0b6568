/*
 * Checks that the wheel's stop angles agree with the sectors of its face, and that the spin's
 * motion and the closing messages are right. `stopAngle` takes its random source as an argument,
 * so the tests feed it fixed draws and map the angle back through `sectorAt`.
 */
import { describe, expect, it } from 'vitest';
import { easeOutSine, FULL_TURNS, outcomeMessage, sectorAt, spinAngle, SPIN_MS, stopAngle, type WheelOutcome } from './wheel';

/** Every value the random source can lead to: its lowest, highest and a few between. */
const RANDOMS = [0, 0.2, 0.5, 0.8, 0.999999];

describe('the wheel', () => {
  it.each<[string, WheelOutcome]>([
    ['the first prize', 0],
    ['the second prize', 1],
    ['the third prize', 2],
    ['no win', null],
  ])('stops %s in its own sector, at every angle it may draw', (_case, outcome) => {
    for (const a of RANDOMS) {
      for (const b of RANDOMS) {
        // No win uses two draws, one for the range and one for the angle within it; a prize uses
        // only the first.
        const draws = [a, b];
        const angle = stopAngle(outcome, () => draws.shift() ?? 0);
        expect(sectorAt(angle)?.prize ?? null).toBe(outcome);
      }
    }
  });

  it('reaches both ends of each outcome\'s range of stop angles', () => {
    // A draw of 0.999999 reaches the upper end: 344 + floor(0.999999 × 30) = 373. That is 13° past
    // the top, still below the first sector's end at 13.5.
    expect([stopAngle(0, () => 0), stopAngle(0, () => 0.999999)]).toEqual([344, 373]);
    expect([stopAngle(1, () => 0), stopAngle(1, () => 0.999999)]).toEqual([226, 256]);
    expect([stopAngle(2, () => 0), stopAngle(2, () => 0.999999)]).toEqual([109, 136]);
    expect(stopAngle(3)).toBe(330);
    const noWin = (sector: number, within: number) => {
      const draws = [sector, within];
      return stopAngle(null, () => draws.shift() ?? 0);
    };
    // The first draw picks among three ranges: 0.5 gives floor(1.5) = 1, the range 197 to 220, and
    // 0.99 gives the last.
    expect([noWin(0, 0), noWin(0, 0.999999), noWin(0.5, 0), noWin(0.5, 0.999999), noWin(0.99, 0), noWin(0.99, 0.999999)]).toEqual([17, 103, 197, 220, 259, 340]);
  });

  it('turns four full turns and on, fast at first and slowing to a stop', () => {
    expect(spinAngle(120, 0)).toBe(0);
    expect(spinAngle(120, SPIN_MS)).toBe(FULL_TURNS * 360 + 120);
    // Time past the end is clamped, so the pointer rests at 4 × 360 + 120 = 1560.
    expect(spinAngle(120, SPIN_MS * 2)).toBe(FULL_TURNS * 360 + 120);
    const steps = [0, 0.25, 0.5, 0.75, 1].map(easeOutSine);
    // The gains per quarter are about 0.38, 0.32, 0.22 and 0.08; the first has none before it to
    // compare with.
    const gains = steps.slice(1).map((value, i) => value - steps[i]!);
    expect(gains.every((gain, i) => i === 0 || gain < gains[i - 1]!)).toBe(true);
  });

  it('words a win and no win as the member reads them', () => {
    expect(outcomeMessage('二等奖')).toBe('恭喜中奖了  奖品：二等奖');
    expect(outcomeMessage(null)).toBe('继续努力!再接再厉');
  });
});
