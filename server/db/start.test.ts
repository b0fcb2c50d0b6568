import fs from 'node:fs';
import net from 'node:net';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { createPostgresDatabase, testSettings } from '../test/engines';
import { addMember } from '../test/people';
import { freePort, runServerProcess } from '../test/server-process';
import { createDb } from './connect';
import { migrateToLatest } from './migrate';
import { startDatabase, StartFailure, waitForDatabase } from './start';

describe('a start while PostgreSQL is away', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterAll(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  it('tries again with a line per try naming host and database, never the password, then stops with one line', async () => {
    const port = await freePort();
    const { code, stderr } = await runServerProcess({ DATABASE_URL: `postgres://corvessa:sekret-word@127.0.0.1:${port}/market`, DATABASE_WAIT_S: '1', LOG_LEVEL: 'silent', DATA_DIR: testSettings().DATA_DIR! });
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    const tries = lines.slice(0, -1);
    expect(tries.length).toBeGreaterThanOrEqual(2);
    for (const line of tries) expect(line).toMatch(new RegExp(`^database: PostgreSQL at 127\\.0\\.0\\.1:${port}, database market does not answer \\(ECONNREFUSED\\); trying again in \\d\\.\\d s$`));
    expect(lines.at(-1)).toBe(`database: PostgreSQL at 127.0.0.1:${port}, database market did not answer within 1 s (ECONNREFUSED); giving up (DATABASE_WAIT_S)`);
    expect(stderr).not.toContain('sekret-word');
  });

  it('goes on as soon as the database answers', async () => {
    const database = await createPostgresDatabase();
    cleanups.push(database.drop);
    const target = new URL(database.url);
    const port = await freePort();
    const url = new URL(database.url);
    url.port = String(port);
    const config = loadConfig(testSettings({ DATABASE_URL: url.toString() }));
    const db = createDb(config);
    // The database "comes up" when the second try has failed: a relay to the test cluster opens on the port.
    const relay = net.createServer((socket) => {
      const upstream = net.connect(Number(target.port), target.hostname);
      socket.pipe(upstream).pipe(socket);
      socket.on('error', () => upstream.destroy());
      upstream.on('error', () => socket.destroy());
    });
    cleanups.push(async () => {
      await db.destroy();
      await new Promise<void>((resolve) => relay.close(() => resolve()));
    });
    const lines: string[] = [];
    await waitForDatabase(db, config.database, {
      waitMs: 30_000,
      log: (line) => {
        lines.push(line);
        if (lines.length === 2) relay.listen(port, '127.0.0.1');
      },
    });
    expect(lines).toHaveLength(2);
    await migrateToLatest(db);
  });
});

describe('a start on SQLite', () => {
  const dataDirs: string[] = [];
  afterAll(() => dataDirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  async function migratedFile() {
    const config = loadConfig(testSettings());
    dataDirs.push(config.dataDir);
    const db = createDb(config);
    await migrateToLatest(db);
    const { member } = await addMember(db);
    await db.insertInto('feedback').values(Array.from({ length: 400 }, (_, i) => ({ uid: member.uid, content: `意见${i}`.repeat(20), created_at: i }))).execute();
    await db.destroy();
    return config;
  }

  it('refuses a damaged file with one line that says to restore a backup', async () => {
    const config = await migratedFile();
    if (config.database.engine !== 'sqlite') throw new Error('a SQLite configuration');
    // Scribble over the pages after the first few, where the tables' rows are.
    const file = fs.openSync(config.database.file, 'r+');
    const size = fs.fstatSync(file).size;
    fs.writeSync(file, Buffer.alloc(size - 8 * 4096, 0x5a), 0, size - 8 * 4096, 8 * 4096);
    fs.closeSync(file);
    const failure = await startDatabase(config, () => undefined).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StartFailure);
    expect((failure as Error).message).toMatch(new RegExp(`^database: the SQLite file ${config.database.file} is damaged \\(.+\\); restore it from a backup \\(npm run restore -- DIR\\)$`));
  });

  it('starts on a sound file', async () => {
    const config = await migratedFile();
    const db = await startDatabase(config, () => undefined);
    expect(await db.selectFrom('feedback').select('id').execute()).toHaveLength(400);
    await db.destroy();
  });

  it('names the migration that fails', async () => {
    const config = loadConfig(testSettings());
    dataDirs.push(config.dataDir);
    if (config.database.engine !== 'sqlite') throw new Error('a SQLite configuration');
    const file = new SqliteDatabase(config.database.file);
    file.exec('create table members (uid integer)');
    file.close();
    await expect(startDatabase(config, () => undefined)).rejects.toThrow(/^database: migration 0001_members_sessions failed: table "?members"? already exists$/);
  });
});
