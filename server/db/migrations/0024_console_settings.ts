// The console's settings: an operator's disabling, and the market's own values
// that operators keep (such as the customer-service number the app dials), one
// row per setting by name; a setting without a row keeps the server's default.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('operators').addColumn('disabled_at', 'bigint').execute();
  await db.schema
    .createTable('market_settings')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('market_settings').execute();
  await db.schema.alterTable('operators').dropColumn('disabled_at').execute();
}
