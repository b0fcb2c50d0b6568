// Pictures uploaded from the operators' console: each stored path with the
// operator who sent it and what it is for. They are kept apart from members'
// uploads, so no member form can name one and console forms name only these;
// like members' uploads, one that no record took within a day is swept.
import type { Kysely } from 'kysely';
import type { Engine } from './kit';

export async function up(db: Kysely<any>, _engine: Engine): Promise<void> {
  await db.schema
    .createTable('console_uploads')
    .addColumn('path', 'text', (col) => col.primaryKey())
    .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('kept_at', 'bigint')
    .execute();
  await db.schema.createIndex('console_uploads_unkept').on('console_uploads').columns(['kept_at', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('console_uploads').execute();
}
