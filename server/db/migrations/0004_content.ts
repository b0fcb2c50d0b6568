// Content: news with their view, share and favourite counters, activities, the
// market's text pages (content items), members' favourites, and the record of
// which member a news counter has already counted.
import type { Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

/**
 * Creates the content tables, with news before news_hits because the latter references it.
 * Deleting a member treats the tables differently: news and activities stay with a null uid, while
 * the member's hits and favourites are deleted. content_items has no link to members at all.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // The three counts are stored on the row and start at 0. No constraint ties them to the rows of
  // news_hits, so deleting hits, for example with a member, leaves the counts unchanged.
  await db.schema
    .createTable('news')
    .addColumn('sid', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.references('members.uid').onDelete('set null'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('img', 'text', (col) => col.notNull())
    .addColumn('summary', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('fw_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('fx_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sc_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('visitor_view_minute', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('news_listed').on('news').columns(['status', 'created_at']).execute();

  // The key admits one row per news item, kind and member: a second insert of the same three
  // values conflicts, which tells the writer that this member was counted before. uid is part of
  // the key and cannot be null, so a visitor without an account cannot have a row here.
  await db.schema
    .createTable('news_hits')
    .addColumn('sid', 'integer', (col) => col.notNull().references('news.sid').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('news_hits_pk', ['sid', 'kind', 'uid'])
    .execute();

  // rid has no foreign key, so the database does not check what it points to. endtime is text that
  // defaults to an empty string, unlike the bigint times elsewhere.
  await db.schema
    .createTable('activities')
    .addColumn('sid', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.references('members.uid').onDelete('set null'))
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('rid', 'integer')
    .addColumn('clickurl', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('img', 'text', (col) => col.notNull())
    .addColumn('summary', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('endtime', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('activities_listed').on('activities').columns(['status', 'created_at']).execute();

  // item is the key and is not generated, so whoever writes a page chooses its number.
  await db.schema
    .createTable('content_items')
    .addColumn('item', 'integer', (col) => col.primaryKey())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();

  // The unique constraint stops a member from adding the same item of one kind twice. item has no
  // foreign key, so deleting the thing it names leaves the favourite in place.
  await db.schema
    .createTable('favourites')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('kind', 'integer', (col) => col.notNull())
    .addColumn('item', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('favourites_once', ['uid', 'kind', 'item'])
    .execute();
  // The unique constraint leads with uid; finding an item's favourites across members needs an
  // index that starts with kind.
  await db.schema.createIndex('favourites_item').on('favourites').columns(['kind', 'item']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('favourites').execute();
  await db.schema.dropTable('content_items').execute();
  await db.schema.dropTable('activities').execute();
  // news_hits references news and has to go before it; the other drops here do not depend on one
  // another.
  await db.schema.dropTable('news_hits').execute();
  await db.schema.dropTable('news').execute();
}
