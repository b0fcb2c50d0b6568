// Sign-in that strangers cannot block, two-step sign-in and the record of it:
// the addresses each member or operator has signed in from (with the phone's
// platform), operators' time-based codes and recovery codes, where and with what
// an operator's session was opened, and audit entries that name an address and
// may have no operator (a failed sign-in of an unknown name, the command line).
import { sql, type Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('sign_in_places')
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('platform', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('signed_in_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('sign_in_places_pk', ['kind', 'subject', 'address'])
    .execute();
  await db.schema.createIndex('sign_in_places_recent').on('sign_in_places').columns(['kind', 'signed_in_at']).execute();

  await db.schema
    .createTable('operator_totp')
    .addColumn('operator_id', 'integer', (col) => col.primaryKey().references('operators.id').onDelete('cascade'))
    .addColumn('secret', 'text', (col) => col.notNull())
    .addColumn('enabled_at', 'bigint')
    .addColumn('last_step', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('operator_recovery_codes')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (col) => col.notNull().unique())
    .addColumn('used_at', 'bigint')
    .execute();

  await db.schema.alterTable('operator_sessions').addColumn('address', 'text', (col) => col.notNull().defaultTo('')).execute();
  await db.schema.alterTable('operator_sessions').addColumn('user_agent', 'text', (col) => col.notNull().defaultTo('')).execute();

  if (engine === 'postgres') {
    await sql`ALTER TABLE audit_log ALTER COLUMN operator_id DROP NOT NULL`.execute(db);
    await db.schema.alterTable('audit_log').addColumn('address', 'text').execute();
  } else {
    // SQLite cannot drop a NOT NULL: the table is made anew with its rows and indexes.
    await db.schema
      .createTable('audit_log_new')
      .addColumn('id', 'integer', generatedId(engine))
      .addColumn('operator_id', 'integer', (col) => col.references('operators.id'))
      .addColumn('at', 'bigint', (col) => col.notNull())
      .addColumn('action', 'text', (col) => col.notNull())
      .addColumn('record_type', 'text', (col) => col.notNull())
      .addColumn('record_id', 'text', (col) => col.notNull())
      .addColumn('before', 'text', (col) => col.notNull())
      .addColumn('after', 'text', (col) => col.notNull())
      .addColumn('address', 'text')
      .execute();
    await sql`INSERT INTO audit_log_new (id, operator_id, at, action, record_type, record_id, before, after)
      SELECT id, operator_id, at, action, record_type, record_id, before, after FROM audit_log`.execute(db);
    await db.schema.dropTable('audit_log').execute();
    await db.schema.alterTable('audit_log_new').renameTo('audit_log').execute();
    await db.schema.createIndex('audit_log_record').on('audit_log').columns(['record_type', 'record_id']).execute();
    await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
  }
  await db.schema.createIndex('audit_log_operator').on('audit_log').columns(['operator_id', 'at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('audit_log_operator').execute();
  await db.schema.alterTable('audit_log').dropColumn('address').execute();
  await db.schema.alterTable('operator_sessions').dropColumn('user_agent').execute();
  await db.schema.alterTable('operator_sessions').dropColumn('address').execute();
  await db.schema.dropTable('operator_recovery_codes').execute();
  await db.schema.dropTable('operator_totp').execute();
  await db.schema.dropTable('sign_in_places').execute();
}
