// Orders both sides follow: who cancelled an order and why, when its state last
// changed, and the shop's orders found by state.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('cancel_reason', 'text', (col) => col.notNull().defaultTo('')).execute();
  await db.schema.alterTable('orders').addColumn('cancelled_by', 'text', (col) => col.notNull().defaultTo('')).execute();
  await db.schema.alterTable('orders').addColumn('changed_at', 'bigint').execute();
  await db.schema.createIndex('orders_shop_status').on('orders').columns(['mid', 'status', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_shop_status').execute();
  for (const column of ['changed_at', 'cancelled_by', 'cancel_reason']) {
    await db.schema.alterTable('orders').dropColumn(column).execute();
  }
}
