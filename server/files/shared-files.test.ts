/*
 * Starts three servers at once against one empty PostgreSQL database and checks that they behave
 * as one site. The servers are built once and shared by the tests, which send requests in process
 * and read the tables through a server's own pool. A picture goes in through the first server and
 * must come back from the other two byte for byte, since the stored_files table is the only thing
 * they share. The last cases ask for addresses that must end as 404.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { loadConfig, type Config } from '../config';
import { createDb } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import type { Db } from '../db/listing';
import { seedDemo } from '../seed/demo';
import { createPostgresDatabase, testSettings } from '../test/engines';
import { signInAs } from '../test/people';
import { postUpload } from '../test/uploads';

/**
 * What a test needs to reach one server and what clean-up needs to take it down; `seeded` holds
 * what seedDemo answered for this start.
 */
interface Instance {
  config: Config;
  db: Db;
  app: FastifyInstance;
  seeded: boolean;
}

/** A server process as main.ts starts it: its own pool and DATA_DIR, migrations, the demo seed, then the server. */
async function start(url: string): Promise<Instance> {
  const config = loadConfig(testSettings({ DATABASE_URL: url, FILE_STORE: 'database' }));
  const db = createDb(config);
  await migrateToLatest(db);
  const seeded = await seedDemo(db, config);
  const app = buildServer(config, { db });
  await app.ready();
  return { config, db, app, seeded };
}

describe('three servers on one PostgreSQL database with FILE_STORE=database', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let servers: Instance[] = [];

  beforeAll(async () => {
    database = await createPostgresDatabase();
    // Started at the same moment on an empty database.
    servers = await Promise.all([start(database.url), start(database.url), start(database.url)]);
  });

  afterAll(async () => {
    // Each server closes before its pool ends, and the pools end before the drop, because
    // PostgreSQL refuses to drop a database with open sessions unless forced.
    for (const server of servers) {
      await server.app.close();
      await server.db.destroy();
      fs.rmSync(server.config.dataDir, { recursive: true, force: true });
    }
    await database.drop();
  });

  const get = (server: Instance, path: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url: `/vantro/${path}`, headers });

  it('all come up, and exactly one of them seeded', async () => {
    // Three concurrent starts must give one true and two false, in whatever order.
    expect(servers.map((server) => server.seeded).filter(Boolean)).toHaveLength(1);
    const [members] = await Promise.all([servers[0]!.db.selectFrom('members').select('uid').execute()]);
    expect(members.length).toBeGreaterThan(3);
  });

  it('serve the demo pictures from every server, none from DATA_DIR', async () => {
    const { mall_logo } = await servers[0]!.db.selectFrom('shops').select('mall_logo').executeTakeFirstOrThrow();
    for (const server of servers) {
      const res = await get(server, mall_logo);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml');
      expect(res.body).toMatch(/^<svg /);
      // A folder named files may exist, but any other entry in the data directory fails the check.
      expect(fs.readdirSync(server.config.dataDir).filter((name) => name !== 'files')).toEqual([]);
    }
  });

  it('serve a picture uploaded through one server from the others, with the same headers', async () => {
    // The tuple type tells the compiler that `first` is present; `others` are the two servers that
    // never receive the upload.
    const [first, ...others] = servers as [Instance, Instance, Instance];
    const member = await signInAs(first.db, '1');
    const jpeg = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#208040' } }).jpeg().toBuffer();
    const { result, url } = await postUpload(first.app, { imgtype: 'qgadd', uid: member.uid }, jpeg, member.token);
    expect({ result, url }).toMatchObject({ result: 'success' });
    const original = await get(first, url);
    expect(original.statusCode).toBe(200);
    for (const server of others) {
      const res = await get(server, url);
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(original.rawPayload)).toBe(true);
      // The etag is built from the row's created_at and byte length, so servers reading the same
      // row must agree on it.
      expect(res.headers).toMatchObject({
        'content-type': 'image/jpeg',
        'cache-control': 'public, max-age=31536000, immutable',
        'x-content-type-options': 'nosniff',
        'content-security-policy': expect.stringContaining('sandbox'),
        etag: original.headers.etag,
      });
      expect((await get(server, url, { 'if-none-match': String(res.headers.etag) })).statusCode).toBe(304);
      // Range ends are inclusive: 2-9 is eight bytes, which subarray writes as (2, 10).
      const part = await get(server, url, { range: 'bytes=2-9' });
      expect([part.statusCode, part.headers['content-range']]).toEqual([206, `bytes 2-9/${original.rawPayload.length}`]);
      expect(part.rawPayload.equals(original.rawPayload.subarray(2, 10))).toBe(true);
      // Offsets run from 0 to length - 1, so a range starting at the length cannot be satisfied.
      expect((await get(server, url, { range: `bytes=${original.rawPayload.length}-` })).statusCode).toBe(416);
    }
  });

  // The first path is well formed and fails only at the lookup. An empty segment or a leading dot
  // fails the path pattern, and `%2f` is refused because the raw address differs from its decoded
  // form.
  it.each([
    'files/seed/missing.svg',
    'files/../outside.txt',
    'files/%2e%2e/outside.txt',
    'files//seed/logo-1.svg',
    'files/seed%2flogo-1.svg',
    'files/.hidden',
  ])('answers %s as an address that does not exist', async (path) => {
    const res = await get(servers[1]!, path);
    expect(res.statusCode).toBe(404);
  });
});
