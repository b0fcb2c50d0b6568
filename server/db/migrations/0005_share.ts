// Shares: the share history, and the share rewards granted, one numbered slot per
// member, reward and campaign period, so that a cap holds under concurrent grants.
import type { Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('share_history')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('label', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('share_history_uid').on('share_history').column('uid').execute();

  await db.schema
    .createTable('share_rewards')
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('reward', 'text', (col) => col.notNull())
    .addColumn('period', 'bigint', (col) => col.notNull())
    .addColumn('slot', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('share_rewards_pk', ['uid', 'reward', 'period', 'slot'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('share_rewards').execute();
  await db.schema.dropTable('share_history').execute();
}
