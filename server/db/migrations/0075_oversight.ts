// The market's oversight of shops: a shop the operators suspended is hidden with
// its goods from every public list until they lift it, and keeps why.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('shops').addColumn('suspended_at', 'bigint').execute();
  await db.schema.alterTable('shops').addColumn('suspend_reason', 'text', (col) => col.notNull().defaultTo('')).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('shops').dropColumn('suspend_reason').execute();
  await db.schema.alterTable('shops').dropColumn('suspended_at').execute();
}
