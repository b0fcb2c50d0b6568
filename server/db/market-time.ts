// Times as the market writes them, in its own time zone (China Standard Time,
// UTC+8, no daylight saving): "YYYY-MM-DD HH:MM:SS" texts to and from Unix ms.

const MARKET_OFFSET_MS = 8 * 3600_000;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The instant of a market time "YYYY-MM-DD HH:MM:SS", or null when the text is not such a time or no real day. */
export function parseMarketTime(text: string): number | null {
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  // Date.UTC rolls 02-30 over into March; a real day comes back unchanged.
  const back = new Date(utc);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
  return utc - MARKET_OFFSET_MS;
}

/** The market time of an instant to the minute, "YYYY-MM-DD HH:MM". */
export function marketMinute(ms: number): string {
  return new Date(ms + MARKET_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}
