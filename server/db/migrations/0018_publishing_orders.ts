// Merchants' publishing and flash-sale orders: the review of news and activities
// (when and why), a flash sale's terms (sale price, period, days an order stays
// valid), and the intent orders members place for goods on a flash sale.
import type { Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

/**
 * Needs members, shops, goods and activities in place, since orders refers to all four. Existing
 * news and activities stay valid without a backfill: each new column is either nullable or has a
 * default.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  for (const table of ['news', 'activities']) {
    await db.schema.alterTable(table).addColumn('reviewed_at', 'bigint').execute();
    await db.schema.alterTable(table).addColumn('review_reason', 'text', (col) => col.notNull().defaultTo('')).execute();
  }
  // Existing activities get an empty gprice2, null starts_at and ends_at, and an orderday of 0, so
  // readers have to expect those values beside real terms.
  await db.schema.alterTable('activities').addColumn('gprice2', 'text', (col) => col.notNull().defaultTo('')).execute();
  await db.schema.alterTable('activities').addColumn('starts_at', 'bigint').execute();
  await db.schema.alterTable('activities').addColumn('ends_at', 'bigint').execute();
  await db.schema.alterTable('activities').addColumn('orderday', 'integer', (col) => col.notNull().defaultTo(0)).execute();

  // unit_price, total, orderday and expires_at are stored on the order itself, so later edits to
  // the goods or the activity do not alter it. Deleting the activity only empties actid and keeps
  // the order, while deleting the buyer, the shop or the goods item deletes the order too. A new
  // order has status 1 unless the insert says otherwise.
  await db.schema
    .createTable('orders')
    .addColumn('oid', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('mid', 'integer', (col) => col.notNull().references('shops.uid').onDelete('cascade'))
    .addColumn('gid', 'integer', (col) => col.notNull().references('goods.gid').onDelete('cascade'))
    .addColumn('actid', 'integer', (col) => col.references('activities.sid').onDelete('set null'))
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .addColumn('unit_price', 'text', (col) => col.notNull())
    .addColumn('total', 'text', (col) => col.notNull())
    .addColumn('orderday', 'integer', (col) => col.notNull())
    .addColumn('leavemsg', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
  // This index and the next serve the two sides of an order: each fixes one party, then runs by
  // created_at, so either party's orders can be read by time without a sort.
  await db.schema.createIndex('orders_buyer').on('orders').columns(['uid', 'created_at']).execute();
  await db.schema.createIndex('orders_shop').on('orders').columns(['mid', 'created_at']).execute();
}

/**
 * Works backwards through up. The orders themselves are lost, and the review columns and sale
 * terms go one per statement, as SQLite requires.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('orders').execute();
  for (const column of ['orderday', 'ends_at', 'starts_at', 'gprice2']) {
    await db.schema.alterTable('activities').dropColumn(column).execute();
  }
  for (const table of ['news', 'activities']) {
    await db.schema.alterTable(table).dropColumn('review_reason').execute();
    await db.schema.alterTable(table).dropColumn('reviewed_at').execute();
  }
}
