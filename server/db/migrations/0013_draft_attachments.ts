// Draft attachments: the record keys the phone makes for records that do not exist yet,
// each held by the member who first used it, and the pictures uploaded for such a record,
// by slot, until the record's own request adopts them (or they expire).
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('record_keys')
    .addColumn('key', 'text', (col) => col.primaryKey())
    // What the record is: "goods" or "qg" (a purchase request).
    .addColumn('record', 'text', (col) => col.notNull())
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    // The record's id once its request adopted the drafts; null while they are drafts.
    .addColumn('record_id', 'integer')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // The cleanup looks for keys still drafting past their lifetime.
  await db.schema.createIndex('record_keys_drafting').on('record_keys').columns(['record_id', 'created_at']).execute();

  await db.schema
    .createTable('draft_attachments')
    .addColumn('key', 'text', (col) => col.notNull().references('record_keys.key').onDelete('cascade'))
    .addColumn('slot', 'integer', (col) => col.notNull())
    .addColumn('path', 'text', (col) => col.notNull().references('uploads.path').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('draft_attachments_pk', ['key', 'slot'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('draft_attachments').execute();
  await db.schema.dropTable('record_keys').execute();
}
