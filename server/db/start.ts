// Opens the database a start needs, or says in one line why it cannot: PostgreSQL is
// waited for while it does not answer yet (a server that boots with it, a restart), the
// SQLite file is checked before anything is served from it, and then the migrations run.
import { sql } from 'kysely';
import { createDb, type DatabaseConfig } from './connect';
import { describeDiskError } from './disk-space';
import type { Db } from './listing';
import { migrateToLatest } from './migrate';

/** A start that cannot go on: its message is the one line to show. */
export class StartFailure extends Error {}

const FIRST_PAUSE_MS = 250;
const LONGEST_PAUSE_MS = 5000;

/** The database as a line may name it: engine, host and database, never a password. */
export function databaseName(database: DatabaseConfig): string {
  if (database.engine === 'sqlite') return `the SQLite file ${database.file}`;
  const url = new URL(database.url);
  return `PostgreSQL at ${url.hostname}:${url.port || '5432'}, database ${decodeURIComponent(url.pathname.slice(1)) || '(default)'}`;
}

const reasonOf = (error: unknown) => {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === 'string' && code !== '' ? code : String(message ?? error);
};

export interface WaitOptions {
  /** Where the line of each try goes. */
  log: (line: string) => void;
  /** How long to keep trying, in milliseconds. */
  waitMs: number;
  sleep?: (ms: number) => Promise<void>;
}

/** Resolves once the database answers; tries again with a growing pause, then throws a StartFailure. */
export async function waitForDatabase(db: Db, database: DatabaseConfig, { log, waitMs, sleep = (ms) => new Promise((r) => setTimeout(r, ms)) }: WaitOptions): Promise<void> {
  const name = databaseName(database);
  const started = Date.now();
  for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    try {
      await sql`select 1`.execute(db);
      return;
    } catch (error) {
      const waited = Date.now() - started;
      if (waited + pause > waitMs) {
        throw new StartFailure(`database: ${name} did not answer within ${Math.round(waitMs / 1000)} s (${reasonOf(error)}); giving up (DATABASE_WAIT_S)`);
      }
      log(`database: ${name} does not answer (${reasonOf(error)}); trying again in ${(pause / 1000).toFixed(1)} s`);
      await sleep(pause);
    }
  }
}

const damaged = (database: DatabaseConfig, what: string) =>
  new StartFailure(`database: ${databaseName(database)} is damaged (${what}); restore it from a backup (npm run restore -- DIR)`);

/** Whether SQLite found the file damaged or not a database at all. */
const isCorrupt = (error: unknown) => /^SQLITE_(CORRUPT|NOTADB)/.test(String((error as { code?: unknown } | null)?.code ?? ''));

/** Refuses a SQLite file that its own check finds damaged. */
async function checkSqliteFile(db: Db, database: DatabaseConfig): Promise<void> {
  const rows = await sql<{ quick_check: string }>`pragma quick_check`.execute(db);
  const problems = rows.rows.map((row) => Object.values(row)[0]).filter((line) => line !== 'ok');
  if (problems.length > 0) throw damaged(database, String(problems[0]));
}

/** The opened, checked and migrated database; throws a StartFailure with the line to show. */
export async function startDatabase(config: { database: DatabaseConfig; dataDir: string; databaseWaitMs: number }, log: (line: string) => void): Promise<Db> {
  const { database } = config;
  let db: Db;
  try {
    db = createDb(config);
  } catch (error) {
    if (isCorrupt(error)) throw damaged(database, reasonOf(error));
    throw new StartFailure(`database: cannot open ${databaseName(database)}: ${describeDiskError(error, config.dataDir) ?? reasonOf(error)}`);
  }
  try {
    if (database.engine === 'postgres') await waitForDatabase(db, database, { log, waitMs: config.databaseWaitMs });
    else await checkSqliteFile(db, database);
    await migrateToLatest(db);
    return db;
  } catch (error) {
    await db.destroy().catch(() => undefined);
    if (error instanceof StartFailure) throw error;
    if (isCorrupt(error)) throw damaged(database, reasonOf(error));
    const message = error instanceof Error ? error.message : String(error);
    throw new StartFailure(`database: ${describeDiskError(error, config.dataDir) ?? message}`);
  }
}
