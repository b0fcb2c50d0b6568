// Every list reads a page by walking an index in its own order, so a page costs
// the same in a market of any size:
// - goods and shops carry their recommendation rank (kept by triggers from the
//   recommendations table), and the lists' indexes run by filter, rank, then
//   newest first;
// - keyword search finds its candidates through an index of three-character
//   pieces of the goods' and shops' names: an FTS5 trigram table on SQLite, a GIN
//   index of each text's pieces on PostgreSQL (pg_trgm skips CJK characters
//   under the C locale, so the pieces are cut by a function of our own).
import { sql, type Kysely } from 'kysely';
import type { Engine } from './kit';

/** The searched texts: a table, its key and the columns a keyword is looked for in. */
const SEARCHED = [
  { table: 'goods', key: 'gid', columns: ['gname'] },
  { table: 'shops', key: 'uid', columns: ['mall_name', 'mall_brand'] },
] as const;

/** The recommended records: a table, its key and its kind in the recommendations. */
const RANKED = [
  { table: 'goods', key: 'gid', kind: 'goods' },
  { table: 'shops', key: 'uid', kind: 'shop' },
] as const;

async function addRanks(db: Kysely<any>, engine: Engine): Promise<void> {
  for (const { table, key, kind } of RANKED) {
    await db.schema.alterTable(table).addColumn('rec_rank', 'integer').execute();
    await sql`update ${sql.table(table)} set rec_rank = (select r.rank from recommendations r where r.kind = ${kind} and r.item = ${sql.ref(`${table}.${key}`)})`.execute(db);
  }
  const set = (row: 'NEW' | 'OLD', value: 'rank' | 'null') => sql.raw(`
    update goods set rec_rank = ${value === 'rank' ? `${row}.rank` : 'null'} where ${row}.kind = 'goods' and gid = ${row}.item;
    update shops set rec_rank = ${value === 'rank' ? `${row}.rank` : 'null'} where ${row}.kind = 'shop' and uid = ${row}.item;`);
  // A record added after its recommendation takes its rank too.
  const adopt = (table: string, key: string, kind: string) => {
    const recommendation = `from recommendations where kind = '${kind}' and item = NEW.${key}`;
    return sql.raw(`update ${table} set rec_rank = (select rank ${recommendation}) where ${key} = NEW.${key} and exists (select 1 ${recommendation})`);
  };
  if (engine === 'sqlite') {
    await sql`create trigger recommendations_rank_insert after insert on recommendations begin ${set('NEW', 'rank')} end`.execute(db);
    await sql`create trigger recommendations_rank_update after update on recommendations begin ${set('OLD', 'null')} ${set('NEW', 'rank')} end`.execute(db);
    await sql`create trigger recommendations_rank_delete after delete on recommendations begin ${set('OLD', 'null')} end`.execute(db);
    for (const { table, key, kind } of RANKED) {
      await sql`create trigger ${sql.raw(`${table}_rank_adopt`)} after insert on ${sql.table(table)} begin ${adopt(table, key, kind)}; end`.execute(db);
    }
    return;
  }
  await sql`create function recommendation_rank_follow() returns trigger language plpgsql as $$
    begin
      if tg_op in ('UPDATE', 'DELETE') then ${set('OLD', 'null')} end if;
      if tg_op in ('INSERT', 'UPDATE') then ${set('NEW', 'rank')} end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger recommendations_rank after insert or update or delete on recommendations for each row execute function recommendation_rank_follow()`.execute(db);
  for (const { table, key, kind } of RANKED) {
    const fn = sql.raw(`${table}_rank_adopt`);
    await sql`create function ${fn}() returns trigger language plpgsql as $$
      begin ${adopt(table, key, kind)}; return null; end $$`.execute(db);
    await sql`create trigger ${fn} after insert on ${sql.table(table)} for each row execute function ${fn}()`.execute(db);
  }
}

async function addListingIndexes(db: Kysely<any>): Promise<void> {
  // Superseded by the indexes below, which begin with the same filter.
  for (const index of ['goods_listed', 'goods_subtype', 'shops_listed']) await db.schema.dropIndex(index).execute();
  await db.schema.createIndex('goods_listing').on('goods').columns(['status', 'rec_rank', 'created_at desc', 'gid desc']).execute();
  await db.schema.createIndex('goods_type_listing').on('goods').columns(['subtype', 'status', 'rec_rank', 'created_at desc', 'gid desc']).execute();
  await db.schema.createIndex('goods_shop_listing').on('goods').columns(['uid', 'status', 'created_at desc', 'gid desc']).execute();
  await db.schema.createIndex('shops_listing').on('shops').columns(['status', 'rec_rank', 'created_at desc', 'uid desc']).execute();
  await db.schema.createIndex('shops_category_listing').on('shops').columns(['category', 'status', 'rec_rank', 'created_at desc', 'uid desc']).execute();
  await db.schema.createIndex('purchase_requests_newest').on('purchase_requests').columns(['status', 'created_at desc', 'sid desc']).execute();
}

/** The FTS5 table of a searched table's texts, kept by triggers: `goods_search` and so on. */
export async function addSqliteSearch(db: Kysely<any>, { table, key, columns }: { table: string; key: string; columns: readonly string[] }): Promise<void> {
  const fts = `${table}_search`;
  const list = columns.join(', ');
  const values = (row: 'NEW' | 'OLD') => columns.map((column) => `${row}.${column}`).join(', ');
  const remove = `insert into ${fts} (${fts}, rowid, ${list}) values ('delete', OLD.${key}, ${values('OLD')});`;
  const add = `insert into ${fts} (rowid, ${list}) values (NEW.${key}, ${values('NEW')});`;
  await sql.raw(`create virtual table ${fts} using fts5(${list}, content='${table}', content_rowid='${key}', tokenize='trigram case_sensitive 0')`).execute(db);
  await sql.raw(`insert into ${fts} (${fts}) values ('rebuild')`).execute(db);
  await sql.raw(`create trigger ${fts}_insert after insert on ${table} begin ${add} end`).execute(db);
  await sql.raw(`create trigger ${fts}_delete after delete on ${table} begin ${remove} end`).execute(db);
  await sql.raw(`create trigger ${fts}_update after update of ${list} on ${table} begin ${remove} ${add} end`).execute(db);
}

async function addPostgresSearch(db: Kysely<any>): Promise<void> {
  // The distinct three-character pieces of a text in lower case; a text
  // contains a keyword only if its pieces include all of the keyword's.
  await sql`create function search_grams(t text) returns text[] language sql immutable parallel safe as $$
    select coalesce(array_agg(distinct substr(lower(t), i, 3)), '{}') from generate_series(1, char_length(t) - 2) as i
  $$`.execute(db);
  for (const { table, columns } of SEARCHED) {
    const text = columns.join(" || ' ' || ");
    // Without the pending list of fast updates, a lookup costs the same right after many inserts.
    await sql.raw(`create index ${table}_search on ${table} using gin (search_grams(${text})) with (fastupdate = off)`).execute(db);
    // How common a keyword is in the lower-case texts, so that the planner walks a list's index for a common one.
    await sql.raw(`create statistics ${table}_search_texts on ${columns.map((column) => `(lower(${column}))`).join(', ')} from ${table}`).execute(db);
  }
}

export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await addRanks(db, engine);
  await addListingIndexes(db);
  if (engine === 'sqlite') {
    for (const searched of SEARCHED) await addSqliteSearch(db, searched);
  } else {
    await addPostgresSearch(db);
  }
}
