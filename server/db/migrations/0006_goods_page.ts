// The goods page's records: messages that members leave a shop (plain text,
// read later in the merchant's message list) and the calls made to shops,
// by members or by visitors (no member then).
import type { Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('leave_messages')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('mid', 'integer', (col) => col.notNull().references('shops.uid').onDelete('cascade'))
    .addColumn('gid', 'integer', (col) => col.references('goods.gid').onDelete('set null'))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('leave_messages_mid').on('leave_messages').columns(['mid', 'created_at']).execute();

  await db.schema
    .createTable('call_history')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.references('members.uid').onDelete('set null'))
    .addColumn('mid', 'integer', (col) => col.notNull().references('shops.uid').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('call_history_mid').on('call_history').columns(['mid', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('call_history').execute();
  await db.schema.dropTable('leave_messages').execute();
}
