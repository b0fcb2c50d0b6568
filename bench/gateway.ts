// Gateway benchmark, on SQLite and on PostgreSQL: the home screen's reads
// against the real server on a market-size database, beside a bare Fastify
// JSON route measured in the same run so that the result is a ratio; and every
// list and search read of the screens at market size and at ten times it.
// Run with `npx tsx bench/gateway.ts` (BENCH_ROUNDS, BENCH_SECONDS to change).
import os from 'node:os';
import Fastify from 'fastify';
import type { Config } from '../server/config';
import { refreshStatistics, type Engine } from '../server/db/connect';
import type { Db } from '../server/db/listing';
import { seedContent } from '../server/seed/content';
import { seedMarket, type MarketSize } from '../server/seed/market';
import { createSeedFiles } from '../server/db/seed/pictures';
import { createFileStore } from '../server/files/store';
import { startPostgresCluster } from '../server/test/postgres-cluster';
import { gatewayGoals, type EngineFigures } from './goals';
import { runLoad, type LoadRequest, type LoadResult } from './load';
import { checkAnswersRows, gatewayRead, HOME_READS, listReads, type Read } from './reads';
import { startBenchDatabase, type BenchDatabase } from './server';
import { formatTable, median, round } from './stats';
import { largePicture, startUploads, uploaders, type UploadResult } from './uploads';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const WARM_UP_SECONDS = 1;
/** Only the list and search reads whose name holds one of these comma-separated texts (all when empty). */
const ONLY_READS = (process.env.BENCH_READS ?? '').split(',').filter(Boolean);
const CONNECTIONS = 16;
/** The crowd of the tail-latency figure. */
const MANY_CONNECTIONS = 100;
/** A cap on one run's requests beside its time, far above what this machine answers. */
const MAX_REQUESTS = 2_000_000;
const MARKET: MarketSize = { shops: 200, goods: 20_000, requests: 5_000 };
const MARKET_10X: MarketSize = { shops: 2_000, goods: 200_000, requests: 50_000 };
/** Picture uploads kept under way, one per member, during the row that measures reads beside them. */
const UPLOADERS = 16;

interface Target {
  name: string;
  url: string;
  connections: number;
  requests: LoadRequest[];
  /** Runs while UPLOADERS members upload large pictures. */
  uploads?: true;
  /** Runs while one client sends these requests to the same server, one at a time. */
  beside?: LoadRequest[];
}

async function startBareRoute(): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify();
  app.get('/', async () => ({ hello: 'world' }));
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url, close: () => app.close() };
}

/** The demo's news and activities on a market of the given size. */
function seedOfSize(size: MarketSize) {
  return async (db: Db, config: Config): Promise<void> => {
    const started = performance.now();
    const now = Date.now();
    await db.transaction().execute(async (trx) => {
      const pictures = createSeedFiles();
      await seedMarket(trx, now, pictures.draw, size);
      await seedContent(trx, now, pictures.draw);
      const files = createFileStore(config);
      for (const [storedPath, bytes] of pictures.files) await files.write(trx, storedPath, bytes, { replace: true });
    });
    await refreshStatistics(db);
    console.log(`  seeded ${size.shops} shops, ${size.goods} goods, ${size.requests} purchase requests in ${round((performance.now() - started) / 1000, 1)} s`);
  };
}

/** Waits until the target's server has answered what a run left queued: one more request queues behind it. */
async function drain(target: Target): Promise<void> {
  const request = target.requests[0];
  if (request) await fetch(target.url + request.path, { method: request.method, headers: request.headers ?? {}, body: request.body ?? null }).then((r) => r.arrayBuffer());
}

type UploadJob = Parameters<typeof startUploads>[0];

/**
 * Every target once to warm up, then rounds through all targets in turn, so a drift of
 * the machine touches all alike; `uploaded` counts the uploads of the targets that run beside them.
 */
async function measure(targets: readonly Target[], uploads: UploadJob, uploaded: UploadResult): Promise<LoadResult[][]> {
  const job = async (target: Target, seconds: number) => {
    const stop = target.uploads ? await startUploads(uploads) : null;
    const besideRun = target.beside ? runLoad({ url: target.url, connections: 1, seconds, maxRequests: MAX_REQUESTS, requests: target.beside }) : null;
    const result = await runLoad({ url: target.url, connections: target.connections, seconds, maxRequests: MAX_REQUESTS, requests: target.requests });
    await besideRun;
    if (stop) {
      const done = await stop();
      uploaded.stored += done.stored;
      uploaded.failed += done.failed;
      uploaded.lastRefusal = done.lastRefusal || uploaded.lastRefusal;
    }
    await drain(target);
    return result;
  };
  for (const target of targets) await job(target, WARM_UP_SECONDS);
  const results = targets.map((): LoadResult[] => []);
  for (let r = 1; r <= ROUNDS; r += 1) {
    console.log(`  round ${r}/${ROUNDS}`);
    for (const [i, target] of targets.entries()) results[i]?.push(await job(target, SECONDS));
  }
  return results;
}

/** Round by round, a over b; the median of those ratios. */
function ratioOf(a: readonly LoadResult[], b: readonly LoadResult[], pick: (run: LoadResult) => number): number {
  return median(a.map((run, r) => pick(run) / pick(b[r] ?? run)));
}

const of = (runs: readonly LoadResult[], pick: (run: LoadResult) => number) => median(runs.map(pick));
const failures = (runs: readonly LoadResult[]) => runs.reduce((sum, run) => sum + run.failures, 0);
const perSecond = (run: LoadResult) => run.perSecond;

async function benchEngine(engine: Engine, postgresUrl: string): Promise<{ tables: string; figures: EngineFigures }> {
  console.log(`\n${engine}:`);
  const databases: BenchDatabase[] = [];
  const bare = await startBareRoute();
  try {
    const market = await startBenchDatabase({ engine, postgresUrl, seed: seedOfSize(MARKET) });
    databases.push(market);
    const market10 = await startBenchDatabase({ engine, postgresUrl, seed: seedOfSize(MARKET_10X) });
    databases.push(market10);
    // The server as deployed, with its read cache; the same database served without it; ten times the market without it.
    const served = await market.serve();
    const plain = await market.serve({ READ_CACHE_MS: '0' });
    const plain10 = await market10.serve({ READ_CACHE_MS: '0' });

    const reads = await listReads(market.db, ONLY_READS);
    const reads10 = await listReads(market10.db, ONLY_READS);
    const rowsAt1: number[] = [];
    const rowsAt10: number[] = [];
    for (const read of reads) rowsAt1.push(await checkAnswersRows(served.url, read));
    for (const read of reads10) rowsAt10.push(await checkAnswersRows(plain10.url, read));
    const home = HOME_READS.map((read) => read.request);
    const moreGoods = gatewayRead('wx_index_gettjcp', { offset: 0, size: 15 });
    const search = gatewayRead('wx_product_getlistbys', { keyword: '铝扣板', offset: 0, size: 8 });
    // Two-character words found nowhere, each its own search, as a client looking for what the market lacks sends them.
    const missedSearches = ['水槽', '浴缸', '马桶', '地暖'].map((keyword) => gatewayRead('wx_product_getlistbys', { keyword, offset: 0, size: 8 }).request);
    const one = (name: string, url: string, read: Read): Target => ({ name, url, connections: CONNECTIONS, requests: [read.request] });

    const headline: Target[] = [
      { name: 'bare Fastify {hello: "world"}', url: bare.url, connections: CONNECTIONS, requests: [{ method: 'GET', path: '/' }] },
      { name: 'the six home reads in turn', url: served.url, connections: CONNECTIONS, requests: home },
      { name: `the six home reads in turn, ${MANY_CONNECTIONS} connections`, url: served.url, connections: MANY_CONNECTIONS, requests: home },
      { name: 'the six home reads in turn, no read cache', url: plain.url, connections: CONNECTIONS, requests: home },
      one('more goods, first page', served.url, moreGoods),
      one('more goods, first page, no read cache', plain.url, moreGoods),
      one('goods search, first page', served.url, search),
      one('goods search, first page, no read cache', plain.url, search),
      { name: `the six home reads in turn, ${UPLOADERS} picture uploads running`, url: served.url, connections: CONNECTIONS, requests: home, uploads: true },
      { name: 'the six home reads in turn, no read cache, one client searching two-character words found nowhere', url: plain.url, connections: CONNECTIONS, requests: home, beside: missedSearches },
    ];
    const scaled = reads.flatMap((read, i): Target[] => [one(read.name, plain.url, read), one(`${read.name} 10x`, plain10.url, reads10[i] ?? read)]);
    const uploads: UploadJob = { url: served.url, members: await uploaders(market.db, UPLOADERS), picture: (await largePicture()).toString('base64') };
    const uploaded: UploadResult = { stored: 0, failed: 0, lastRefusal: '' };
    const results = await measure([...headline, ...scaled], uploads, uploaded);
    const bareRuns = results[0] ?? [];
    const runsOf = (i: number) => results[i] ?? [];

    const headlineRows = headline.map((target, i) => [
      target.name,
      round(of(runsOf(i), perSecond)),
      round(of(runsOf(i), (run) => run.p50), 2),
      round(of(runsOf(i), (run) => run.p90), 2),
      round(of(runsOf(i), (run) => run.p99), 2),
      round(ratioOf(runsOf(i), bareRuns, perSecond), 3),
      failures(runsOf(i)),
    ]);
    const scaleRatios: { name: string; ratio: number }[] = [];
    const readsToBare: EngineFigures['readsToBare'] = [];
    const readRows = reads.map((read, i) => {
      const at1 = runsOf(headline.length + 2 * i);
      const at10 = runsOf(headline.length + 2 * i + 1);
      // Per-request time at ten times the market over that at market size, at the same concurrency.
      const ratio = ratioOf(at1, at10, perSecond);
      // A whole list (the brands, the map's shops) answers more rows at 10x: its time grows with its reply, not its query.
      if (rowsAt1[i] === rowsAt10[i]) scaleRatios.push({ name: read.name, ratio });
      if (read.figure) readsToBare.push({ figure: read.figure, ratio: ratioOf(at1, bareRuns, perSecond) });
      return [
        read.name,
        `${rowsAt1[i] ?? 0} / ${rowsAt10[i] ?? 0}`,
        round(of(at1, perSecond)),
        round(of(at1, (run) => run.p50), 2),
        round(of(at10, perSecond)),
        round(of(at10, (run) => run.p50), 2),
        round(ratio, 2),
        round(ratioOf(at1, bareRuns, perSecond), 3),
        failures(at1) + failures(at10),
      ];
    });
    const tables = [
      `${engine}: the home screen's reads and the busiest lists, ${MARKET.goods} goods`,
      formatTable(['target', 'req/s', 'p50 ms', 'p90 ms', 'p99 ms', 'req/s ÷ bare', 'failures'], headlineRows),
      `picture uploads (40 megapixels, ${Math.round((uploads.picture.length * 0.75) / 1024)} KB) beside the reads: ${uploaded.stored} stored, ${uploaded.failed} failed${uploaded.lastRefusal ? ` (last: ${uploaded.lastRefusal})` : ''}`,
      '',
      `${engine}: every list and search read without the read cache, ${MARKET.goods} goods (1x) and ${MARKET_10X.goods} (10x)`,
      formatTable(['read', 'rows 1x / 10x', '1x req/s', '1x p50 ms', '10x req/s', '10x p50 ms', 'time 10x ÷ 1x', '1x req/s ÷ bare', 'failures'], readRows),
    ].join('\n');
    const ratioTo = (i: number) => ratioOf(runsOf(i), bareRuns, perSecond);
    const figures: EngineFigures = {
      homeToBare: ratioTo(1),
      homeP99Many: of(runsOf(2), (run) => run.p99),
      homeToBareUncached: ratioTo(3),
      worstScale: scaleRatios.reduce<EngineFigures['worstScale']>((worst, entry) => (worst && worst.ratio >= entry.ratio ? worst : entry), null),
      moreGoodsAndSearchToBare: Math.min(ratioTo(4), ratioTo(6)),
      moreGoodsAndSearchToBareUncached: Math.min(ratioTo(5), ratioTo(7)),
      homeBesideSearchesToAlone: ratioOf(runsOf(9), runsOf(3), perSecond),
      readsToBare,
    };
    return { tables, figures };
  } finally {
    await bare.close();
    for (const database of databases) await database.close();
  }
}

const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
console.log(`Gateway benchmark: ${os.availableParallelism()} CPUs (${cpu}), Node ${process.version}, load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
console.log(`${CONNECTIONS} keep-alive connections, ${ROUNDS} rounds of ${SECONDS} s per target; medians over the rounds`);
const cluster = await startPostgresCluster();
try {
  const results: { engine: Engine; tables: string; figures: EngineFigures }[] = [];
  for (const engine of ['sqlite', 'postgres'] as const) results.push({ engine, ...(await benchEngine(engine, cluster.url)) });
  console.log(`\n\n${results.map((result) => result.tables).join('\n\n')}`);
  console.log(`\n\nGoals (load average at the end ${os.loadavg().map((l) => l.toFixed(1)).join(' ')})\n${gatewayGoals(results)}`);
} finally {
  await cluster.stop();
}
