// Releases that can be withdrawn, and releases published on purpose below the
// highest one (a rollback), which the version check then offers instead.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('releases').addColumn('withdrawn_at', 'bigint').execute();
  await db.schema.alterTable('releases').addColumn('rollback', 'integer', (col) => col.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('releases').dropColumn('rollback').execute();
  await db.schema.alterTable('releases').dropColumn('withdrawn_at').execute();
}
