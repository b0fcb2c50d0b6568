/*
 * Checks the inset as a pure calculation first, then its effect on a real element and on the fake
 * platform's recorded calls.
 */
import { describe, expect, it } from 'vitest';
import type { SystemType } from './platform/ports';
import { fixStatusBar, statusBarInset } from './status-bar';
import { createFakePlatform } from './platform/fake';

describe('status-bar adjustment', () => {
  // Versions compare as numbers: '4.4.2' is read as 4.4 and '10' as 10, which a text comparison
  // would place below '4.4'.
  it.each<[SystemType, string, number]>([
    ['android', '4.3', 0],
    ['android', '4.4', 25],
    ['android', '4.4.2', 25],
    ['android', '10', 25],
    ['ios', '6.1', 0],
    ['ios', '7', 20],
    ['ios', '17.2', 20],
    ['other', '12', 0],
  ])('%s %s makes %i of room', (type, version, inset) => {
    expect(statusBarInset(type, version)).toBe(inset);
  });

  // The new element adds no padding of its own, so the result equals the inset. Without an inset,
  // the style property stays untouched, hence ''.
  it.each([
    { type: 'android' as const, version: '4.4', under: true, padding: '25px', light: false },
    { type: 'ios' as const, version: '7.1', under: true, padding: '20px', light: true },
    { type: 'android' as const, version: '4.3', under: true, padding: '', light: false },
    { type: 'android' as const, version: '10', under: false, padding: '', light: false },
  ])('$type $version drawn under the status bar $under: padding "$padding"', ({ type, version, under, padding, light }) => {
    const fake = createFakePlatform({ system: { type, version }, drawsUnderStatusBar: under });
    const titleBar = document.createElement('div');
    fixStatusBar(titleBar, fake);
    expect(titleBar.style.paddingTop).toBe(padding);
    expect(fake.callsOf('statusBarStyle')).toEqual(light ? [{ op: 'statusBarStyle', style: 'light' }] : []);
  });

  it('leaves a page without a title bar alone', () => {
    const fake = createFakePlatform({ system: { type: 'ios', version: '9' }, drawsUnderStatusBar: true });
    // iOS 9 drawn under the bar would otherwise get the light style, so the empty call list proves
    // the early return.
    fixStatusBar(null, fake);
    expect(fake.calls).toEqual([]);
  });
});
