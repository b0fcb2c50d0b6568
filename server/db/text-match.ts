// Keyword matching of the search: the keyword is plain text, so "%" and "_"
// typed by a user match themselves, and letters match in either case. The same
// SQL runs on SQLite and PostgreSQL; the search index that narrows the rows to
// look at differs by engine and is wrapped here.
import { sql, type Expression, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { engineOf } from './connect';
import type { Db } from './listing';

/** The LIKE pattern of "contains `keyword`", with `\`, `%` and `_` escaped by `\`. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, '\\$&')}%`;
}

/**
 * True where the column matches a LIKE pattern a caller sent, in which "%" and "_"
 * are the wildcards and every other character, the backslash too, stands for itself:
 * PostgreSQL reads a backslash as an escape by default (a trailing one is an error)
 * and SQLite does not, so the backslash is escaped and named on both.
 */
export function matchesPattern(column: Expression<string>, pattern: string): RawBuilder<boolean> {
  return sql<boolean>`${column} like ${pattern.replaceAll('\\', '\\\\')} escape '\\'`;
}

/** True where the column holds the keyword; case-insensitive on both engines. */
export function containsText(column: string, keyword: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${containsPattern(keyword)}) escape '\\'`;
}

/** The searched tables: the key of each and the texts a keyword is looked for in. */
const SEARCHED = {
  goods: { key: 'gid', texts: ['gname'] },
  shops: { key: 'uid', texts: ['mall_name', 'mall_brand'] },
  purchase_requests: { key: 'sid', texts: ['title'] },
} as const;

export type SearchedTable = keyof typeof SEARCHED;

/**
 * The search indexes hold pieces of three characters and pairs of two: a
 * keyword of one character cannot be looked up in them.
 */
export function isIndexable(keyword: string): boolean {
  return [...keyword].length >= 2;
}

/** A keyword of two characters is looked up among the pairs, a longer one among the three-character pieces. */
function isPair(keyword: string): boolean {
  return [...keyword].length === 2;
}

/** The keyword as one FTS5 phrase, its double quotes doubled; every other character stands for itself. */
function ftsPhrase(keyword: string): string {
  return `"${keyword.replaceAll('"', '""')}"`;
}

/**
 * True for the rows of `table` (as `alias`) whose texts the search index says
 * may hold the keyword: a superset of the rows that hold it, which the caller
 * narrows with containsText. Only for an indexable keyword. A pair is compared
 * whole, so "%" and "_" in it stand for themselves.
 */
export function searchIndexHas(db: Db, table: SearchedTable, alias: string, keyword: string): RawBuilder<boolean> {
  const { key, texts } = SEARCHED[table];
  const id = sql.ref(`${alias}.${key}`);
  if (engineOf(db) === 'sqlite') {
    if (isPair(keyword)) {
      const pairs = sql.table(`${table}_pairs`);
      return sql<boolean>`${id} in (select ${sql.ref(key)} from ${pairs} where pair = lower(${keyword}))`;
    }
    const fts = sql.table(`${table}_search`);
    return sql<boolean>`${id} in (select rowid from ${fts} where ${fts} match ${ftsPhrase(keyword)})`;
  }
  // The very expression the GIN index is built on, so that the planner can use it.
  const text = sql.join(
    texts.map((column) => sql.ref(`${alias}.${column}`)),
    sql.raw(" || ' ' || "),
  );
  const pieces = sql.raw(isPair(keyword) ? 'search_pairs' : 'search_grams');
  return sql<boolean>`${pieces}(${text}) @> ${pieces}(${keyword})`;
}

/** The first rows of a list in which a common keyword is found; a search may be given another number. */
export const SAMPLE_ROWS = 500;

/**
 * Whether an indexable keyword holds in none of the first rows of `listed`
 * (its records in the order of an index of its own), which `holds` tells:
 * such a keyword is looked up in the search index rather than along the list.
 */
export async function isRare<DB, TB extends keyof DB, O>(
  db: Db,
  keyword: string,
  listed: SelectQueryBuilder<DB, TB, O>,
  holds: Expression<SqlBool>,
  sampleRows: number,
): Promise<boolean> {
  if (!isIndexable(keyword)) return false;
  const sample = listed.select(sql<number>`case when ${holds} then 1 else 0 end`.as('holds')).limit(sampleRows);
  // The first hit ends the walk: a common keyword is told from a rare one after a few rows.
  const { rows } = await sql`select 1 as found from (${sample}) as sample where holds = 1 limit 1`.execute(db);
  return rows.length === 0;
}
