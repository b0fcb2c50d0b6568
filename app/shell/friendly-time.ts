// The relative-time text of request rows ("3分钟前", "昨天", "12天前").

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

/** `t` is a Unix time in seconds; a time in the future shows as the locale's date and time. */
export function friendlyTime(t: number, nowSeconds: number = Date.now() / 1000): string {
  const d = nowSeconds - t;
  if (d < 0) return new Date(t * 1000).toLocaleString();
  if (d < MINUTE) return `${Math.floor(d)}秒前`;
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`;
  // From a day on the text counts days, however old; a single day is "昨天".
  const days = Math.floor(d / DAY);
  return days < 2 ? '昨天' : `${days}天前`;
}

/** The same function under the name the screens' row templates use. */
export const friendly_time = friendlyTime;
