// Applies the numbered migrations. The list is static, so a bundle or a moved
// folder cannot lose one; a new migration is a new file plus one line here.
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { engineOf, type Engine } from './connect';
import * as m0001 from './migrations/0001_members_sessions';
import * as m0002 from './migrations/0002_accounts';
import * as m0003 from './migrations/0003_market';
import * as m0004 from './migrations/0004_content';
import * as m0005 from './migrations/0005_share';
import * as m0006 from './migrations/0006_goods_page';
import * as m0007 from './migrations/0007_shop_page';
import * as m0009 from './migrations/0009_uploads';
import * as m0010 from './migrations/0010_member';
import * as m0011 from './migrations/0011_releases';
import * as m0012 from './migrations/0012_recommendation_rank';
import * as m0013 from './migrations/0013_draft_attachments';
import * as m0014 from './migrations/0014_hardening';
import * as m0015 from './migrations/0015_certification_replies';
import * as m0017 from './migrations/0017_request_review';
import * as m0018 from './migrations/0018_publishing_orders';
import * as m0019 from './migrations/0019_engage';
import * as m0020 from './migrations/0020_listing_indexes';
import * as m0021 from './migrations/0021_console';
import * as m0023 from './migrations/0023_console_uploads';
import * as m0024 from './migrations/0024_console_settings';
import * as m0025 from './migrations/0025_request_search';
import * as m0030 from './migrations/0030_resend_keys';
import * as m0040 from './migrations/0040_notices';
import * as m0041 from './migrations/0041_conversations';
import * as m0045 from './migrations/0045_order_states';
import * as m0046 from './migrations/0046_web_push';
import * as m0055 from './migrations/0055_search_terms';
import * as m0065 from './migrations/0065_sign_in_security';
import * as m0066 from './migrations/0066_release_withdrawal';
import * as m0070 from './migrations/0070_social_oauth';
import * as m0075 from './migrations/0075_oversight';
import * as m0080 from './migrations/0080_search_pairs';
import type { Db } from './listing';

interface MigrationModule {
  up(db: Kysely<any>, engine: Engine): Promise<void>;
  down?(db: Kysely<any>, engine: Engine): Promise<void>;
}

/** Every migration, by name; names sort in the order they apply. */
const modules: Record<string, MigrationModule> = {
  '0001_members_sessions': m0001,
  '0002_accounts': m0002,
  '0003_market': m0003,
  '0004_content': m0004,
  '0005_share': m0005,
  '0006_goods_page': m0006,
  '0007_shop_page': m0007,
  '0009_uploads': m0009,
  '0010_member': m0010,
  '0011_releases': m0011,
  '0012_recommendation_rank': m0012,
  '0013_draft_attachments': m0013,
  '0014_hardening': m0014,
  '0015_certification_replies': m0015,
  '0017_request_review': m0017,
  '0018_publishing_orders': m0018,
  '0019_engage': m0019,
  '0020_listing_indexes': m0020,
  '0021_console': m0021,
  '0023_console_uploads': m0023,
  '0024_console_settings': m0024,
  '0025_request_search': m0025,
  '0030_resend_keys': m0030,
  '0040_notices': m0040,
  '0041_conversations': m0041,
  '0045_order_states': m0045,
  '0046_web_push': m0046,
  '0055_search_terms': m0055,
  '0065_sign_in_security': m0065,
  '0066_release_withdrawal': m0066,
  '0070_social_oauth': m0070,
  '0075_oversight': m0075,
  '0080_search_pairs': m0080,
};

function provider(engine: Engine): MigrationProvider {
  return {
    async getMigrations() {
      const migrations: Record<string, Migration> = {};
      for (const [name, module] of Object.entries(modules)) {
        const { up, down } = module;
        migrations[name] = {
          up: (db) => up(db, engine),
          ...(down ? { down: (db: Kysely<any>) => down(db, engine) } : {}),
        };
      }
      return migrations;
    },
  };
}

// Migration numbers are handed out ahead and land in any order; each migration stands
// alone, so one that lands after a higher number still applies to a database that has that one.
function migratorOf(db: Db): Migrator {
  return new Migrator({ db, provider: provider(engineOf(db)), allowUnorderedMigrations: true });
}

/** The names of the migrations not yet applied; throws when the database cannot be read. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const migrations = await migratorOf(db).getMigrations();
  return migrations.filter((m) => m.executedAt === undefined).map((m) => m.name);
}

/** Brings the database up to the newest migration; throws when one fails. */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = migratorOf(db);
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error) {
    const reason = String(error instanceof Error ? error.message || (error as { code?: string }).code : error);
    // Before any migration runs (the database unreachable, its table of migrations unreadable) none is to blame.
    const which = failed ? `migration ${failed.migrationName} failed` : 'the migrations could not start';
    throw new Error(`${which}: ${reason}`, { cause: error });
  }
}
