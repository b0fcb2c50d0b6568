// Members, their sessions (token hashes) and their login history.
import type { Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

/**
 * Creates the account tables in dependency order: members first, because the other two hold
 * foreign keys to members.uid. Deleting a member therefore removes its sessions and login history
 * by cascade. The created_at columns have no default, so the code that inserts a row must supply
 * the time.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('members')
    .addColumn('uid', 'integer', generatedId(engine))
    .addColumn('phone', 'text', (col) => col.notNull().unique())
    .addColumn('level', 'text', (col) => col.notNull().defaultTo('1'))
    .addColumn('pass_hash', 'text')
    .addColumn('nickname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('realname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('photo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('jf', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  // The unique constraint on token_hash does not help a search by uid, which the cascade from
  // members also has to make.
  await db.schema.createIndex('sessions_uid').on('sessions').column('uid').execute();

  // The phone is stored in the row itself, so a later change to members.phone leaves past logins
  // as they were recorded.
  await db.schema
    .createTable('login_history')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('login_history_uid').on('login_history').column('uid').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables that reference members go first; PostgreSQL refuses to drop a table that foreign keys
  // still point to.
  await db.schema.dropTable('login_history').execute();
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('members').execute();
}
