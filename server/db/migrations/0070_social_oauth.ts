// QQ and WeChat sign-in through the providers themselves: the person's id across
// the market's apps (unionid) beside each bound account, the states of sign-ins
// under way in a browser, and the proofs of checked identities that the phone
// binding and the sign-in after it take.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('social_identities').addColumn('unionid', 'text').execute();
  await db.schema.createIndex('social_identities_unionid').on('social_identities').columns(['opentype', 'unionid']).execute();
  await db.schema
    .createTable('oauth_states')
    .addColumn('state_hash', 'text', (col) => col.primaryKey())
    .addColumn('provider', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('social_proofs')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('opentype', 'text', (col) => col.notNull())
    .addColumn('openid', 'text', (col) => col.notNull())
    .addColumn('unionid', 'text')
    .addColumn('nickname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('social_proofs').execute();
  await db.schema.dropTable('oauth_states').execute();
  await db.schema.dropIndex('social_identities_unionid').execute();
  await db.schema.alterTable('social_identities').dropColumn('unionid').execute();
}
