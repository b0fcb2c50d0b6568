// Queries of the account area: login history.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

type Db = Kysely<Database> | Transaction<Database>;

export async function addLoginHistory(db: Db, entry: { uid: number; phone: string }): Promise<void> {
  await db.insertInto('login_history').values({ ...entry, created_at: Date.now() }).execute();
}
