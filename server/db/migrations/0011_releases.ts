// Releases of the Android app, which the operators add as they publish them: the
// version name, the address of the installation package, whether updating is
// mandatory, and when it is (or will be) published. The latest published one is
// what the app's version check is told about.
import type { Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('releases')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('version_name', 'text', (col) => col.notNull())
    .addColumn('package_url', 'text', (col) => col.notNull())
    .addColumn('mandatory', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('published_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('releases_published_at').on('releases').column('published_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('releases').execute();
}
