// Conversations and the screens notifications open: a message's further lines
// from its writer, whether the shop has seen the latest, franchise leads the shop
// has contacted, and the host page of the window a notification opens.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('notices').addColumn('host', 'text', (col) => col.notNull().defaultTo('win_common')).execute();
  await db.schema.alterTable('leave_messages').addColumn('shop_unread', 'integer', (col) => col.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('message_replies').addColumn('from_member', 'integer', (col) => col.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('join_applications').addColumn('contacted_at', 'bigint').execute();
  // The member's own conversations and franchise applications, newest first.
  await db.schema.createIndex('leave_messages_writer').on('leave_messages').columns(['uid', 'id']).execute();
  await db.schema.createIndex('join_applications_applicant').on('join_applications').columns(['uid', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('join_applications_applicant').execute();
  await db.schema.dropIndex('leave_messages_writer').execute();
  await db.schema.alterTable('join_applications').dropColumn('contacted_at').execute();
  await db.schema.alterTable('message_replies').dropColumn('from_member').execute();
  await db.schema.alterTable('leave_messages').dropColumn('shop_unread').execute();
  await db.schema.alterTable('notices').dropColumn('host').execute();
}
