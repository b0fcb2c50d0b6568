// Keyword matching of the search: the keyword is plain text, so "%" and "_"
// typed by a user match themselves, and letters match in either case. The same
// SQL runs on SQLite and PostgreSQL; the search index that narrows the rows to
// look at differs by engine and is wrapped here.
import { sql, type Expression, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { engineOf } from './connect';
import type { CompiledRun, Form } from './compiled-query';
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

/** True where the column matches a containsPattern; case-insensitive on both engines. */
export function holdsPattern(column: string, pattern: unknown): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`;
}

/** True where the column holds the keyword; case-insensitive on both engines. */
export function containsText(column: string, keyword: string): RawBuilder<boolean> {
  return holdsPattern(column, containsPattern(keyword));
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

/** The pieces a keyword is looked up among: pairs for two characters, three-character pieces for longer ones. */
export type SearchPieces = 'pairs' | 'grams';

export function piecesOf(keyword: string): SearchPieces {
  return [...keyword].length === 2 ? 'pairs' : 'grams';
}

/** The keyword as one FTS5 phrase, its double quotes doubled; every other character stands for itself. */
function ftsPhrase(keyword: string): string {
  return `"${keyword.replaceAll('"', '""')}"`;
}

/** The value searchIndexHas looks the keyword up by on this database's engine. */
export function searchTerm(db: Db, keyword: string): string {
  return engineOf(db) === 'sqlite' && piecesOf(keyword) === 'grams' ? ftsPhrase(keyword) : keyword;
}

/**
 * True for the rows of `table` (as `alias`) whose texts the search index says
 * may hold the keyword whose searchTerm is `term`: a superset of the rows that
 * hold it, which the caller narrows with holdsPattern. Only for an indexable
 * keyword. A pair is compared whole, so "%" and "_" in it stand for themselves.
 */
export function searchIndexHas(db: Db, table: SearchedTable, alias: string, pieces: SearchPieces, term: unknown): RawBuilder<boolean> {
  const { key, texts } = SEARCHED[table];
  const id = sql.ref(`${alias}.${key}`);
  if (engineOf(db) === 'sqlite') {
    if (pieces === 'pairs') {
      const pairs = sql.table(`${table}_pairs`);
      return sql<boolean>`${id} in (select ${sql.ref(key)} from ${pairs} where pair = lower(${term}))`;
    }
    const fts = sql.table(`${table}_search`);
    return sql<boolean>`${id} in (select rowid from ${fts} where ${fts} match ${term})`;
  }
  // The very expression the GIN index is built on, so that the planner can use it.
  const text = sql.join(
    texts.map((column) => sql.ref(`${alias}.${column}`)),
    sql.raw(" || ' ' || "),
  );
  const index = sql.raw(pieces === 'pairs' ? 'search_pairs' : 'search_grams');
  return sql<boolean>`${index}(${text}) @> ${index}(${term})`;
}

/** The first rows of a list in which a common keyword is found; a search may be given another number. */
export const SAMPLE_ROWS = 500;

/**
 * One row when the keyword holds in any of the first `sampleRows` rows of `listed`
 * (its records in the order of an index of its own), which `holds` tells, none
 * otherwise: a keyword found in none is looked up in the search index rather
 * than along the list.
 */
export function sampleHit<DB, TB extends keyof DB, O>(listed: SelectQueryBuilder<DB, TB, O>, holds: Expression<SqlBool>, sampleRows: number): RawBuilder<{ found: number }> {
  const sample = listed.select(sql<number>`case when ${holds} then 1 else 0 end`.as('holds')).limit(sampleRows);
  // The first hit ends the walk: a common keyword is told from a rare one after a few rows.
  return sql<{ found: number }>`select 1 as found from (${sample}) as sample where holds = 1 limit 1`;
}

/** What a keyword search binds: the LIKE pattern of the keyword and its term in the search index. */
export interface KeywordValues {
  pattern: string;
  term: string;
}

export function keywordValues(db: Db, keyword: string): KeywordValues {
  return { pattern: containsPattern(keyword), term: searchTerm(db, keyword) };
}

/** The values of a sampleHit read: the keyword's pattern and how many rows of the list to look at. */
export interface SampleValues {
  pattern: string;
  sampleRows: number;
}

/** Whether an indexable keyword holds in none of the rows that `sample` (a compiled sampleHit) looks at. */
export async function isRare(db: Db, keyword: string, sample: CompiledRun<SampleValues, Form, unknown>, sampleRows: number): Promise<boolean> {
  if (!isIndexable(keyword)) return false;
  return (await sample(db, { pattern: containsPattern(keyword), sampleRows }, {})).length === 0;
}
