/*
 * Checks the box's size and centring from a table of clips and windows, comparing whole results
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import type { Clip } from './callers';
import { clipBox } from './clip-box';

const image = (width: number, height: number): Clip => ({ mode: 'image', width, height });

describe('the clip box', () => {
  // A 320 box in a 300 window shrinks to 300 − 10 = 290 and keeps its height; one of exactly 300
  // is not wider, so it stays.
  it.each([
    // clip asked, window, box
    ['a square avatar on a 375 × 667 phone', image(240, 240), [375, 667], { width: 240, height: 240, left: 67.5, top: 213.5 }],
    ['a carousel slot wider than a 300 window', image(320, 160), [300, 600], { width: 290, height: 160, left: 5, top: 220 }],
    ['a box exactly as wide as the window', image(300, 160), [300, 600], { width: 300, height: 160, left: 0, top: 220 }],
    ['mode all, whatever the form asked', { mode: 'all' }, [375, 667], { width: 365, height: 365, left: 5, top: 151 }],
  ] as const)('%s', (_name, clip, [width, height], box) => {
    expect(clipBox(clip, { width, height })).toEqual(box);
  });
});
