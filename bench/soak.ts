// Soak of several server processes on one PostgreSQL database: three processes
// of `server/main.ts` started at the same moment on an empty database (demo
// seed, FILE_STORE=database), loaded with reads, stored-file reads and
// acknowledged writes; one is killed (SIGKILL) and started again on its port.
// Reports whether all came up, the errors of each process and phase, and the
// writes that were acknowledged but are not in the database (lost writes).
// Loopback only; it stops by itself. Run with `npx tsx bench/soak.ts`
// (SOAK_SECONDS, SOAK_CONNECTIONS to change).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { CONTEXT_PATH, GATEWAY_PATH } from '../protocol/endpoints';
import { DEMO_PASSWORD, demoMembers } from '../server/db/seed/members';
import { startPostgresCluster } from '../server/test/postgres-cluster';
import { formatTable, percentile, round } from './stats';

/**
 * Shared out over the three phases as 1/3, 1/6 and 1/2: 30 gives 10 s, 5 s and 15 s. The restart's
 * own time comes on top.
 */
const SECONDS = Number(process.env.SOAK_SECONDS ?? 30);
const CONNECTIONS = Number(process.env.SOAK_CONNECTIONS ?? 48);
const PROCESSES = 3;
/**
 * An index into `servers`, counted from 0; printed names count from 1, so 2 is "process 3".
 */
const KILLED = 2;
const READY_TIMEOUT_MS = 90_000;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

type Phase = 'before the kill' | 'while one is down' | 'after the restart';

interface Server {
  port: number;
  dataDir: string;
  /**
   * Replaced when the process is started again, so the cleanup at the end stops the new child.
   */
  child: ChildProcess;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function onCluster(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

function startProcess(port: number, dataDir: string, databaseUrl: string, logFile: string): ChildProcess {
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    FILE_STORE: 'database',
    CORVESSA_MODE: 'demo',
    LOG_LEVEL: 'warn',
  };
  // Opened for appending, so the restarted process writes after the lines of its killed
  // predecessor.
  const log = fs.openSync(logFile, 'a');
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env, stdio: ['ignore', log, log] });
}

async function waitReady(port: number, child: ChildProcess): Promise<number> {
  const started = performance.now();
  while (performance.now() - started < READY_TIMEOUT_MS) {
    if (child.exitCode !== null) throw new Error(`the process on port ${port} stopped (code ${child.exitCode})`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/readyz`)).ok) return performance.now() - started;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the process on port ${port} was not ready in ${READY_TIMEOUT_MS / 1000} s`);
}

function form(fields: Record<string, string>): RequestInit {
  return { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() };
}

/**
 * Figures of one process in one phase. `times` holds milliseconds and includes failed requests,
 * with the pause that follows a thrown one.
 */
interface Tally {
  requests: number;
  errors: number;
  times: number[];
}

const cluster = await startPostgresCluster();
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-soak-'));
const servers: Server[] = [];
try {
  const name = `corvessa_soak_${process.pid}`;
  await onCluster(cluster.url, `CREATE DATABASE ${name}`);
  const databaseUrl = Object.assign(new URL(cluster.url), { pathname: `/${name}` }).toString();
  console.log(`Soak: ${PROCESSES} processes on one PostgreSQL database, ${CONNECTIONS} connections, ${SECONDS} s, process ${KILLED + 1} killed and restarted`);

  // Started at the same moment on the empty database.
  const ports: number[] = [];
  // All ports are found before the first spawn, so the loop below starts the processes without
  // waiting in between.
  for (let i = 0; i < PROCESSES; i += 1) ports.push(await freePort());
  for (const [i, port] of ports.entries()) {
    const dataDir = path.join(folder, `server-${i + 1}`);
    servers.push({ port, dataDir, child: startProcess(port, dataDir, databaseUrl, path.join(folder, `server-${i + 1}.log`)) });
  }
  // Rejects as soon as one process exits with a code or runs out of time; the rest of the run is
  // then skipped and the cleanup follows.
  const readyTimes = await Promise.all(servers.map((server) => waitReady(server.port, server.child)));
  console.log(`  all ${PROCESSES} came up, ready after ${readyTimes.map((ms) => `${round(ms / 1000, 1)} s`).join(', ')}`);

  const base = (i: number) => `http://127.0.0.1:${servers[i]!.port}${CONTEXT_PATH}`;
  // Signs in on the first process only. The loops send this token to all three, so writes succeed
  // only if each process accepts a session another one issued.
  const signIn = (await (await fetch(`${base(0)}wxservice/applogin.action`, form({ phone: demoMembers[0].phone, pass: DEMO_PASSWORD }))).json()) as Record<string, string>;
  if (signIn.result !== 'success') throw new Error(`demo sign-in failed: ${JSON.stringify(signIn)}`);
  const { uid = '', token = '' } = signIn;
  const picture = await (async () => {
    const reply = (await (await fetch(`${base(1)}${GATEWAY_PATH}`, form({ k: 'wx_index_getslider', p: '1', reqcount: '0', uid: '0', qy_from: 'app', qy_token: '' }))).json()) as { jsondata: { imgurl: string }[] };
    return reply.jsondata[0]!.imgurl;
  })();

  const tallies = new Map<string, Tally>();
  // Makes the entry on first use, under a key such as "3|while one is down".
  const tally = (server: number, phase: Phase) => {
    const key = `${server + 1}|${phase}`;
    if (!tallies.has(key)) tallies.set(key, { requests: 0, errors: 0, times: [] });
    return tallies.get(key)!;
  };
  const acknowledged: string[] = [];
  let phase: Phase = 'before the kill';
  let stopping = false;
  let writes = 0;

  // One connection sends one request at a time and stays with its process: with 48 connections, 0,
  // 3, 6 and so on go to the first, 16 to each. It never moves to another process, so an outage
  // shows up only in that process's figures.
  async function loop(connection: number): Promise<void> {
    const server = connection % PROCESSES;
    for (let turn = 0; !stopping; turn += 1) {
      // Taken before the request is sent, so a request cut off by the kill counts for the phase in
      // which it began.
      const current = tally(server, phase);
      const started = performance.now();
      let label = '';
      try {
        let response: Response;
        // Of every four turns one writes, one fetches the stored picture and two read a list.
        if (turn % 4 === 0) {
          // The counter is shared by all loops, and no await comes between raising and reading it,
          // so each label is unique and can be looked up in the database later.
          label = `soak-${(writes += 1)}`;
          const fields = { k: 'wx_sharehis_add', p: `${uid}@trqy@${label}`, reqcount: '0', uid, qy_from: 'app', qy_token: token };
          response = await fetch(`${base(server)}${GATEWAY_PATH}`, form(fields));
        } else if (turn % 4 === 1) {
          response = await fetch(`${base(server)}${picture}`);
        } else {
          response = await fetch(`${base(server)}${GATEWAY_PATH}`, form({ k: 'wx_index_getbuy', p: '0@trqy@6', reqcount: '0', uid: '0', qy_from: 'app', qy_token: '' }));
        }
        const body = await response.text();
        // A write must also say "success" in its body, as the status alone does not prove it was
        // accepted. A body that is not JSON throws and is counted as an error below.
        const ok = response.ok && (label === '' || JSON.parse(body).result === 'success');
        // Noted only after the reply has arrived. A write whose reply was cut off may be stored
        // without being listed here, so the stored count can exceed the acknowledged one.
        if (ok && label !== '') acknowledged.push(label);
        if (!ok) current.errors += 1;
      } catch {
        current.errors += 1;
        // A process that is down refuses at once; do not spin.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      current.requests += 1;
      current.times.push(performance.now() - started);
    }
  }

  const loops = Array.from({ length: CONNECTIONS }, (_, i) => loop(i));
  // Waits for a share of the time from the moment it is called, not until a point in the run.
  const at = (share: number) => new Promise((resolve) => setTimeout(resolve, SECONDS * 1000 * share));
  await at(1 / 3);
  const killed = servers[KILLED]!;
  phase = 'while one is down';
  killed.child.kill('SIGKILL');
  // Waits for the exit so that the old process has let go of the port before the new one binds it.
  await new Promise((resolve) => killed.child.once('exit', resolve));
  await at(1 / 6);
  killed.child = startProcess(killed.port, killed.dataDir, databaseUrl, path.join(folder, `server-${KILLED + 1}.log`));
  const restart = await waitReady(killed.port, killed.child);
  // Set only once the process is ready, so refusals during its start still count as "while one is
  // down".
  phase = 'after the restart';
  console.log(`  process ${KILLED + 1} killed, started again, ready after ${round(restart / 1000, 1)} s`);
  await at(1 / 2);
  stopping = true;
  // Each loop finishes its current request first; the query below must not run while writes are
  // still being acknowledged.
  await Promise.all(loops);

  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const stored = new Set(
    (await client.query<{ label: string }>(`select label from share_history where label like 'soak-%'`)).rows.map((row) => row.label),
  );
  await client.end();
  const lost = acknowledged.filter((label) => !stored.has(label));

  const phases: Phase[] = ['before the kill', 'while one is down', 'after the restart'];
  // Process number times ten plus the phase's position: "1|before the kill" gives 10 and "3|after
  // the restart" gives 32.
  const order = (key: string) => Number(key.split('|')[0]) * 10 + phases.indexOf(key.split('|')[1] as Phase);
  const rows = [...tallies.entries()]
    .sort(([a], [b]) => order(a) - order(b))
    .map(([key, t]) => {
      const [server, when] = key.split('|') as [string, string];
      // A typed array sorts by number, where a plain array's default sort compares as text and
      // would put 10 before 9.
      const sorted = Float64Array.from(t.times).sort();
      return [server, when, t.requests, t.errors, round(percentile(sorted, 0.5), 1), round(percentile(sorted, 0.99), 1)];
    });
  console.log(`\n${formatTable(['process', 'phase', 'requests', 'errors', 'p50 ms', 'p99 ms'], rows)}`);
  // Column 3 holds the errors. The killed process is left out, since its refusals are expected.
  const survivors = rows.filter(([server]) => server !== String(KILLED + 1)).reduce((sum, row) => sum + Number(row[3]), 0);
  console.log(`\nerrors on the processes that stayed up: ${survivors}`);
  console.log(`writes acknowledged: ${acknowledged.length}, stored: ${stored.size}, lost (acknowledged, not stored): ${lost.length}`);
  // Sets the code without exiting, so the cleanup below still runs.
  if (survivors > 0 || lost.length > 0) process.exitCode = 1;
} finally {
  for (const server of servers) if (server.child.exitCode === null) server.child.kill('SIGTERM');
  // The processes must be gone before the cluster they are connected to stops and the folder with
  // their data and logs is removed.
  await Promise.all(servers.map((server) => (server.child.exitCode === null ? new Promise((resolve) => server.child.once('exit', resolve)) : null)));
  await cluster.stop();
  fs.rmSync(folder, { recursive: true, force: true });
}
