// The rules of the request form that need no screen: the order of its checks.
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
