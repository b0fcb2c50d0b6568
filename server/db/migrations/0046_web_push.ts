// Web Push: the browsers' subscriptions, each bound to the session that made it; the
// delivery queue; the last push of each kind to each member (for the spacing of
// pushes); and whether a member wants pushes at night.
import type { Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

/**
 * The order matters: `push_deliveries` refers to `push_subscriptions`, which must exist first.
 * With foreign keys enforced, deleting a member or a session removes its subscriptions, and each
 * of those takes its queued deliveries along.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // `endpoint` is unique across members and sessions, so an endpoint already stored cannot be
  // inserted again for another session; its row has to be changed or removed first.
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('session_id', 'integer', (col) => col.notNull().references('sessions.id').onDelete('cascade'))
    .addColumn('endpoint', 'text', (col) => col.notNull().unique())
    .addColumn('p256dh', 'text', (col) => col.notNull())
    .addColumn('auth', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('push_subscriptions_member').on('push_subscriptions').column('uid').execute();
  // Neither engine indexes a referencing column by itself; without this index, deleting a session
  // would scan the whole table for its subscriptions.
  await db.schema.createIndex('push_subscriptions_session').on('push_subscriptions').column('session_id').execute();

  await db.schema
    .createTable('push_deliveries')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('subscription_id', 'integer', (col) => col.notNull().references('push_subscriptions.id').onDelete('cascade'))
    .addColumn('payload', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('next_at', 'bigint', (col) => col.notNull())
    .addColumn('claimed_until', 'bigint')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Serves reads by due time, with `id` settling ties: of deliveries 7 and 9 both due at 5000, 7
  // comes first.
  await db.schema.createIndex('push_deliveries_due').on('push_deliveries').columns(['next_at', 'id']).execute();
  await db.schema.createIndex('push_deliveries_subscription').on('push_deliveries').column('subscription_id').execute();

  // The key leaves room for one time per member and kind, so a later push has to overwrite
  // `pushed_at`.
  await db.schema
    .createTable('push_spacing')
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('pushed_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('push_spacing_key', ['uid', 'kind'])
    .execute();

  await db.schema
    .createTable('push_preferences')
    .addColumn('uid', 'integer', (col) => col.primaryKey().references('members.uid').onDelete('cascade'))
    .addColumn('night', 'integer', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // `push_deliveries` goes before `push_subscriptions`, because PostgreSQL refuses to drop a table
  // that another still refers to.
  for (const table of ['push_preferences', 'push_spacing', 'push_deliveries', 'push_subscriptions']) {
    await db.schema.dropTable(table).execute();
  }
}
