// The message centre: every member's notifications, and the kinds each wants pushed.
import type { Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

/**
 * Creates both tables on either engine; only the numbering of `id` differs, through `generatedId`.
 * The tables share `uid` and `kind` but no foreign key joins them, so a setting can exist for a
 * kind the member has no notification of.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('win', 'text', (col) => col.notNull())
    .addColumn('mypara', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('read_at', 'bigint')
    .execute();
  // The list walks a member's notifications newest first; the count reads the unread ones.
  await db.schema.createIndex('notices_member').on('notices').columns(['uid', 'id']).execute();
  // `read_at` has no default, so a row inserted without it holds null, and both engines index
  // nulls: a member's unread rows lie together.
  await db.schema.createIndex('notices_unread').on('notices').columns(['uid', 'read_at']).execute();

  // One row per member and kind; a changed choice must update that row, since a second insert
  // breaks the key.
  await db.schema
    .createTable('notice_settings')
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('push', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('notice_settings_key', ['uid', 'kind'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping a table drops its indexes too.
  await db.schema.dropTable('notice_settings').execute();
  await db.schema.dropTable('notices').execute();
}
