// A PostgreSQL restart ends every connection of the pool, the idle ones and those a
// transaction or an upload holds between two statements. The process must live on: the
// requests in flight are refused readably, and the pool opens new connections when the
// database is back. The test runs on a throwaway cluster of its own, which it restarts.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { addActivity } from '../browse/activities';
import { loadConfig } from '../config';
import { SERVER_BUSY } from '../gateway/refusals';
import { post } from '../test/accounts';
import { testSettings } from '../test/engines';
import { gatewayRequest, send } from '../test/gateway';
import { addGoods, addShop } from '../test/market-records';
import { addMember } from '../test/people';
import { startPostgresCluster, type PostgresCluster } from '../test/postgres-cluster';
import { postUpload } from '../test/uploads';
import { newRecordKey } from '../../app/ui/record-key';
import { createDb } from './connect';
import type { Db } from './listing';
import { migrateToLatest } from './migrate';
import { seedDemo } from '../seed/demo';

/**
 * Runs the server inside the test process and restarts its database while work is under way. The
 * first case steers one transaction with two promises, so that the restart falls exactly between
 * its statements. The second keeps seven loops of orders, uploads and reads going through three
 * restarts, collects what was acknowledged and what was refused, and then compares those lists
 * with the tables. Both cases share the cluster, the pool and the app, but each adds its own
 * members and filters by them, so neither sees the other's rows.
 */
const DAY_MS = 86_400_000;

describe('a PostgreSQL restart', () => {
  let cluster: PostgresCluster;
  let dataDir: string;
  let db: Db;
  let app: FastifyInstance;

  beforeAll(async () => {
    cluster = await startPostgresCluster();
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    // The database must exist before `createDb` can connect to it, so a separate client creates it
    // over the cluster's own address; below, only the path of that address is changed.
    await admin.query('CREATE DATABASE corvessa');
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = '/corvessa';
    // With the files kept in the database, an upload's bytes go through the same connections that
    // the restart ends, and the last check can find them in `stored_files`.
    const settings = testSettings({ DATABASE_URL: url.toString(), FILE_STORE: 'database' });
    dataDir = settings.DATA_DIR!;
    const config = loadConfig(settings);
    db = createDb(config);
    await migrateToLatest(db);
    await seedDemo(db, config);
    app = buildServer(config, { db });
    await app.ready();
  });

  // The app closes first, then the pool, then the cluster they depend on. The optional calls
  // matter when `beforeAll` failed halfway: without a cluster, for instance, `db` and `app` were
  // never set.
  afterAll(async () => {
    await app?.close();
    await db?.destroy();
    await cluster?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const ready = async () => (await app.inject({ method: 'GET', url: '/readyz' })).statusCode;
  // The expectation throws until /readyz answers 200, and `waitFor` tries again every 50 ms for up
  // to 30 seconds.
  const untilReady = () => vi.waitFor(async () => expect(await ready()).toBe(200), { timeout: 30_000, interval: 50 });

  it('fails a transaction whose connection it ends between two statements, undoes its work, and the pool recovers', async () => {
    const { member } = await addMember(db);
    // A promise runs its executor at once, so `paused` and `goOn` already hold the real resolvers
    // when the transaction starts; the empty functions only satisfy the type checker.
    let paused = () => {};
    const atPause = new Promise<void>((resolve) => (paused = resolve));
    let goOn = () => {};
    const restarted = new Promise<void>((resolve) => (goOn = resolve));
    const held = db.transaction().execute(async (trx) => {
      await trx.insertInto('feedback').values({ uid: member.uid, content: '重启时的反馈', created_at: Date.now() }).execute();
      paused();
      // The connection is checked out and idle here while the server goes down.
      await restarted;
      // This is the first statement to use the connection after the restart. Its failure is what
      // makes the whole transaction reject.
      await trx.selectFrom('members').select('uid').where('uid', '=', member.uid).execute();
    });
    // Its refusal is awaited from the start, so that it is never an unhandled one.
    const refused = expect(held).rejects.toThrow(/terminat|connection/);
    // The restart waits for the first statement, which would otherwise be the one it ends.
    await atPause;
    // The transaction is let go only once the restart is done, so its next statement fails for its
    // lost connection and not because the server is still down.
    await cluster.restart();
    goOn();
    await refused;
    await untilReady();
    // The member was added for this case, so a row found here could only be the insert that should
    // have been undone.
    expect(await db.selectFrom('feedback').select('id').where('uid', '=', member.uid).execute()).toEqual([]);
  });

  it('lives through restarts under uploads, transactions and reads, refuses readably meanwhile, and keeps every acknowledged write', { timeout: 120_000 }, async () => {
    const buyer = await addMember(db);
    const uploader = await addMember(db);
    const shop = await addShop(db, { mall_name: '重启测试店' });
    const gid = await addGoods(db, shop, { gname: '重启抢购' });
    const now = Date.now();
    // The sale runs from a day ago to a day ahead, so it stays open however long the restarts
    // take.
    const sid = await addActivity(db, { uid: shop, type: '2', rid: gid, title: '抢购', img: '', summary: '', content: '', gprice2: '9.90', starts_at: now - DAY_MS, ends_at: now + DAY_MS, orderday: 3, status: 1, created_at: now });
    await db.updateTable('goods').set({ gmin: '1', gbuy: 1, actid: sid }).where('gid', '=', gid).execute();
    const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3060c0' } }).jpeg().toBuffer();

    const orders: string[] = [];
    const uploads: string[] = [];
    const refusals: string[] = [];
    let stopped = false;
    // An upload's refusal names its reason in `url`, the others in `errormsg`.
    const answered = (reply: { result?: unknown; errormsg?: unknown; url?: unknown }, acknowledged: () => void) => {
      // A reply that gives no reason is kept as the text "undefined", which the comparison of
      // refusals at the end does not accept.
      if (reply.result === 'success') acknowledged();
      else refusals.push(String(reply.errormsg ?? reply.url));
    };
    // Each async function starts as soon as it is created, so three order loops, three upload
    // loops and one read loop are already running side by side. They look at `stopped` only
    // between calls, so a call under way is still answered and recorded.
    const loops = [
      ...Array.from({ length: 3 }, async () => {
        while (!stopped) {
          const fields = { uid: buyer.uid, mid: String(shop), gid: String(gid), leavemsg: '', sum: '9.90', sl: '1', day: '3', key: newRecordKey() };
          const reply = await post(app, 'wxservice/createorder.action', fields, { headers: { authorization: `Bearer ${buyer.token}` } });
          answered(reply, () => orders.push(String(reply.oid)));
        }
      }),
      ...Array.from({ length: 3 }, async () => {
        while (!stopped) {
          const reply = await postUpload(app, { imgtype: 'qgadd', uid: uploader.uid }, jpeg, uploader.token);
          answered(reply, () => uploads.push(reply.url));
        }
      }),
      (async () => {
        while (!stopped) {
          // A successful read leaves nothing in the database to compare, so only its refusals are
          // noted.
          const reply = (await send(app, gatewayRequest('wx_goods_getinfobygid', { gid }))).json<{ jsondata?: unknown[]; errormsg?: string }>();
          if (!Array.isArray(reply.jsondata)) refusals.push(String(reply.errormsg));
        }
      })(),
    ];

    const acknowledged = () => orders.length + uploads.length;
    for (let restart = 0; restart < 3; restart += 1) {
      const before = acknowledged();
      // Each restart waits for more than 20 new acknowledgements, so it hits a server that is busy
      // again. From 40, for example, it goes ahead at 61.
      await vi.waitFor(() => expect(acknowledged()).toBeGreaterThan(before + 20), { timeout: 30_000, interval: 20 });
      await cluster.restart();
      await untilReady();
    }
    // The same wait after the last restart shows that writes work again, not merely that /readyz
    // says so.
    const afterLast = acknowledged();
    await vi.waitFor(() => expect(acknowledged()).toBeGreaterThan(afterLast + 20), { timeout: 30_000, interval: 20 });
    stopped = true;
    // The loops must end before the tables are read; otherwise an order could be stored while its
    // number is not yet in `orders`.
    await Promise.all(loops);

    // Every refusal is the readable one; every acknowledged order and upload is stored, with its bytes.
    expect(new Set(refusals)).toEqual(new Set(refusals.length > 0 ? [SERVER_BUSY] : []));
    const storedOrders = await db.selectFrom('orders').select('oid').where('uid', '=', buyer.member.uid).execute();
    // The sets must match both ways: an acknowledged order that is missing fails, and so does a
    // stored one whose caller was refused.
    expect(new Set(storedOrders.map((o) => String(o.oid)))).toEqual(new Set(orders));
    const storedUploads = await db.selectFrom('uploads').select('path').where('uid', '=', uploader.member.uid).execute();
    expect(new Set(storedUploads.map((u) => u.path))).toEqual(new Set(uploads));
    const bytes = await db.selectFrom('stored_files').select('path').where('path', 'in', uploads).execute();
    // An upload whose bytes were lost would leave this result a row short.
    expect(bytes).toHaveLength(uploads.length);
  });
});
