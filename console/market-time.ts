// Times as the market keeps them: every time the console shows or takes is the
// market's own (Asia/Shanghai, UTC+8 all year), whatever the operator's computer is set to.

const MARKET_ZONE = 'Asia/Shanghai';
const MARKET_OFFSET = '+08:00';
/** How the date pickers hand over a moment: its market-time wall clock as text. */
export const PICKER_FORMAT = 'YYYY-MM-DD HH:mm:ss';

const dateTime = new Intl.DateTimeFormat('zh-CN', {
  timeZone: MARKET_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function parts(at: number): Record<string, string> {
  return Object.fromEntries(dateTime.formatToParts(at).map((part) => [part.type, part.value]));
}

/** The moment in market time, "YYYY-MM-DD HH:mm:ss". */
export function marketTime(at: number): string {
  const p = parts(at);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** The market's calendar day of the moment, "YYYY-MM-DD". */
export function marketDay(at: number): string {
  return marketTime(at).slice(0, 10);
}

/** The moment a picker's market-time text names, in Unix milliseconds. */
export function fromMarketTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}${MARKET_OFFSET}`);
}
