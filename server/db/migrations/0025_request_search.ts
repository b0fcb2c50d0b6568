// The keyword search of purchase requests finds a rare keyword through an index
// of three-character pieces of the titles, as the goods and shop searches do:
// an FTS5 trigram table on SQLite, a GIN index of the pieces on PostgreSQL.
import { sql, type Kysely } from 'kysely';
import { addSqliteSearch } from './0020_listing_indexes';
import type { Engine } from './kit';

export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  if (engine === 'sqlite') {
    await addSqliteSearch(db, { table: 'purchase_requests', key: 'sid', columns: ['title'] });
    return;
  }
  // Without the pending list of fast updates, a lookup costs the same right after many inserts.
  await sql`create index purchase_requests_search on purchase_requests using gin (search_grams(title)) with (fastupdate = off)`.execute(db);
  // How common a keyword is in the lower-case titles, so that the planner walks the list's index for a common one.
  await sql`create statistics purchase_requests_search_texts on (lower(title)) from purchase_requests`.execute(db);
}
