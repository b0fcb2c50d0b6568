// Frozen helpers of the migrations. A helper that a migration uses never
// changes; a different need gets a new helper beside it.
import type { ColumnDefinitionBuilder } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** An integer primary key that the database numbers itself. */
export function generatedId(engine: Engine): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return engine === 'postgres'
    ? (col) => col.primaryKey().generatedByDefaultAsIdentity()
    : (col) => col.primaryKey().autoIncrement();
}
