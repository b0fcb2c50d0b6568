// Campaign periods behind the date gates wx_date_t1 to wx_date_t5: each gate
// is one record with a start and an end; a gate without a record is closed.
import type { DateGateRow } from '../../protocol/ops/account';
import type { Db } from '../db/listing';

export const GATES = ['t1', 't2', 't3', 't4', 't5'] as const;
export type Gate = (typeof GATES)[number];

/** The start of the gate's period when it is open at `now`; undefined while it is closed. */
export async function openPeriodStart(db: Db, gate: Gate, now = Date.now()): Promise<number | undefined> {
  const open = await db
    .selectFrom('campaigns')
    .select('starts_at')
    .where('gate', '=', gate)
    .where('starts_at', '<=', now)
    .where('ends_at', '>', now)
    .executeTakeFirst();
  return open?.starts_at;
}

export async function isCampaignOpen(db: Db, gate: Gate, now = Date.now()): Promise<boolean> {
  return (await openPeriodStart(db, gate, now)) !== undefined;
}

/** A date gate's reply: row 0 `st` is "1" while the campaign is open, "0" otherwise. */
export async function dateGate(db: Db, gate: Gate, now = Date.now()): Promise<DateGateRow[]> {
  return [{ st: (await isCampaignOpen(db, gate, now)) ? '1' : '0' }];
}
