// The real server for the benchmarks: a fresh, migrated and seeded database
// (a SQLite file in a temporary folder, or a new database on a PostgreSQL
// cluster) and buildServer on it, listening on 127.0.0.1 only. One database
// may be served by several servers with different settings.
import fs from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { onCluster } from './processes';
import { buildServer } from '../server/app';
import { loadConfig, type Config } from '../server/config';
import { createDb, type Engine } from '../server/db/connect';
import { migrateToLatest } from '../server/db/migrate';
import type { Db } from '../server/db/listing';

export interface BenchDatabaseOptions {
  engine: Engine;
  /** The cluster's maintenance address; needed for PostgreSQL. */
  postgresUrl?: string;
  /** Fills the freshly migrated database. */
  seed(db: Db, config: Config): Promise<void>;
  /** The built app to serve from "/"; the default is the server's own (dist/app). */
  appDir?: string;
}

export interface Served {
  /** The server's origin, such as http://127.0.0.1:41234 */
  url: string;
  /** The listening HTTP server, for a benchmark that counts what goes over its connections. */
  listener: Server;
  close(): Promise<void>;
}

export interface BenchDatabase {
  db: Db;
  config: Config;
  /** Starts a server on the database; `settings` are environment settings beside the bench's own. */
  serve(settings?: Record<string, string>): Promise<Served>;
  /** Stops every server it started, then drops the database. */
  close(): Promise<void>;
}

export interface BenchServer extends Served {
  db: Db;
}

export async function startBenchDatabase(options: BenchDatabaseOptions): Promise<BenchDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-bench-'));
  const env: Record<string, string> = { DATA_DIR: dataDir, CORVESSA_MODE: 'demo', LOG_LEVEL: 'silent' };
  let dropDatabase = async () => {};
  if (options.engine === 'postgres') {
    if (!options.postgresUrl) throw new Error('startBenchDatabase: PostgreSQL needs the cluster address');
    const { postgresUrl } = options;
    const name = `corvessa_bench_${process.pid}_${Date.now()}`;
    await onCluster(postgresUrl, `CREATE DATABASE ${name}`);
    const url = new URL(postgresUrl);
    url.pathname = `/${name}`;
    env.DATABASE_URL = url.toString();
    dropDatabase = () => onCluster(postgresUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
  const configOf = (settings: Record<string, string>): Config => {
    const loaded = loadConfig({ ...env, ...settings });
    return { ...loaded, appDir: options.appDir ?? loaded.appDir };
  };
  const config = configOf({});
  const db = createDb(config);
  await migrateToLatest(db);
  await options.seed(db, config);
  const servers: Served[] = [];
  return {
    db,
    config,
    async serve(settings = {}) {
      const app = buildServer(configOf(settings), { db });
      const url = await app.listen({ host: '127.0.0.1', port: 0 });
      const served = { url, listener: app.server, close: () => app.close() };
      servers.push(served);
      return served;
    },
    async close() {
      for (const served of servers) await served.close();
      await db.destroy();
      await dropDatabase();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A database with one server on it, in the default settings. */
export async function startBenchServer(options: BenchDatabaseOptions): Promise<BenchServer> {
  const database = await startBenchDatabase(options);
  const { url, listener } = await database.serve();
  return { url, listener, db: database.db, close: () => database.close() };
}
