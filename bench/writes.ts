// Write benchmark, SQLite and PostgreSQL side by side: the writes members make most
// (adding goods with its pictures, publishing a purchase request, a flash-sale order,
// a vote, a lottery draw) through the real gateway on loopback, 16 connections, each
// write with fresh values as the phone sends them.
// Run with `npx tsx bench/writes.ts` (BENCH_ROUNDS, BENCH_SECONDS to change).
import os from 'node:os';
import sharp from 'sharp';
import { hashToken } from '../server/auth/sessions';
import { refreshStatistics, type Engine } from '../server/db/connect';
import { CERTIFIED, ON_SHELF, PUBLISHED, type Db } from '../server/db/listing';
import { chunks } from '../server/db/seed/chunks';
import { seedDemo } from '../server/seed/demo';
import { FLASH_SALE } from '../server/shop/goods-page';
import { startPostgresCluster } from '../server/test/postgres-cluster';
import { randomBytes } from 'node:crypto';
import { atLeast, atMost, goalTable, type Goal } from './goals';
import { inOwnProcess } from './load';
import { startBenchDatabase, type BenchDatabase } from './server';
import { formatTable, median, round } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const WARM_UP_SECONDS = 1;
const CONNECTIONS = 16;
/** A cap on one run's requests beside its time, far above what this machine answers. */
const MAX_REQUESTS = 1_000_000;
/** Plain members who publish requests, order, vote and draw, taking turns. */
const MEMBERS = 4_000;
/** Lottery chances and the vote's ballots a day of each member: MEMBERS times this is the most draws and votes of a run. */
const PER_MEMBER = 10;

export const WRITES = ['goods', 'request', 'order', 'vote', 'draw'] as const;
export type WriteKind = (typeof WRITES)[number];

const TITLES: Record<WriteKind, string> = {
  goods: 'adding goods (2 uploads, slide, record)',
  request: 'purchase request (2 uploads, picture, request)',
  order: 'flash-sale order',
  vote: 'vote',
  draw: 'lottery draw',
};

/** The records the writes name. */
export interface WriteFixtures {
  ceilingType: number;
  saleShop: number;
  saleGoods: number;
  saleMinimum: number;
  vote: number;
  voteEntries: number[];
}

export interface WriteJob {
  url: string;
  kind: WriteKind;
  connections: number;
  seconds: number;
  maxRequests: number;
  /** Members take turns from this one on, so the limits of a day are spread over all of them. */
  firstTurn: number;
  members: { uid: string; token: string }[];
  /** Merchants with a brand of their own, for the goods. */
  merchants: { uid: string; token: string; brand: number }[];
  fixtures: WriteFixtures;
  /** The picture every upload sends, base64. */
  picture: string;
}

export interface WriteResult {
  /** Requests a second (a write of goods or a request is four of them). */
  perSecond: number;
  /** Writes stored a second. */
  writesPerSecond: number;
  p50: number;
  p90: number;
  p99: number;
  /** p99 of the uploads alone; null for a write without any. */
  uploadP99: number | null;
  /** Replies other than a success, and requests that got no reply. */
  failures: number;
  lastFailure: string;
  turns: number;
}

/** Signed-in sessions of the members, written as sign-in writes them. */
async function sessionsOf(db: Db, uids: readonly number[]): Promise<{ uid: string; token: string }[]> {
  const now = Date.now();
  const signed = uids.map((uid) => ({ uid, token: randomBytes(32).toString('base64url') }));
  const rows = signed.map(({ uid, token }) => ({ token_hash: hashToken(token), uid, created_at: now, last_used_at: now }));
  for (const part of chunks(rows)) await db.insertInto('sessions').values(part).execute();
  return signed.map(({ uid, token }) => ({ uid: String(uid), token }));
}

async function fixturesOf(db: Db): Promise<Omit<WriteJob, 'url' | 'kind' | 'connections' | 'seconds' | 'maxRequests' | 'firstTurn' | 'picture'>> {
  const now = Date.now();
  const shops = await db.selectFrom('shops').select('uid').where('status', '=', CERTIFIED).orderBy('uid').limit(CONNECTIONS).execute();
  const brands = await db
    .insertInto('brands')
    .values(shops.map(({ uid }) => ({ uid, typeid: 1, name: '测试牌', created_at: now })))
    .returning(['uid', 'sid'])
    .execute();
  const merchantSessions = await sessionsOf(db, brands.map((brand) => brand.uid));
  const merchants = merchantSessions.map((session, i) => ({ ...session, brand: brands[i]!.sid }));

  const phones = Array.from({ length: MEMBERS }, (_, i) => ({ phone: `1999${String(i).padStart(7, "0")}`, created_at: now - 86_400_000 }));
  const uids: number[] = [];
  for (const part of chunks(phones)) uids.push(...(await db.insertInto('members').values(part).returning('uid').execute()).map((row) => row.uid));
  const grants = uids.flatMap((uid) => Array.from({ length: PER_MEMBER }, () => ({ uid, reason: 'demo', created_at: now })));
  for (const part of chunks(grants)) await db.insertInto('lottery_grants').values(part).execute();
  const members = await sessionsOf(db, uids);

  const ceiling = await db.selectFrom('product_types').select('sid').where('category', '=', 1).orderBy('sid').executeTakeFirstOrThrow();
  const sale = await db
    .selectFrom('goods as g')
    .innerJoin('activities as a', 'a.sid', 'g.actid')
    .select(['g.gid', 'g.uid', 'g.gmin'])
    .where('g.gbuy', '=', 1)
    .where('g.status', '=', ON_SHELF)
    .where('a.type', '=', FLASH_SALE)
    .where('a.status', '=', PUBLISHED)
    .where('a.starts_at', '<=', now)
    .where('a.ends_at', '>', now + 3_600_000)
    .orderBy('g.gid')
    .executeTakeFirstOrThrow();
  const vote = await db.selectFrom('votes').select('vid').orderBy('vid').executeTakeFirstOrThrow();
  await db.updateTable('votes').set({ ballots_per_day: PER_MEMBER }).where('vid', '=', vote.vid).execute();
  const entries = await db.selectFrom('vote_entries').select('sid').where('vid', '=', vote.vid).where('status', '=', 1).orderBy('sid').execute();
  await refreshStatistics(db);
  return {
    members,
    merchants,
    fixtures: {
      ceilingType: ceiling.sid,
      saleShop: sale.uid,
      saleGoods: sale.gid,
      saleMinimum: Math.max(1, Number.parseInt(sale.gmin, 10) || 1),
      vote: vote.vid,
      voteEntries: entries.map((entry) => entry.sid),
    },
  };
}

interface Target {
  engine: Engine;
  kind: WriteKind;
  job: Omit<WriteJob, 'seconds' | 'firstTurn'>;
}

const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
const loadAverage = () => os.loadavg().map((l) => l.toFixed(1)).join(' ');
console.log(`Write benchmark: ${os.availableParallelism()} CPUs (${cpu}), Node ${process.version}, load average ${loadAverage()}`);
console.log(`${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per write and engine; medians over the rounds`);
const cluster = await startPostgresCluster();
const databases: BenchDatabase[] = [];
try {
  // A small picture: the uploads' decoding is the same on both engines, the database's part is what differs.
  const picture = (await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c0b090' } }).jpeg().toBuffer()).toString('base64');
  const targets: Target[] = [];
  for (const engine of ['sqlite', 'postgres'] as const) {
    const database = await startBenchDatabase({ engine, postgresUrl: cluster.url, seed: (db, config) => seedDemo(db, config).then(() => undefined) });
    databases.push(database);
    // The upload allowance of a member in ten minutes, raised so that a few merchants can add goods for seconds on end.
    const { url } = await database.serve({ UPLOADS_PER_10_MIN: '10000' });
    const fixtures = await fixturesOf(database.db);
    for (const kind of WRITES) targets.push({ engine, kind, job: { url, kind, connections: CONNECTIONS, maxRequests: MAX_REQUESTS, picture, ...fixtures } });
  }
  const turns = targets.map(() => 0);
  const job = async (i: number, seconds: number) => {
    const target = targets[i]!;
    const result = await inOwnProcess<WriteJob, WriteResult>(new URL('./write-worker.ts', import.meta.url), { ...target.job, seconds, firstTurn: turns[i]! });
    turns[i]! += result.turns;
    return result;
  };
  for (const i of targets.keys()) await job(i, WARM_UP_SECONDS);
  const results = targets.map((): WriteResult[] => []);
  for (let r = 1; r <= ROUNDS; r += 1) {
    console.log(`  round ${r}/${ROUNDS}`);
    for (const i of targets.keys()) results[i]!.push(await job(i, SECONDS));
  }

  const of = (i: number, pick: (run: WriteResult) => number) => median(results[i]!.map(pick));
  const at = (engine: Engine, kind: WriteKind) => targets.findIndex((t) => t.engine === engine && t.kind === kind);
  const rows = WRITES.flatMap((kind) => {
    const sqlite = at('sqlite', kind);
    const postgres = at('postgres', kind);
    // Round by round, PostgreSQL's writes a second over SQLite's of the same round.
    const ratio = median(results[postgres]!.map((run, r) => run.writesPerSecond / results[sqlite]![r]!.writesPerSecond));
    return [sqlite, postgres].map((i) => {
      const failed = results[i]!.reduce((sum, run) => sum + run.failures, 0);
      const last = results[i]!.map((run) => run.lastFailure).find(Boolean);
      return [
        TITLES[kind],
        targets[i]!.engine,
        round(of(i, (run) => run.writesPerSecond)),
        round(of(i, (run) => run.perSecond)),
        round(of(i, (run) => run.p50), 2),
        round(of(i, (run) => run.p90), 2),
        round(of(i, (run) => run.p99), 2),
        results[i]![0]!.uploadP99 === null ? '' : round(of(i, (run) => run.uploadP99 ?? 0), 2),
        i === postgres ? round(ratio, 2) : '',
        last ? `${failed} (${last})` : failed,
      ];
    });
  });
  console.log(`\n${formatTable(['write', 'engine', 'writes/s', 'req/s', 'p50 ms', 'p90 ms', 'p99 ms', 'uploads p99 ms', 'PG ÷ SQLite', 'failures'], rows)}`);

  const p99 = (engine: Engine, kind: WriteKind) => of(at(engine, kind), (run) => run.p99);
  const goodsRatio = median(results[at('postgres', 'goods')]!.map((run, r) => run.writesPerSecond / results[at('sqlite', 'goods')]![r]!.writesPerSecond));
  const goals: Goal[] = [
    atLeast('adding goods, writes/s PostgreSQL ÷ SQLite', goodsRatio, 1),
    ...(['sqlite', 'postgres'] as const).flatMap((engine) =>
      WRITES.map((kind) => atMost(`${engine}: ${TITLES[kind]}, p99 ms`, p99(engine, kind), kind === 'goods' ? 40 : 30)),
    ),
  ];
  console.log(`\nGoals (load average at the end ${loadAverage()})\n${goalTable(goals)}`);
} finally {
  for (const database of databases) await database.close();
  await cluster.stop();
}
