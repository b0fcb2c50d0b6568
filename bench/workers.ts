// Several processes on one machine: the home screen's six reads in turn against
// `server/main.ts` with WORKERS=1 and with WORKERS=4, side by side on the same
// database (demo seed), on SQLite and on PostgreSQL, at 16 and at 100 connections.
// The load comes from several generator processes at once, so that one generator's
// core does not cap what four workers answer. Loopback only; it stops by itself.
// Run with `npx tsx bench/workers.ts` (BENCH_ROUNDS, BENCH_SECONDS, BENCH_LOADERS to change).
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Engine } from '../server/db/connect';
import { startPostgresCluster } from '../server/test/postgres-cluster';
import { atLeast, atMost, goalTable, type Goal } from './goals';
import { runLoad, type LoadResult } from './load';
import { freePort, onCluster, startProcess, waitReady } from './processes';
import { HOME_READS } from './reads';
import { formatTable, median, round } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
/** Load generator processes, each with its share of the connections. */
const LOADERS = Number(process.env.BENCH_LOADERS ?? 4);
const WARM_UP_SECONDS = 1;
const WORKERS = [1, 4] as const;
const CONNECTIONS = [16, 100] as const;
const MAX_REQUESTS = 2_000_000;
const READY_TIMEOUT_MS = 90_000;

interface Server {
  workers: number;
  url: string;
  child: ChildProcess;
}

/** Resolves once the server answers and, with several workers, once its primary says they all listen. */
async function whenListening(port: number, child: ChildProcess, workers: number, logFile: string): Promise<void> {
  await waitReady(port, child);
  const started = performance.now();
  while (workers > 1 && !fs.readFileSync(logFile, 'utf8').includes(`"msg":"${workers} workers listening"`)) {
    if (performance.now() - started > READY_TIMEOUT_MS) throw new Error(`the ${workers} workers on port ${port} did not all listen`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The servers on one database, one after the other: the first runs the migrations and the demo seed. */
async function startServers(folder: string, databaseUrl: string): Promise<Server[]> {
  const servers: Server[] = [];
  for (const workers of WORKERS) {
    const port = await freePort();
    const logFile = path.join(folder, `workers-${workers}.log`);
    // Info lines are only the start's and the stop's; the request lines are at debug.
    const child = startProcess(port, path.join(folder, 'data'), databaseUrl, logFile, { WORKERS: String(workers), LOG_LEVEL: 'info' });
    servers.push({ workers, url: `http://127.0.0.1:${port}`, child });
    await whenListening(port, child, workers, logFile);
  }
  return servers;
}

/** The six home reads in turn from LOADERS generators at once: their replies a second added up, and the highest of their percentiles. */
async function load(server: Server, connections: number, seconds: number): Promise<LoadResult> {
  const requests = HOME_READS.map((read) => read.request);
  const share = (i: number) => Math.floor(connections / LOADERS) + (i < connections % LOADERS ? 1 : 0);
  const runs = await Promise.all(
    Array.from({ length: LOADERS }, (_, i) => runLoad({ url: server.url, connections: share(i), seconds, maxRequests: MAX_REQUESTS / LOADERS, requests })),
  );
  const highest = (pick: (run: LoadResult) => number) => Math.max(...runs.map(pick));
  return {
    perSecond: runs.reduce((sum, run) => sum + run.perSecond, 0),
    p50: highest((run) => run.p50),
    p90: highest((run) => run.p90),
    p99: highest((run) => run.p99),
    failures: runs.reduce((sum, run) => sum + run.failures, 0),
  };
}

interface Figures {
  engine: Engine;
  /** By connections: the 4 workers' req/s ÷ the one's, the median of the rounds' ratios. */
  ratio: Record<number, number>;
  /** p99 of the home reads at 100 connections with 4 workers, ms. */
  p99Many: number;
  table: string;
}

async function benchEngine(engine: Engine, folder: string, databaseUrl: string): Promise<Figures> {
  console.log(`\n${engine}:`);
  const servers = await startServers(folder, databaseUrl);
  try {
    const targets = CONNECTIONS.flatMap((connections) => servers.map((server) => ({ server, connections })));
    for (const { server, connections } of targets) await load(server, connections, WARM_UP_SECONDS);
    const results = targets.map((): LoadResult[] => []);
    for (let r = 1; r <= ROUNDS; r += 1) {
      console.log(`  round ${r}/${ROUNDS}`);
      for (const [i, { server, connections }] of targets.entries()) results[i]!.push(await load(server, connections, SECONDS));
    }
    const runsOf = (workers: number, connections: number) => results[targets.findIndex((t) => t.server.workers === workers && t.connections === connections)]!;
    const of = (runs: readonly LoadResult[], pick: (run: LoadResult) => number) => median(runs.map(pick));
    const ratio = (connections: number) => median(runsOf(4, connections).map((run, r) => run.perSecond / runsOf(1, connections)[r]!.perSecond));
    const rows = targets.map(({ server, connections }, i) => [
      `${server.workers} worker${server.workers > 1 ? 's' : ''}, ${connections} connections`,
      round(of(results[i]!, (run) => run.perSecond)),
      round(of(results[i]!, (run) => run.p50), 2),
      round(of(results[i]!, (run) => run.p99), 2),
      server.workers > 1 ? round(ratio(connections), 2) : '',
      results[i]!.reduce((sum, run) => sum + run.failures, 0),
    ]);
    const table = [
      `${engine}: the six home reads in turn, ${LOADERS} load generators`,
      formatTable(['target', 'req/s', 'p50 ms', 'p99 ms', '4 ÷ 1 req/s', 'failures'], rows),
    ].join('\n');
    return { engine, ratio: Object.fromEntries(CONNECTIONS.map((c) => [c, ratio(c)])), p99Many: of(runsOf(4, 100), (run) => run.p99), table };
  } finally {
    for (const server of servers) server.child.kill('SIGTERM');
    await Promise.all(servers.map((server) => new Promise((resolve) => (server.child.exitCode !== null ? resolve(null) : server.child.once('exit', resolve)))));
  }
}

const loadAverage = () => os.loadavg().map((l) => l.toFixed(1)).join(' ');
console.log(`Workers benchmark: ${os.availableParallelism()} CPUs (${os.cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}, load average ${loadAverage()}`);
console.log(`WORKERS ${WORKERS.join(' and ')}, ${CONNECTIONS.join(' and ')} keep-alive connections, ${ROUNDS} rounds of ${SECONDS} s per target; medians over the rounds`);
const cluster = await startPostgresCluster();
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-workers-'));
try {
  const name = `corvessa_workers_${process.pid}`;
  await onCluster(cluster.url, `CREATE DATABASE ${name}`);
  const postgresUrl = Object.assign(new URL(cluster.url), { pathname: `/${name}` }).toString();
  const results: Figures[] = [];
  for (const engine of ['sqlite', 'postgres'] as const) {
    const engineFolder = path.join(folder, engine);
    fs.mkdirSync(engineFolder);
    // An empty DATABASE_URL counts as unset: the SQLite file under DATA_DIR.
    results.push(await benchEngine(engine, engineFolder, engine === 'postgres' ? postgresUrl : ''));
  }
  console.log(`\n\n${results.map((result) => result.table).join('\n\n')}`);
  const goals = results.flatMap(({ engine, ratio, p99Many }): Goal[] => [
    atLeast(`${engine}: home reads a second, 4 workers ÷ 1, 16 connections`, ratio[16]!, 3),
    atLeast(`${engine}: the same at 100 connections`, ratio[100]!, 3),
    atMost(`${engine}: p99 of the home reads, 4 workers, 100 connections, ms`, p99Many, 15),
  ]);
  console.log(`\n\nGoals (load average at the end ${loadAverage()})\n${goalTable(goals)}`);
} finally {
  await cluster.stop();
  fs.rmSync(folder, { recursive: true, force: true });
}
