// The real server for the benchmarks: a fresh, migrated and seeded database
// (a SQLite file in a temporary folder, or a new database on a PostgreSQL
// cluster) and buildServer listening on 127.0.0.1 only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildServer } from '../server/app';
import { loadConfig, type Config } from '../server/config';
import { createDb, type Engine } from '../server/db/connect';
import { migrateToLatest } from '../server/db/migrate';
import type { Db } from '../server/db/listing';

export interface BenchServerOptions {
  engine: Engine;
  /** The cluster's maintenance address; needed for PostgreSQL. */
  postgresUrl?: string;
  /** Fills the freshly migrated database. */
  seed(db: Db, config: Config): Promise<void>;
  /** The built app to serve from "/"; the default is the server's own (dist/app). */
  appDir?: string;
}

export interface BenchServer {
  /** The server's origin, such as http://127.0.0.1:41234 */
  url: string;
  db: Db;
  close(): Promise<void>;
}

async function onCluster(postgresUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export async function startBenchServer(options: BenchServerOptions): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-bench-'));
  const env: Record<string, string> = { DATA_DIR: dataDir, CORVESSA_MODE: 'demo', LOG_LEVEL: 'silent' };
  let dropDatabase = async () => {};
  if (options.engine === 'postgres') {
    if (!options.postgresUrl) throw new Error('startBenchServer: PostgreSQL needs the cluster address');
    const { postgresUrl } = options;
    const name = `corvessa_bench_${process.pid}_${Date.now()}`;
    await onCluster(postgresUrl, `CREATE DATABASE ${name}`);
    const url = new URL(postgresUrl);
    url.pathname = `/${name}`;
    env.DATABASE_URL = url.toString();
    dropDatabase = () => onCluster(postgresUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
  const loaded = loadConfig(env);
  const config: Config = { ...loaded, appDir: options.appDir ?? loaded.appDir };
  const db = createDb(config);
  await migrateToLatest(db);
  await options.seed(db, config);
  const app = buildServer(config, { db });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    db,
    async close() {
      await app.close();
      await db.destroy();
      await dropDatabase();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
