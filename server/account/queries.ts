// Queries of the account area: login history and the statistics counters.
import type { Db } from '../db/listing';

export async function addLoginHistory(db: Db, entry: { uid: number; phone: string }): Promise<void> {
  await db.insertInto('login_history').values({ ...entry, created_at: Date.now() }).execute();
}

export async function bumpCounter(db: Db, name: string): Promise<void> {
  await db
    .insertInto('counters')
    .values({ name, value: 1 })
    .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ value: eb('counters.value', '+', 1) })))
    .execute();
}
