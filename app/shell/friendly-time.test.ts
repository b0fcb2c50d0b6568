/*
 * Pins the limits of the relative-time text against a fixed present, so no case depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { friendly_time, friendlyTime } from './friendly-time';

const NOW = 1_700_000_000;

describe('friendly_time', () => {
  // Cases sit at the edges of the units: 172799 / 86400 is just under 2, so it still reads "昨天".
  it.each([
    [0, '0秒前'],
    [59.9, '59秒前'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '昨天'],
    [172799, '昨天'],
    [172800, '2天前'],
    [604799, '6天前'],
    [604800, '7天前'],
    [86400 * 400, '400天前'],
  ])('%s s ago reads %s', (ago, text) => {
    expect(friendlyTime(NOW - ago, NOW)).toBe(text);
  });

  it('shows a time in the future as the locale date and time', () => {
    const future = NOW + 90;
    expect(friendly_time(future, NOW)).toBe(new Date(future * 1000).toLocaleString());
  });
});
