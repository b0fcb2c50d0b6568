// Keyword matching of the search: the keyword is plain text, so "%" and "_"
// typed by a user match themselves, and letters match in either case. The same
// SQL runs on SQLite and PostgreSQL.
import { sql, type RawBuilder } from 'kysely';

/** The LIKE pattern of "contains `keyword`", with `\`, `%` and `_` escaped by `\`. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, '\\$&')}%`;
}

/** True where the column holds the keyword; case-insensitive on both engines. */
export function containsText(column: string, keyword: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${containsPattern(keyword)}) escape '\\'`;
}
