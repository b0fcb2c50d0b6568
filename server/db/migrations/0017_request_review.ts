// Purchase requests under review: a request's closing moment (so closed requests
// leave the public lists), when and why it was reviewed; and the measured length
// of every stored recording.
import type { Kysely } from 'kysely';

/** The market's time zone, China Standard Time, in which closing dates are given. */
const MARKET_OFFSET_MS = 8 * 3600_000;

/** "YYYY-MM-DD…" read as midnight in the market's time zone, in Unix milliseconds; null for anything else. */
function marketMidnight(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) - MARKET_OFFSET_MS : null;
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('purchase_requests').addColumn('ends_at', 'bigint').execute();
  await db.schema.alterTable('purchase_requests').addColumn('reviewed_at', 'bigint').execute();
  await db.schema.alterTable('purchase_requests').addColumn('review_reason', 'text', (col) => col.notNull().defaultTo('')).execute();
  await db.schema.createIndex('purchase_requests_uid_created').on('purchase_requests').columns(['uid', 'created_at']).execute();

  const dated = await db.selectFrom('purchase_requests').select(['sid', 'enddate']).where('enddate', '<>', '').execute();
  for (const { sid, enddate } of dated as { sid: number; enddate: string }[]) {
    const at = marketMidnight(enddate);
    if (at !== null) await db.updateTable('purchase_requests').set({ ends_at: at }).where('sid', '=', sid).execute();
  }

  await db.schema.alterTable('uploads').addColumn('seconds', 'integer').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('uploads').dropColumn('seconds').execute();
  await db.schema.dropIndex('purchase_requests_uid_created').execute();
  for (const column of ['review_reason', 'reviewed_at', 'ends_at']) {
    await db.schema.alterTable('purchase_requests').dropColumn(column).execute();
  }
}
