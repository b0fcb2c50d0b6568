// Hardening: when each session was last used, the per-phone send slot of SMS
// codes, the demo seed's claim, stored files kept in the database for servers
// that share it, and when a record took each upload.
import { sql, type Kysely } from 'kysely';
import type { Engine } from './kit';

export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('last_used_at', 'bigint', (col) => col.notNull().defaultTo(0)).execute();
  await db.updateTable('sessions').set((eb: any) => ({ last_used_at: eb.ref('created_at') })).execute();

  // One row per phone: taking its send slot is one conditional update, so concurrent requests send one code.
  await db.schema
    .createTable('sms_phones')
    .addColumn('phone', 'text', (col) => col.primaryKey())
    .addColumn('last_sent_at', 'bigint', (col) => col.notNull())
    .execute();

  // The first process to insert its row seeds; others wait on the key and find the seed done.
  await db.schema
    .createTable('seed_runs')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('started_at', 'bigint', (col) => col.notNull())
    .execute();

  // Uploads no record took within a day are swept; those stored before are all taken as kept.
  await db.schema.alterTable('uploads').addColumn('kept_at', 'bigint').execute();
  await db.updateTable('uploads').set((eb: any) => ({ kept_at: eb.ref('created_at') })).execute();
  await db.schema.createIndex('uploads_unkept').on('uploads').column('created_at').where(sql.ref('kept_at'), 'is', null).execute();

  await db.schema
    .createTable('stored_files')
    .addColumn('path', 'text', (col) => col.primaryKey())
    .addColumn('bytes', engine === 'postgres' ? 'bytea' : 'blob', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['stored_files', 'seed_runs', 'sms_phones']) await db.schema.dropTable(table).execute();
  await db.schema.dropIndex('uploads_unkept').execute();
  await db.schema.alterTable('uploads').dropColumn('kept_at').execute();
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
}
