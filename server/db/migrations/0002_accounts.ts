// Accounts: SMS codes, attempt counters, QQ and WeChat identities, campaign
// periods, lottery grants and the statistics counters.
import { sql, type Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

/**
 * Creates six tables that do not reference one another. Two of them, social_identities and
 * lottery_grants, point to members and lose their rows with the member, so the members table must
 * exist before this runs. The others stand alone, and rows in them outlive any member.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // No foreign key ties a code to a member, so one can be stored for a phone that has no account
  // yet. The phone is not unique either: several codes may exist for it, told apart by created_at.
  // A null used_at is what a new row gets by default.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('client_address', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('used_at', 'bigint')
    .addColumn('wrong_tries', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();
  await db.schema.createIndex('sms_codes_address').on('sms_codes').columns(['client_address', 'created_at']).execute();

  // The key allows one row per bucket and window: the same bucket with window_start 100 and 160
  // gives two rows, while a second insert at 100 conflicts. hits has no default, so the first
  // insert must state its count.
  await db.schema
    .createTable('rate_counters')
    .addColumn('bucket', 'text', (col) => col.notNull())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('rate_counters_pk', ['bucket', 'window_start'])
    .execute();
  // The primary key leads with bucket, so finding rows by window_start alone needs this index.
  await db.schema.createIndex('rate_counters_window').on('rate_counters').column('window_start').execute();

  // An opentype and openid pair belongs to one member, while a member may hold several pairs
  // because uid is not unique.
  await db.schema
    .createTable('social_identities')
    .addColumn('opentype', 'text', (col) => col.notNull())
    .addColumn('openid', 'text', (col) => col.notNull())
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('social_identities_pk', ['opentype', 'openid'])
    .execute();
  await db.schema.createIndex('social_identities_uid').on('social_identities').column('uid').execute();

  await db.schema
    .createTable('campaigns')
    .addColumn('gate', 'text', (col) => col.primaryKey())
    .addColumn('starts_at', 'bigint', (col) => col.notNull())
    .addColumn('ends_at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('lottery_grants')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('lottery_grants_uid').on('lottery_grants').column('uid').execute();
  // A member earns the registration bonus once.
  await db.schema
    .createIndex('lottery_grants_register_once')
    .unique()
    .on('lottery_grants')
    .column('uid')
    .where(sql.ref('reason'), '=', 'register')
    .execute();

  await db.schema
    .createTable('counters')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('value', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The order within this list is free, but this has to run before the members table is dropped,
  // since two of these tables reference it.
  for (const table of ['counters', 'lottery_grants', 'campaigns', 'social_identities', 'rate_counters', 'sms_codes']) {
    await db.schema.dropTable(table).execute();
  }
}
