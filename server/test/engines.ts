// Fresh, migrated databases for the server tests, on each engine:
//   describe.each(engines)('on $name', (engine) => { const t = useServer(engine); ... })
// SQLite is a new file in a temporary folder; PostgreSQL a new database with a
// random name on the test cluster, dropped afterwards.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, inject } from 'vitest';
import { buildServer } from '../app';
import { loadConfig, type Config } from '../config';
import { createDb, type Engine } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import { seedDemo } from '../seed/demo';
import type { Db } from '../db/listing';

export interface TestDatabase {
  db: Db;
  /** Settings that point at this database and a temporary DATA_DIR, logging nothing. */
  config: Config;
  close(): Promise<void>;
}

export interface TestEngine {
  name: Engine;
  open(): Promise<TestDatabase>;
}

async function withAdmin(run: (client: pg.Client) => Promise<void>): Promise<void> {
  const client = new pg.Client({ connectionString: inject('postgresUrl') });
  await client.connect();
  try {
    await run(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the test cluster: its address, and how to drop it. */
export async function createPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `corvessa_test_${randomBytes(6).toString('hex')}`;
  await withAdmin((admin) => admin.query(`CREATE DATABASE ${name}`).then(() => undefined));
  const url = new URL(inject('postgresUrl'));
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => withAdmin((admin) => admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).then(() => undefined)),
  };
}

/** The settings of a test server: a temporary DATA_DIR (made now), logging nothing, and `settings` on top. */
export function testSettings(settings: Record<string, string> = {}): Record<string, string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-test-'));
  // Upload allowances far above what any test file sends; the tests of the allowances set their own.
  return { DATA_DIR: dataDir, LOG_LEVEL: 'silent', UPLOADS_PER_10_MIN: '10000', UPLOAD_MB_PER_DAY: '2000', ...settings };
}

async function open(engine: Engine): Promise<TestDatabase> {
  const env = testSettings();
  const dataDir = env.DATA_DIR!;
  let dropDatabase = async () => {};
  if (engine === 'postgres') {
    const database = await createPostgresDatabase();
    env.DATABASE_URL = database.url;
    dropDatabase = database.drop;
  }
  const config = loadConfig(env);
  const db = createDb(config);
  await migrateToLatest(db);
  return {
    db,
    config,
    async close() {
      await db.destroy();
      await dropDatabase();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const engines: readonly TestEngine[] = [
  { name: 'sqlite', open: () => open('sqlite') },
  { name: 'postgres', open: () => open('postgres') },
];

/**
 * A fresh database with the demo seed (unless `seed` is false) for the
 * enclosing describe block; read `.db` inside tests.
 */
export function useDatabase(
  engine: TestEngine,
  { seed = true }: { seed?: boolean } = {},
): { readonly db: Db; readonly config: Config } {
  let current: TestDatabase | undefined;
  beforeAll(async () => {
    current = await engine.open();
    if (seed) await seedDemo(current.db, current.config);
  });
  afterAll(async () => {
    await current?.close();
  });
  const get = () => {
    if (!current) throw new Error('useDatabase: the database opens in beforeAll');
    return current;
  };
  return {
    get db() {
      return get().db;
    },
    get config() {
      return get().config;
    },
  };
}

/**
 * A server on a fresh database with the demo seed, for the enclosing describe
 * block; `settings` overrides parts of its configuration (a function: read when
 * the server is built, for settings that name what other hooks start).
 */
export function useServer(
  engine: TestEngine,
  settings: Partial<Config> | (() => Partial<Config>) = {},
): { readonly app: FastifyInstance; readonly db: Db; readonly config: Config } {
  const database = useDatabase(engine);
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    const config = { ...database.config, ...(typeof settings === 'function' ? settings() : settings) };
    app = buildServer(config, { db: database.db });
    await app.ready();
  });
  afterAll(async () => {
    await app?.close();
  });
  return {
    get app() {
      if (!app) throw new Error('useServer: the server is built in beforeAll');
      return app;
    },
    get db() {
      return database.db;
    },
    get config() {
      return { ...database.config, ...(typeof settings === 'function' ? settings() : settings) };
    },
  };
}
