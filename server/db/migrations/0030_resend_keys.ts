// The answers of writes a person may send twice, kept by the key the phone made for
// the form, so that a resend answers as the first call did and stores nothing again.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('resend_keys')
    .addColumn('caller', 'bigint', (col) => col.notNull())
    .addColumn('scope', 'text', (col) => col.notNull())
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('reply', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('resend_keys_pk', ['caller', 'scope', 'key'])
    .execute();
  await db.schema.createIndex('resend_keys_created_at').on('resend_keys').column('created_at').execute();
}
