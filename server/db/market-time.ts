// The market's clock: China Standard Time (UTC+8, no daylight saving), in which vote
// days begin and prize, appointment, promotion and order times are written.
const MARKET_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 24 * 3600_000;

/** The market day of `ms`, as days since 1970-01-01 in market time. */
export function marketDay(ms: number): number {
  return Math.floor((ms + MARKET_OFFSET_MS) / DAY_MS);
}

/** `ms` in market time as "YYYY-MM-DD HH:MM:SS". */
export function marketDateTime(ms: number): string {
  return new Date(ms + MARKET_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The moment "YYYY-MM-DD HH:MM:SS" names in market time, or undefined when it is no such time. */
export function parseMarketDateTime(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), Number(match[4]), Number(match[5]), Number(match[6]));
  // Date.UTC rolls 02-30 on into March: such a day is not one.
  return marketDateTime(ms - MARKET_OFFSET_MS) === text ? ms - MARKET_OFFSET_MS : undefined;
}

/** `ms` in market time to the minute, "YYYY-MM-DD HH:MM", as order times are shown. */
export function marketMinute(ms: number): string {
  return marketDateTime(ms).slice(0, 16);
}
