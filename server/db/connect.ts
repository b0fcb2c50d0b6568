// Opens the database the settings name: the SQLite file under DATA_DIR, or
// PostgreSQL when DATABASE_URL is set. Engine differences in what comes back
// are settled here, once, so queries see the same values on both.
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Engine } from './migrations/kit';

export type SqliteSynchronous = 'full' | 'normal';

/** Which engine the settings name, and where it is. */
export type DatabaseConfig = { engine: 'sqlite'; file: string; synchronous: SqliteSynchronous } | { engine: 'postgres'; url: string };
import type { Database } from './schema';
import { keepFirstError } from './rollback';
import { TableWatch, watchedDialect } from './table-watch';
import { writeLockedTransactions } from './write-lock';
import type { Db } from './listing';

export type { Engine };

const engines = new WeakMap<Db, Engine>();
const watches = new WeakMap<Db, TableWatch>();

// pg hands bigint (int8) columns and counts back as texts; every such value here
// (times in milliseconds, ids, counts) fits a JavaScript number.
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** Compiled statements kept at most; past that the cache starts afresh. */
const STATEMENT_CACHE_SIZE = 1000;

/**
 * Kysely prepares every query anew, and better-sqlite3 compiles a statement on
 * each prepare; keeping the compiled statements by their SQL text saves that
 * work on every request. One connection runs one statement at a time, so a
 * kept statement is never in use twice.
 */
function withStatementCache(file: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => void file.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = file.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

export function createDb(config: { database: DatabaseConfig }): Db {
  const { database } = config;
  const watch = new TableWatch();
  let db: Db;
  if (database.engine === 'postgres') {
    const pool = new pg.Pool({ connectionString: database.url, types: pgTypes, max: 10 });
    // A connection that the server ends (a restart, an administrator) must not end this process,
    // whether it sits idle in the pool or is checked out between two statements of a transaction
    // or an upload: its statement fails, the request is refused, and the pool drops the connection
    // when it comes back and opens a new one when needed.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => {
      client.on('error', (error) => console.error(`database: a connection ended: ${error.message}`));
    });
    db = new Kysely<Database>({ dialect: keepFirstError(watchedDialect(new PostgresDialect({ pool }), watch)) });
  } else {
    fs.mkdirSync(path.dirname(database.file), { recursive: true });
    const file = new SqliteDatabase(database.file);
    file.pragma('journal_mode = WAL');
    // FULL syncs the log at every commit, so the last commits survive a power cut, not only a crash.
    file.pragma(`synchronous = ${database.synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    db = new Kysely<Database>({ dialect: keepFirstError(watchedDialect(writeLockedTransactions(new SqliteDialect({ database: withStatementCache(file) })), watch)) });
  }
  engines.set(db, database.engine);
  watches.set(db, watch);
  return db;
}

/** What the queries of a database opened by createDb read and write, table by table. */
export function tableWatchOf(db: Db): TableWatch {
  const watch = watches.get(db);
  if (!watch) throw new Error('tableWatchOf: this database was not opened by createDb');
  return watch;
}

/** Which engine a database opened by createDb runs on, for the few places that differ. */
export function engineOf(db: Db): Engine {
  const engine = engines.get(db);
  if (!engine) throw new Error('engineOf: this database was not opened by createDb');
  return engine;
}

/**
 * Brings the planner's statistics up to date after a bulk load; without them
 * PostgreSQL plans a freshly seeded database as if its tables were nearly empty.
 */
export async function refreshStatistics(db: Db): Promise<void> {
  await sql`analyze`.execute(db);
}
