// A keyword of two characters (most product words: 水槽, 吊顶, 扣板) has no
// three-character piece to look up, so the searched texts get an index of their
// two-character pieces too: on SQLite a table of each text's distinct pairs in
// lower case, kept by triggers (`goods_pairs` and so on); on PostgreSQL a GIN
// index of each text's pairs, cut by a function of our own as the three-character
// pieces are.
import { sql, type Kysely } from 'kysely';
import type { Engine } from './kit';

/** The searched texts: a table, its key and the columns a keyword is looked for in. */
const SEARCHED = [
  { table: 'goods', key: 'gid', columns: ['gname'] },
  { table: 'shops', key: 'uid', columns: ['mall_name', 'mall_brand'] },
  { table: 'purchase_requests', key: 'sid', columns: ['title'] },
] as const;

/**
 * A select of the distinct pairs of `text` in lower case beside `id`. Triggers
 * of SQLite take no recursive query, so the positions come from a JSON array of
 * one zero per pair: `json_each` numbers them 0, 1, … from its `key`.
 */
function sqlitePairs(text: string, id: string, from = ''): string {
  const positions = `json_each('[' || substr(replace(hex(zeroblob(length(${text}) - 1)), '00', ',0'), 2) || ']') as p`;
  return `select distinct substr(lower(${text}), p.key + 1, 2), ${id} from ${from}${positions}`;
}

async function addSqlitePairs(db: Kysely<any>, { table, key, columns }: (typeof SEARCHED)[number]): Promise<void> {
  const pairs = `${table}_pairs`;
  await sql.raw(`create table ${pairs} (pair text not null, ${key} integer not null, primary key (pair, ${key})) without rowid`).execute(db);
  // Finds the pairs of a removed or renamed record by its key.
  await sql.raw(`create index ${pairs}_key on ${pairs} (${key})`).execute(db);
  for (const column of columns) {
    await sql.raw(`insert or ignore into ${pairs} ${sqlitePairs(`t.${column}`, `t.${key}`, `${table} as t, `)}`).execute(db);
  }
  const add = columns.map((column) => `insert or ignore into ${pairs} ${sqlitePairs(`NEW.${column}`, `NEW.${key}`)};`).join(' ');
  const remove = `delete from ${pairs} where ${key} = OLD.${key};`;
  await sql.raw(`create trigger ${pairs}_insert after insert on ${table} begin ${add} end`).execute(db);
  await sql.raw(`create trigger ${pairs}_delete after delete on ${table} begin ${remove} end`).execute(db);
  await sql.raw(`create trigger ${pairs}_update after update of ${columns.join(', ')} on ${table} begin ${remove} ${add} end`).execute(db);
}

async function addPostgresPairs(db: Kysely<any>): Promise<void> {
  // The distinct two-character pieces of a text in lower case; a text contains
  // a keyword of two characters only if its pieces include the keyword.
  await sql`create function search_pairs(t text) returns text[] language sql immutable parallel safe as $$
    select coalesce(array_agg(distinct substr(lower(t), i, 2)), '{}') from generate_series(1, char_length(lower(t)) - 1) as i
  $$`.execute(db);
  for (const { table, columns } of SEARCHED) {
    const text = columns.join(" || ' ' || ");
    // Without the pending list of fast updates, a lookup costs the same right after many inserts.
    await sql.raw(`create index ${table}_pairs on ${table} using gin (search_pairs(${text})) with (fastupdate = off)`).execute(db);
  }
}

export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  if (engine === 'sqlite') {
    for (const searched of SEARCHED) await addSqlitePairs(db, searched);
  } else {
    await addPostgresPairs(db);
  }
}
