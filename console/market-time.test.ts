import { describe, expect, it } from 'vitest';
import { fromMarketTime, marketDay, marketTime } from './market-time';

describe('market time', () => {
  it.each([
    [Date.UTC(2027, 0, 4, 9, 23, 5), '2027-01-04 17:23:05'],
    // Late in the evening in UTC is already the next day at the market.
    [Date.UTC(2026, 11, 31, 17, 30), '2027-01-01 01:30:00'],
  ])('shows %d as %s, and takes it back', (at, shown) => {
    expect(marketTime(at)).toBe(shown);
    expect(fromMarketTime(shown)).toBe(at);
  });

  it("names the market's day", () => {
    expect(marketDay(Date.UTC(2026, 11, 31, 16, 0))).toBe('2027-01-01');
    expect(marketDay(Date.UTC(2026, 11, 31, 15, 59))).toBe('2026-12-31');
  });
});
