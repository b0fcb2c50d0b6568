// PostgreSQL restarted under load: three processes of `server/main.ts` on one database of a
// throwaway cluster (FILE_STORE=database), loaded with transactions (feedback with a resend
// key), single-statement writes (share records), uploads into the database store and reads;
// the cluster is restarted (`pg_ctl restart -m fast`) several times meanwhile. Reports whether
// every process lived, how requests were refused, how long until every process was ready
// again, and the writes acknowledged and found. Loopback only; it stops by itself.
// Run with `npx tsx bench/pg-restart.ts` (PG_RESTARTS, PG_RESTART_GAP_S, PG_RESTART_CONNECTIONS).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import { CONTEXT_PATH, GATEWAY_PATH } from '../protocol/endpoints';
import { RESEND_KEY_FIELD } from '../protocol/resend-keys';
import { newRecordKey } from '../app/ui/record-key';
import { DEMO_PASSWORD, demoMembers } from '../server/db/seed/members';
import { SERVER_BUSY } from '../server/gateway/refusals';
import { startPostgresCluster } from '../server/test/postgres-cluster';
import { form, freePort, onCluster, startProcess, waitReady } from './processes';
import { formatTable, round } from './stats';

const RESTARTS = Number(process.env.PG_RESTARTS ?? 5);
/**
 * Seconds in the environment, milliseconds from here on. One gap comes before each restart and one
 * after the last, so the defaults keep the load running for at least 6 × 4 = 24 s.
 */
const GAP_MS = Number(process.env.PG_RESTART_GAP_S ?? 4) * 1000;
const CONNECTIONS = Number(process.env.PG_RESTART_CONNECTIONS ?? 24);
const PROCESSES = 3;
// Uploads far above a member's allowance: the benchmark measures restarts, not the allowance.
const SETTINGS = { UPLOADS_PER_10_MIN: '10000', UPLOAD_MB_PER_DAY: '2000' };

type Kind = 'transaction' | 'single write' | 'upload' | 'read';
/**
 * Requests that were carried out have no field of their own: once the loops have ended they are
 * `requests` less `refused` and `failed`.
 */
interface Tally {
  requests: number;
  refused: number;
  failed: number;
}

const cluster = await startPostgresCluster();
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-pg-restart-'));
/**
 * Filled as each process starts, so the `finally` block can end those already running when a later
 * step throws.
 */
const children: ReturnType<typeof startProcess>[] = [];
try {
  const name = `corvessa_restart_${process.pid}`;
  await onCluster(cluster.url, `CREATE DATABASE ${name}`);
  // Assigning `pathname` goes through the URL's setter, which swaps the database name and keeps
  // the cluster's host, port and credentials.
  const databaseUrl = Object.assign(new URL(cluster.url), { pathname: `/${name}` }).toString();
  const ports: number[] = [];
  for (let i = 0; i < PROCESSES; i += 1) ports.push(await freePort());
  for (const [i, port] of ports.entries()) {
    // Each process has its own folder and log, while all get the same `databaseUrl`. Pushing in
    // port order keeps `children[i]` the process behind `ports[i]`, which the waits below rely on.
    children.push(startProcess(port, path.join(folder, `server-${i + 1}`), databaseUrl, path.join(folder, `server-${i + 1}.log`), SETTINGS));
  }
  await Promise.all(ports.map((port, i) => waitReady(port, children[i]!)));
  console.log(`PostgreSQL restart: ${PROCESSES} processes on one database, ${CONNECTIONS} connections, ${RESTARTS} restarts ${GAP_MS / 1000} s apart`);

  const base = (i: number) => `http://127.0.0.1:${ports[i]}${CONTEXT_PATH}`;
  // One member signs in at the first process and the token then goes to all three, so each has to
  // accept a sign-in made at another.
  const signIn = (await (await fetch(`${base(0)}wxservice/applogin.action`, form({ phone: demoMembers[0].phone, pass: DEMO_PASSWORD }))).json()) as Record<string, string>;
  if (signIn.result !== 'success') throw new Error(`demo sign-in failed: ${JSON.stringify(signIn)}`);
  const { uid = '', token = '' } = signIn;
  const envelope = { reqcount: '0', uid, qy_from: 'app', qy_token: token };
  const jpeg = await sharp({ create: { width: 120, height: 90, channels: 3, background: '#4070b0' } }).jpeg().toBuffer();

  const tallies = new Map<Kind, Tally>();
  const tally = (kind: Kind) => {
    if (!tallies.has(kind)) tallies.set(kind, { requests: 0, refused: 0, failed: 0 });
    return tallies.get(kind)!;
  };
  // What the server confirmed, under the same keys as `found` below, so that the two can be
  // compared name by name.
  const acknowledged = { feedback: [] as string[], shares: [] as string[], uploads: [] as string[] };
  let stopping = false;
  let written = 0;

  /** Sends one request of the kind and counts what came of it: carried out, refused readably, or failed otherwise. */
  async function send(kind: Kind, server: number): Promise<void> {
    // A request is counted before it is sent and never retried. A write whose reply is lost
    // therefore counts as failed, even if its row was committed.
    const current = tally(kind);
    current.requests += 1;
    // The counter moves before any await, so concurrent loops never share a label. Reads and
    // uploads use up numbers too, which leaves gaps among the labels written.
    const label = `restart-${(written += 1)}`;
    try {
      let response: Response;
      if (kind === 'transaction') {
        response = await fetch(`${base(server)}${GATEWAY_PATH}`, form({ k: 'wx_feedback_add', p: `${uid}@trqy@${label}`, ...envelope, [RESEND_KEY_FIELD]: newRecordKey() }));
      } else if (kind === 'single write') {
        response = await fetch(`${base(server)}${GATEWAY_PATH}`, form({ k: 'wx_sharehis_add', p: `${uid}@trqy@${label}`, ...envelope }));
      } else if (kind === 'upload') {
        const body = new FormData();
        body.append('imgtype', 'qgadd');
        body.append('uid', uid);
        body.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'picture.jpg');
        // No content type is set here: fetch derives it from the FormData, together with the
        // multipart boundary.
        response = await fetch(`${base(server)}upload.do`, { method: 'POST', body, headers: { authorization: `Bearer ${token}` } });
      } else {
        response = await fetch(`${base(server)}${GATEWAY_PATH}`, form({ k: 'wx_index_getbuy', p: '0@trqy@6', reqcount: '0', uid: '0', qy_from: 'app', qy_token: '' }));
      }
      // A status outside 2xx becomes null and ends up as failed; a body that isn't JSON throws and
      // is counted in the catch.
      const reply = response.ok ? ((await response.json()) as { result?: string; errormsg?: string; url?: string; jsondata?: unknown }) : null;
      if (reply && (reply.result === 'success' || Array.isArray(reply.jsondata))) {
        if (kind === 'transaction') acknowledged.feedback.push(label);
        if (kind === 'single write') acknowledged.shares.push(label);
        // An upload carries no label, so the address in its reply identifies it and is later
        // matched with `uploads.path`.
        if (kind === 'upload') acknowledged.uploads.push(reply.url ?? '');
      } else if (reply && (reply.errormsg ?? reply.url) === SERVER_BUSY) {
        current.refused += 1;
      } else {
        current.failed += 1;
      }
    } catch {
      current.failed += 1;
      // Without the pause a loop would spin on refused connections while its process is
      // unreachable; with it, a connection makes at most about 20 failed tries a second.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  const kinds: Kind[] = ['transaction', 'upload', 'single write', 'read', 'read'];
  // Each loop has one request under way at a time and stays with one process. Connection 7 starts
  // with `kinds[2]`, a single write, and always talks to process 7 % 3 = 1; starting at different
  // turns mixes the kinds from the first moment.
  const loops = Array.from({ length: CONNECTIONS }, async (_, connection) => {
    for (let turn = connection; !stopping; turn += 1) await send(kinds[turn % kinds.length]!, connection % PROCESSES);
  });

  const recoveries: number[] = [];
  for (let restart = 0; restart < RESTARTS; restart += 1) {
    await new Promise((resolve) => setTimeout(resolve, GAP_MS));
    await cluster.restart();
    // The clock starts once the cluster's restart has returned, so the figure covers the
    // processes' recovery and not the restart itself.
    const back = performance.now();
    // A process the restart ended is counted below, not waited for.
    await Promise.all(ports.map((port, i) => waitReady(port, children[i]!).catch(() => undefined)));
    recoveries.push(performance.now() - back);
  }
  // Keeps the load on after the last restart too, so writes made after that recovery are also
  // checked.
  await new Promise((resolve) => setTimeout(resolve, GAP_MS));
  stopping = true;
  // Requests under way still finish and may add acknowledgements. Querying before they end could
  // report a write as lost merely because it came after the query.
  await Promise.all(loops);

  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const column = async (query: string) => new Set((await client.query<{ v: string }>(query)).rows.map((row) => row.v));
  // Feedback and shares are found by label. An upload counts only when both its `uploads` row and
  // its `stored_files` row exist, hence the join.
  const found = {
    feedback: await column(`select content as v from feedback where content like 'restart-%'`),
    shares: await column(`select label as v from share_history where label like 'restart-%'`),
    uploads: await column(`select u.path as v from uploads u join stored_files f on f.path = u.path`),
  };
  await client.end();

  // A process ended by a signal keeps a null `exitCode` and has `signalCode` set, so both must be
  // null for it to count as alive.
  const alive = children.filter((child) => child.exitCode === null && child.signalCode === null).length;
  const rows = [...tallies.entries()].map(([kind, t]) => [kind, t.requests, t.refused, t.failed]);
  console.log(`\n${formatTable(['requests', 'sent', 'refused readably', 'failed otherwise'], rows)}`);
  console.log(`\nprocesses alive after ${RESTARTS} restarts: ${alive} of ${PROCESSES}`);
  console.log(`every process ready again after a restart in: ${recoveries.map((ms) => `${round(ms)} ms`).join(', ')}`);
  let lostAny = false;
  for (const [what, list] of Object.entries(acknowledged) as [keyof typeof acknowledged, string[]][]) {
    // Only acknowledged writes can be lost: with 40 acknowledged and 39 of them found, this is 1.
    // Rows found without an acknowledgement are not reported.
    const lost = list.filter((item) => !found[what].has(item)).length;
    lostAny ||= lost > 0;
    console.log(`${what}: acknowledged ${list.length}, found ${list.length - lost}, lost ${lost}`);
  }
  // Setting the code instead of exiting lets the cleanup below run. Refused and failed requests
  // are printed but don't fail the run.
  if (alive < PROCESSES || lostAny) process.exitCode = 1;
} finally {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  await Promise.all(children.map((child) => (child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : null)));
  await cluster.stop();
  fs.rmSync(folder, { recursive: true, force: true });
}
