// The recommended goods and shops are read by rank on every home screen; an index
// on the rank lets a read walk the first few instead of sorting every recommendation.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('recommendations_rank').on('recommendations').columns(['kind', 'rank']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('recommendations_rank').execute();
}
