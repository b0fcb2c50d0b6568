// The member centre: the feedback members send to the market's operators.
import type { Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

/**
 * Creates the feedback table, whose rows belong to a member and are deleted along with it.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Indexed by time rather than by uid, so feedback from all members can be read in date order
  // without sorting the table.
  await db.schema.createIndex('feedback_created').on('feedback').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('feedback').execute();
}
