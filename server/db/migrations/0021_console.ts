// The operators' console: operator accounts with their sessions, the audit log of
// every change an operator makes, a member's disabling, a release's notes, and
// when feedback, appointments and franchise leads were handled.
import type { Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

/** What members send in, each marked handled by an operator. */
const INBOX_TABLES = ['feedback', 'appointments', 'join_applications'] as const;

/**
 * operators comes first because the sessions and the audit log both refer to it. The columns added
 * to existing tables are nullable or have a default, so rows already stored need no backfill.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // must_change defaults to 1, so an account inserted without a value starts with the flag set.
  // The unique name rejects a second account with exactly the same spelling.
  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('pass_hash', 'text', (col) => col.notNull())
    .addColumn('must_change', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  // The unique token_hash also provides the index for finding a session by its hash. Sessions are
  // deleted with their operator, unlike the audit entries below.
  await db.schema
    .createTable('operator_sessions')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('seen_at', 'bigint', (col) => col.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();

  // operator_id has no delete action, so with foreign keys enforced an operator who has audit
  // entries cannot be deleted. record_type and record_id are plain text without a reference: one
  // log covers records of many tables, and an entry remains after its record is gone. before and
  // after are both required, so a creation or a deletion must also supply text for the side that
  // has no record.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id'))
    .addColumn('at', 'bigint', (col) => col.notNull())
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('record_type', 'text', (col) => col.notNull())
    .addColumn('record_id', 'text', (col) => col.notNull())
    .addColumn('before', 'text', (col) => col.notNull())
    .addColumn('after', 'text', (col) => col.notNull())
    .execute();
  // Finds the history of one record; record_id alone would not use it, as record_type leads.
  await db.schema.createIndex('audit_log_record').on('audit_log').columns(['record_type', 'record_id']).execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();

  await db.schema.alterTable('members').addColumn('disabled_at', 'bigint').execute();
  await db.schema.alterTable('releases').addColumn('notes', 'text', (col) => col.notNull().defaultTo('')).execute();
  // Existing rows get null in handled_at, the same as new ones that do not set it.
  for (const table of INBOX_TABLES) await db.schema.alterTable(table).addColumn('handled_at', 'bigint').execute();
}

/**
 * The audit log and the sessions go before operators, which both reference; PostgreSQL would
 * refuse the opposite order.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of INBOX_TABLES) await db.schema.alterTable(table).dropColumn('handled_at').execute();
  await db.schema.alterTable('releases').dropColumn('notes').execute();
  await db.schema.alterTable('members').dropColumn('disabled_at').execute();
  await db.schema.dropTable('audit_log').execute();
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}
