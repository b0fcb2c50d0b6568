// Gateway benchmark: the home screen's six reads against the real server on a
// market-size database, on SQLite and on PostgreSQL, each measured beside a
// bare Fastify JSON route in the same run so that the result is a ratio.
// Run with `npx tsx bench/gateway.ts` (BENCH_ROUNDS, BENCH_SECONDS to change).
import os from 'node:os';
import Fastify from 'fastify';
import type { OperationKey } from '../protocol/operations';
import type { Config } from '../server/config';
import { refreshStatistics, type Engine } from '../server/db/connect';
import type { Db } from '../server/db/listing';
import { seedContent } from '../server/db/seed/content';
import { seedMarket, type MarketSize } from '../server/db/seed/market';
import { createSeedFiles } from '../server/db/seed/pictures';
import { createFileStore } from '../server/files/store';
import { gatewayRequest, type CallArgs } from '../server/test/gateway';
import { startPostgresCluster } from '../server/test/postgres-cluster';
import { runLoad, type LoadRequest, type LoadResult } from './load';
import { startBenchServer } from './server';
import { formatTable, median, round } from './stats';
import { largePicture, startUploads, uploaders, type UploadResult } from './uploads';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const WARM_UP_SECONDS = 1;
const CONNECTIONS = 16;
/** A cap on one run's requests beside its time, far above what this machine answers. */
const MAX_REQUESTS = 2_000_000;
const MARKET: MarketSize = { shops: 200, goods: 20_000, requests: 5_000 };
/** Picture uploads kept under way, one per member, during the row that measures reads beside them. */
const UPLOADERS = 16;

/** One of the home screen's reads as the home screen sends it, as a visitor (uid "0", no token). */
function homeRead<K extends OperationKey>(key: K, args: CallArgs<K>): { name: string; request: LoadRequest } {
  return { name: `${key} ${JSON.stringify(args)}`, request: gatewayRequest(key, args) };
}

/** The home screen's six reads. */
const HOME_READS = [
  homeRead('wx_index_getslider', { type: 1 }),
  homeRead('wx_index_getnews', {}),
  homeRead('wx_index_getbuy', { offset: 0, size: 6 }),
  homeRead('wx_index_gettjcp2', {}),
  homeRead('wx_index_gettjpp2', { category: 1 }),
  homeRead('wx_index_gettjpp2', { category: 4 }),
];

interface Target {
  name: string;
  url: string;
  requests: LoadRequest[];
  /** Runs while UPLOADERS members upload large pictures. */
  uploads?: true;
}

/** Refuses to measure a read that does not answer rows: a benchmark of refusals measures nothing. */
async function checkAnswersRows(url: string, name: string, request: LoadRequest): Promise<void> {
  const response = await fetch(url + request.path, { method: request.method, headers: request.headers ?? {}, body: request.body ?? null });
  const text = await response.text();
  const reply = JSON.parse(text) as { jsondata?: unknown };
  if (!response.ok || !Array.isArray(reply.jsondata) || reply.jsondata.length === 0) {
    throw new Error(`${name} does not answer rows on the seeded market: HTTP ${response.status} ${text.slice(0, 200)}`);
  }
}

async function startBareRoute(): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify();
  app.get('/', async () => ({ hello: 'world' }));
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url, close: () => app.close() };
}

/** The demo's news and activities on a market of market size. */
async function seedMarketSize(db: Db, config: Config): Promise<void> {
  const started = performance.now();
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    const pictures = createSeedFiles();
    await seedMarket(trx, now, pictures.draw, MARKET);
    await seedContent(trx, now, pictures.draw);
    const files = createFileStore(config);
    for (const [storedPath, bytes] of pictures.files) await files.write(trx, storedPath, bytes, { replace: true });
  });
  await refreshStatistics(db);
  console.log(`  seeded ${MARKET.shops} shops, ${MARKET.goods} goods, ${MARKET.requests} purchase requests in ${round((performance.now() - started) / 1000, 1)} s`);
}

async function benchEngine(engine: Engine, postgresUrl: string): Promise<string> {
  console.log(`\n${engine}:`);
  const server = await startBenchServer({ engine, postgresUrl, seed: seedMarketSize });
  const bare = await startBareRoute();
  try {
    for (const read of HOME_READS) await checkAnswersRows(server.url, read.name, read.request);
    const homeReads = HOME_READS.map((read) => read.request);
    const targets: Target[] = [
      { name: 'bare Fastify {hello: "world"}', url: bare.url, requests: [{ method: 'GET', path: '/' }] },
      { name: 'the six reads in turn', url: server.url, requests: homeReads },
      { name: `the six reads, ${UPLOADERS} picture uploads running`, url: server.url, requests: homeReads, uploads: true },
      ...HOME_READS.map((read) => ({ name: read.name, url: server.url, requests: [read.request] })),
    ];
    const uploadJob = { url: server.url, members: await uploaders(server.db, UPLOADERS), picture: (await largePicture()).toString('base64') };
    const uploadsDone: UploadResult = { stored: 0, failed: 0, lastRefusal: '' };
    const job = async (target: Target, seconds: number) => {
      const stop = target.uploads ? await startUploads(uploadJob) : null;
      const result = await runLoad({ url: target.url, connections: CONNECTIONS, seconds, maxRequests: MAX_REQUESTS, requests: target.requests });
      if (stop) {
        const done = await stop();
        uploadsDone.stored += done.stored;
        uploadsDone.failed += done.failed;
        uploadsDone.lastRefusal = done.lastRefusal || uploadsDone.lastRefusal;
      }
      return result;
    };

    for (const target of targets) await job(target, WARM_UP_SECONDS);
    // Rounds go through every target in turn, so a drift of the machine touches all of them alike.
    const results = targets.map((): LoadResult[] => []);
    for (let r = 1; r <= ROUNDS; r += 1) {
      console.log(`  round ${r}/${ROUNDS}`);
      for (const [i, target] of targets.entries()) results[i]?.push(await job(target, SECONDS));
    }
    const bareRuns = results[0] ?? [];
    const rows = targets.map((target, i) => {
      const runs = results[i] ?? [];
      const ratios = runs.map((run, r) => run.perSecond / (bareRuns[r]?.perSecond ?? Number.NaN));
      const of = (pick: (run: LoadResult) => number) => median(runs.map(pick));
      return [
        target.name,
        round(of((run) => run.perSecond)),
        round(of((run) => run.p50), 2),
        round(of((run) => run.p90), 2),
        round(of((run) => run.p99), 2),
        round(median(ratios), 3),
        runs.reduce((sum, run) => sum + run.failures, 0),
      ];
    });
    const refusal = uploadsDone.lastRefusal ? ` (last: ${uploadsDone.lastRefusal})` : '';
    const uploadLine = `picture uploads (40 megapixels, ${Math.round(uploadJob.picture.length * 0.75 / 1024)} KB) beside the reads: ${uploadsDone.stored} stored, ${uploadsDone.failed} failed${refusal}`;
    return `${formatTable(['target', 'req/s', 'p50 ms', 'p90 ms', 'p99 ms', 'req/s ÷ bare', 'failures'], rows)}\n${uploadLine}`;
  } finally {
    await bare.close();
    await server.close();
  }
}

const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
console.log(`Gateway benchmark: ${os.availableParallelism()} CPUs (${cpu}), Node ${process.version}`);
console.log(`${CONNECTIONS} keep-alive connections, ${ROUNDS} rounds of ${SECONDS} s per target; medians over the rounds`);
const cluster = await startPostgresCluster();
try {
  const tables: string[] = [];
  for (const engine of ['sqlite', 'postgres'] as const) tables.push(`${engine}\n${await benchEngine(engine, cluster.url)}`);
  console.log(`\n\n${tables.join('\n\n')}`);
} finally {
  await cluster.stop();
}
