// Work that must be one transaction, whether the caller already runs one (an
// audited console change, a seed step) or not.
import type { Transaction } from 'kysely';
import type { Db } from './listing';
import type { Database } from './schema';

/** Runs `work` in a transaction: the caller's own, or a new one. */
export function inTransaction<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work);
}
