// The dates and times the forms send, and the one check of a chosen day. A day goes out as
// "YYYY-MM-DD 00:00:00" (a purchase request's closing date, an appointment), a date and
// time as "YYYY-MM-DD HH:MM:00" (an activity's start and end): fixed width, so two such
// texts compare as their moments do.
import type { PickedDateTime, PickedDay } from '../shell/platform/ports';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The text a form sends for a picked day, or for a picked day and time. */
export function formDateText(value: PickedDay | PickedDateTime): string {
  const time = 'hour' in value ? `${pad(value.hour)}:${pad(value.minute)}` : '00:00';
  return `${pad(value.year, 4)}-${pad(value.month)}-${pad(value.day)} ${time}:00`;
}

/** Whether the day, taken at 00:00 local time, is later than `now`: tomorrow is the earliest such day. */
export function isAfterToday(day: PickedDay, now: Date = new Date()): boolean {
  return new Date(day.year, day.month - 1, day.day).getTime() > now.getTime();
}
