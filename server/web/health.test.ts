/*
 * Sends injected requests to the liveness and readiness routes of a real server, once on each
 * database engine. Each test builds its own config, database and app through one helper, which can
 * leave the migrations out and collects the log in an array. What a server opens is noted in a
 * shared cleanup list that is worked off after the engine's last test.
 */
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { createDb } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import { createPostgresDatabase, engines, testSettings } from '../test/engines';

describe.each(engines)('health checks on $name', (engine) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterAll(async () => {
    // Reversed, so each app and its connections close before the PostgreSQL database they use is
    // dropped, which was noted first.
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  /** A server on a new database, migrated or not, logging at debug level into `lines`. */
  async function server(migrated: boolean) {
    // At debug level ordinary requests do write lines, so an empty log shows that the health
    // routes themselves are silent.
    const settings = testSettings({ LOG_LEVEL: 'debug' });
    if (engine.name === 'postgres') {
      const database = await createPostgresDatabase();
      settings.DATABASE_URL = database.url;
      cleanups.push(database.drop);
    }
    const config = loadConfig(settings);
    const db = createDb(config);
    if (migrated) await migrateToLatest(db);
    const lines: string[] = [];
    const app = buildServer(config, { db, logStream: { write: (line) => void lines.push(line) } });
    cleanups.push(async () => {
      await app.close();
      await db.destroy();
      fs.rmSync(config.dataDir, { recursive: true, force: true });
    });
    return { app, lines };
  }

  it('answers that the process is up and the database ready, logging nothing for either', async () => {
    const { app, lines } = await server(true);
    const health = await app.inject({ method: 'GET', url: '/healthz' });
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
    expect(lines).toEqual([]);
    // Other requests are logged, at the debug level.
    await app.inject({ method: 'GET', url: '/vantro/nothing' });
    // Proves that the stream is connected; otherwise the empty log above would mean nothing.
    expect(lines.length).toBeGreaterThan(0);
  });

  it('is not ready before the migrations are applied', async () => {
    const { app } = await server(false);
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    // arrayContaining asks only for this one name, so migrations added later do not break the
    // test.
    expect(ready.json()).toMatchObject({ status: 'migrating', pending: expect.arrayContaining(['0001_members_sessions']) });
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });
});
