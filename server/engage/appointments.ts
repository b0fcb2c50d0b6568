// Appointments with the market's shopping guides, booked by members and visitors
// alike: the name, occupation and contact are required, every field is bounded, a
// time given must lie on a day after today, and each address (and each member) books
// only a few a window. The phone picks its day in its own time zone, so the server
// holds it against the market's day, not against the moment.
import { APPOINTMENT_FIELDS } from '../../protocol/ops/engage-lottery';
import { countAttempt } from '../auth/rate-limit';
import { Refusal } from '../gateway/refusals';
import { marketDay, parseMarketDateTime } from '../db/market-time';
import {
  APPOINTMENT_CONTACT_MISSING,
  APPOINTMENT_JOB_MISSING,
  APPOINTMENT_NAME_MISSING,
  APPOINTMENT_TIME_PAST,
  BAD_APPOINTMENT_TIME,
  TOO_LONG,
} from './refusals';
import type { Db } from '../db/listing';

export type AppointmentFields = Record<keyof typeof APPOINTMENT_FIELDS, string>;

const REQUIRED = [
  ['name', APPOINTMENT_NAME_MISSING],
  ['job', APPOINTMENT_JOB_MISSING],
  ['contact', APPOINTMENT_CONTACT_MISSING],
] as const;

/** The fields as stored, trimmed; refuses the first field that is missing, too long or, for the time, not after today. */
function checkedFields(fields: AppointmentFields, now: number): AppointmentFields {
  const trimmed = Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, value.trim()]),
  ) as AppointmentFields;
  for (const [name, refusal] of REQUIRED) if (trimmed[name] === '') throw new Refusal(refusal);
  for (const [name, max] of Object.entries(APPOINTMENT_FIELDS)) {
    if ([...trimmed[name as keyof AppointmentFields]].length > max) throw new Refusal(TOO_LONG);
  }
  if (trimmed.yytime !== '') {
    const at = parseMarketDateTime(trimmed.yytime);
    if (at === undefined) throw new Refusal(BAD_APPOINTMENT_TIME);
    if (marketDay(at) <= marketDay(now)) throw new Refusal(APPOINTMENT_TIME_PAST);
  }
  return trimmed;
}

/** Books an appointment for the member `uid`, or for a visitor (null), sent from the address `ip`. */
export async function addAppointment(
  db: Db,
  who: { uid: number | null; ip: string },
  fields: AppointmentFields,
  now = Date.now(),
): Promise<void> {
  const stored = checkedFields(fields, now);
  await countAttempt(db, 'appointment', { subject: who.uid === null ? '' : String(who.uid), address: who.ip }, now);
  await db.insertInto('appointments').values({ ...stored, uid: who.uid, created_at: now }).execute();
}
