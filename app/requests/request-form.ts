// The rules of the request form that need no screen: the order of its checks,
// the closing date as the form writes it, and the record key it sends under.
import { REQUEST_ALERTS } from '../../protocol/ops/requests';

export interface VoiceNote {
  /** The uploaded recording's stored path; "" until one is uploaded. */
  path: string;
  /** The last recording's length as the recorder measured it; 0 for none. */
  seconds: number;
}

export interface RequestFields {
  thumbnail: string;
  /** Stored paths of slots 1 to 4, "" for an empty slot. */
  pictures: readonly string[];
  title: string;
  category: string;
  subtype: string;
  quantity: string;
  region: string;
  endtime: string;
}

/** The alert of the first field that fails, in the form's order, or null when all pass. */
export function firstFailure(fields: RequestFields): string | null {
  const checks: readonly [boolean, string][] = [
    [fields.thumbnail === '', REQUEST_ALERTS.noThumbnail],
    [fields.pictures.every((path) => path === ''), REQUEST_ALERTS.noPicture],
    [fields.title === '', REQUEST_ALERTS.noTitle],
    [fields.category === '', REQUEST_ALERTS.noCategory],
    [fields.subtype === '', REQUEST_ALERTS.noSubtype],
    [fields.quantity === '', REQUEST_ALERTS.noQuantity],
    [fields.region === '', REQUEST_ALERTS.noRegion],
    [fields.endtime === '', REQUEST_ALERTS.noEndDate],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The chosen day as the form writes it; null when its midnight is not later than `now` (today is refused). */
export function closingDate(day: Date, now = new Date()): string | null {
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  if (midnight.getTime() <= now.getTime()) return null;
  return `${midnight.getFullYear()}-${two(midnight.getMonth() + 1)}-${two(midnight.getDate())} 00:00:00`;
}

/** A random version 4 UUID in its 36-character form, made from the system's random source. */
export function newRecordKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
