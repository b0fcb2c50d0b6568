// Engagement: the lottery with its weighted prizes, the draws and the prizes won; the
// votes with their entries, entry views and ballots; the shopping-guide appointments.
import type { Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

/**
 * Tables are created parents first, because PostgreSQL rejects a reference to a table that does
 * not exist yet: lotteries, then prizes, draws and won prizes; votes, then entries, views and
 * ballots. members and lottery_grants must already be there.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('lotteries')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  // Nothing makes sort unique within a lottery, so two prizes may share a position and a reader
  // needs a tie-breaker for a fixed order. weight has no default, so every prize must be given
  // one.
  await db.schema
    .createTable('lottery_prizes')
    .addColumn('sid', 'integer', generatedId(engine))
    .addColumn('lottery_id', 'integer', (col) => col.notNull().references('lotteries.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (col) => col.notNull())
    .addColumn('prize', 'text', (col) => col.notNull())
    .addColumn('img', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('weight', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // With lottery_id fixed, the prizes come out in sort order straight from the index.
  await db.schema.createIndex('lottery_prizes_order').on('lottery_prizes').columns(['lottery_id', 'sort']).execute();

  // One draw per chance: the grant's id is unique, so a chance is spent once however many taps race for it.
  await db.schema
    .createTable('lottery_draws')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('grant_id', 'integer', (col) => col.notNull().unique().references('lottery_grants.id').onDelete('cascade'))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('lottery_id', 'integer', (col) => col.notNull().references('lotteries.id').onDelete('cascade'))
    .addColumn('prize_id', 'integer', (col) => col.references('lottery_prizes.sid').onDelete('set null'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // grant_id already has an index through its unique constraint; uid has none of its own, and both
  // a member's history and the cascade from members look draws up by it.
  await db.schema.createIndex('lottery_draws_uid').on('lottery_draws').column('uid').execute();

  // The unique draw_id allows at most one won prize per draw. The prize's name and picture are
  // copied here with no reference to lottery_prizes, so deleting a prize empties prize_id on the
  // draw but leaves what the member won readable. Deleting the whole lottery is different: it
  // cascades to its draws and from them to these rows.
  await db.schema
    .createTable('won_prizes')
    .addColumn('sid', 'integer', generatedId(engine))
    .addColumn('draw_id', 'integer', (col) => col.notNull().unique().references('lottery_draws.id').onDelete('cascade'))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('rewardname', 'text', (col) => col.notNull())
    .addColumn('imgurl', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('won_at', 'bigint', (col) => col.notNull())
    .addColumn('claimed_at', 'bigint')
    .execute();
  // sid as the second column lets one member's prizes be paged in the order of their ids.
  await db.schema.createIndex('won_prizes_uid').on('won_prizes').columns(['uid', 'sid']).execute();

  // Slots in vote_ballots are unique per vote, member and day, without regard to the entry. With
  // ballots_per_day at 2, a member who takes slot 1 for one entry and slot 2 for another has used
  // both for that day.
  await db.schema
    .createTable('votes')
    .addColumn('vid', 'integer', generatedId(engine))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('ballots_per_day', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  // An entry outlives its member: uid becomes null and the entry keeps its counts, so readers must
  // accept an entry without an owner. num is not unique in the database. status and both counters
  // start at 0, and an insert that leaves out the review columns gets an empty note and a null
  // reviewed_at.
  await db.schema
    .createTable('vote_entries')
    .addColumn('sid', 'integer', generatedId(engine))
    .addColumn('vid', 'integer', (col) => col.notNull().references('votes.vid').onDelete('cascade'))
    .addColumn('uid', 'integer', (col) => col.references('members.uid').onDelete('set null'))
    .addColumn('num', 'integer', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('img', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('review_note', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('reviewed_at', 'bigint')
    .addColumn('c1', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('c2', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('visitor_view_minute', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // vid and status are matched first, so c2 orders what remains; read backwards, the index gives
  // the highest c2 first. Each change of c2 also has to move the entry within this index.
  await db.schema.createIndex('vote_entries_rank').on('vote_entries').columns(['vid', 'status', 'c2']).execute();

  // The primary key pairs entry and member, so a second row for the same pair is refused and a
  // member can be counted once per entry, however often the entry is opened.
  await db.schema
    .createTable('vote_entry_views')
    .addColumn('sid', 'integer', (col) => col.notNull().references('vote_entries.sid').onDelete('cascade'))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('vote_entry_views_pk', ['sid', 'uid'])
    .execute();

  // Ballot n of a member in a vote on a market day takes slot n: the key lets only one of
  // several concurrent ballots have a slot, so the daily limit holds on both engines.
  await db.schema
    .createTable('vote_ballots')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('vid', 'integer', (col) => col.notNull().references('votes.vid').onDelete('cascade'))
    .addColumn('sid', 'integer', (col) => col.notNull().references('vote_entries.sid').onDelete('cascade'))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('day', 'integer', (col) => col.notNull())
    .addColumn('slot', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('vote_ballots_slot', ['vid', 'uid', 'day', 'slot'])
    .execute();
  // The unique key on ballots begins with vid, so it cannot find rows by entry alone; this index
  // does, also when deleting an entry cascades to its ballots.
  await db.schema.createIndex('vote_ballots_entry').on('vote_ballots').column('sid').execute();

  // uid is nullable and is emptied when the member is deleted, so the appointment stays with the
  // name and contact details written in it.
  await db.schema
    .createTable('appointments')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.references('members.uid').onDelete('set null'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('job', 'text', (col) => col.notNull())
    .addColumn('contact', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('yytime', 'text', (col) => col.notNull())
    .addColumn('goods', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Serves a list of all appointments by time, which no other index here could give in order.
  await db.schema.createIndex('appointments_created').on('appointments').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children come before the tables they refer to, since PostgreSQL refuses to drop a table that
  // another still references: won_prizes before lottery_draws, and that before lottery_prizes and
  // lotteries. A table added to up needs its place in this order.
  const tables = ['appointments', 'vote_ballots', 'vote_entry_views', 'vote_entries', 'votes', 'won_prizes', 'lottery_draws', 'lottery_prizes', 'lotteries'];
  for (const table of tables) await db.schema.dropTable(table).execute();
}
