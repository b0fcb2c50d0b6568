// The merchant's shop: the certification data a shop keeps, the certification
// applications with their review (one pending application per member at most),
// and the answers a merchant gives to the messages left on the shop's goods.
import { sql, type Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

/**
 * Both directions read this list, so a column added by up is also dropped by down. mall_isrz stays
 * outside it because its default is '0' instead of an empty string.
 */
const CERTIFICATION_TEXTS = ['mall_shh', 'mall_type', 'mall_img', 'mall_govno'] as const;

export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // The default is what lets a NOT NULL column be added to a table that already has rows: existing
  // shops take '0' here and an empty string in the columns below.
  await db.schema.alterTable('shops').addColumn('mall_isrz', 'text', (col) => col.notNull().defaultTo('0')).execute();
  for (const column of CERTIFICATION_TEXTS) {
    await db.schema.alterTable('shops').addColumn(column, 'text', (col) => col.notNull().defaultTo('')).execute();
  }

  // An application holds its own copy of the certification fields, so changing the shop's row
  // leaves it as it was sent. Those fields have no default, so an insert that omits one fails;
  // status starts at 0, the value the partial unique index below tests, and reviewed_at stays null
  // until it is set.
  await db.schema
    .createTable('certifications')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('mall_name', 'text', (col) => col.notNull())
    .addColumn('mall_brand', 'text', (col) => col.notNull())
    .addColumn('mall_linkname', 'text', (col) => col.notNull())
    .addColumn('mall_isrz', 'text', (col) => col.notNull())
    .addColumn('mall_shh', 'text', (col) => col.notNull())
    .addColumn('mall_type', 'text', (col) => col.notNull())
    .addColumn('mall_busi', 'text', (col) => col.notNull())
    .addColumn('mall_addr', 'text', (col) => col.notNull())
    .addColumn('mall_img', 'text', (col) => col.notNull())
    .addColumn('mall_govno', 'text', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('reviewed_at', 'bigint')
    .execute();
  // Two applications sent at the same moment cannot both wait for review.
  await db.schema.createIndex('certifications_pending').on('certifications').column('uid').unique().where(sql.ref('status'), '=', 0).execute();
  // With status fixed, the index yields applications in created_at order without a sort.
  await db.schema.createIndex('certifications_review').on('certifications').columns(['status', 'created_at']).execute();

  // A reply goes with its message, its shop or its member, whichever is deleted first. mid points
  // at shops.uid, the key of a shop, while uid points at members.
  await db.schema
    .createTable('message_replies')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('sid', 'integer', (col) => col.notNull().references('leave_messages.id').onDelete('cascade'))
    .addColumn('mid', 'integer', (col) => col.notNull().references('shops.uid').onDelete('cascade'))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Deleting a message cascades here by sid, and this index spares that a scan of the whole table.
  await db.schema.createIndex('message_replies_sid').on('message_replies').column('sid').execute();
  await db.schema.createIndex('message_replies_uid').on('message_replies').columns(['uid', 'created_at']).execute();
}

/**
 * Dropping a table takes its indexes along, so none is dropped by name. The two tables do not
 * refer to each other, so either could go first.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('message_replies').execute();
  await db.schema.dropTable('certifications').execute();
  // SQLite drops one column per ALTER TABLE, hence a statement for each.
  for (const column of ['mall_isrz', ...CERTIFICATION_TEXTS]) await db.schema.alterTable('shops').dropColumn(column).execute();
}
