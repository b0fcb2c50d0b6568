// Concurrent callers for the tests of limits: the PostgreSQL pool opens its
// connections first, so that the calls really run side by side instead of
// queueing behind connections being opened one by one.
import { sql } from 'kysely';
import { engineOf } from '../db/connect';
import type { Db } from '../db/listing';

/** The most connections a server's pool opens (createDb). */
const POOL_SIZE = 10;

async function openConnections(db: Db): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await Promise.all(Array.from({ length: POOL_SIZE }, () => sql`select pg_sleep(0.05)`.execute(db)));
}

/** Runs `count` calls of `call` at the same moment and answers their results in order. */
export async function concurrently<T>(db: Db, count: number, call: (i: number) => Promise<T>): Promise<T[]> {
  await openConnections(db);
  return Promise.all(Array.from({ length: count }, (_, i) => call(i)));
}
