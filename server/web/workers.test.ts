// The server run as several workers behind one port (WORKERS=3), as real processes on
// one database: what one worker stores every other one reads (a session, a sign-in
// limit, a write that a kept read was made before, the demo outbox's texts), the sweeps run in one worker only, a worker that ends is replaced, and
// SIGTERM stops them all, each finishing the request it has in flight.
import fs from 'node:fs';
import http from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';
import { WRONG_PASSWORD } from '../account/refusals';
import { TOO_MANY_TRIES } from '../auth/rate-limit';
import { FAILURES_PER_NAME_AT_ADDRESS } from '../auth/sign-in-limits';
import { DEMO_PASSWORD } from '../db/seed/members';
import { createPostgresDatabase, testSettings } from '../test/engines';
import { formRequest, gatewayRequest, type FormRequest } from '../test/gateway';
import { freePort, startServerProcess, type ServerProcess } from '../test/server-process';

const WORKERS = 3;
/** How long a public read is kept here: far longer than the test. */
const KEEP_MS = 60_000;
const SWEEPS_HERE = 'the sweeps and the push queue run in this worker';

interface LogLine {
  pid: number;
  msg: string;
  req?: { url?: string };
}

const linesOf = (server: ServerProcess): LogLine[] =>
  server
    .output()
    .stdout.split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as LogLine);

/** Resolves with the lines once `wanted` holds of them; fails if the server exits first. */
function untilLines(server: ServerProcess, wanted: (lines: LogLine[]) => boolean): Promise<LogLine[]> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const lines = linesOf(server);
      if (!wanted(lines)) return;
      server.child.stdout!.off('data', check);
      resolve(lines);
    };
    server.child.stdout!.on('data', check);
    void server.exited.then((exit) => reject(new Error(`the server exited (${exit.code}): ${exit.stderr}`)));
    check();
  });
}

interface Sent {
  /** Names the request in the log's "incoming request" line, so the worker that took it is known. */
  probe: string;
  body: Promise<Record<string, unknown>>;
  /** Sends the rest of a body held back. */
  rest(): void;
}

let probes = 0;

/** Sends the request on a connection of its own (each new connection may go to another worker); the second half of its body only when `rest` is called, unless `whole`. */
function sendForm(port: number, form: FormRequest, whole = true): Sent {
  const probe = `probe${(probes += 1)}`;
  const payload = Buffer.from(form.body);
  const request = http.request({ host: '127.0.0.1', port, method: form.method, path: `${form.path}?${probe}`, agent: false, headers: { ...form.headers, 'content-length': payload.length } });
  const body = new Promise<Record<string, unknown>>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
    });
    request.on('error', reject);
  });
  const half = Math.floor(payload.length / 2);
  request.write(payload.subarray(0, half));
  const rest = () => request.end(payload.subarray(half));
  if (whole) rest();
  return { probe, body, rest };
}

/** A page's text, fetched on a connection of its own. */
function getText(port: number, pagePath: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pagePath, agent: false }, (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(text));
      })
      .on('error', reject);
  });
}

/** Answers `read` once `fresh` holds of it, reading again meanwhile, or the last read at the deadline. */
async function readUntil<T>(read: () => Promise<T>, fresh: (value: T) => boolean, withinMs: number): Promise<T> {
  const deadline = Date.now() + withinMs;
  let value = await read();
  while (!fresh(value) && Date.now() < deadline) value = await read();
  return value;
}

const postAction = (port: number, action: string, fields: Record<string, string>, whole = true) => sendForm(port, formRequest(`wxservice/${action}.action`, fields), whole);

/** The worker that took each request, by its probe. */
const takers = (lines: LogLine[], sent: readonly Sent[]) =>
  sent.map(({ probe }) => lines.find((line) => line.msg === 'incoming request' && line.req?.url?.endsWith(`?${probe}`))?.pid);

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const databases = {
  sqlite: async () => ({ settings: {}, drop: async () => {} }),
  postgres: async () => {
    const database = await createPostgresDatabase();
    return { settings: { DATABASE_URL: database.url }, drop: database.drop };
  },
};

describe.each(Object.entries(databases))('%s behind three workers', (_engine, open) => {
  let drop = async () => {};
  let dataDir = '';
  afterAll(async () => {
    await drop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('shares sessions, fresh reads, the outbox and the sign-in limit, sweeps in one worker, replaces an ended worker and stops all on SIGTERM', { timeout: 120_000 }, async () => {
    const database = await open();
    drop = database.drop;
    const port = await freePort();
    const settings = testSettings({ ...database.settings, WORKERS: String(WORKERS), READ_CACHE_MS: String(KEEP_MS), LOG_LEVEL: 'debug', PORT: String(port) });
    dataDir = settings.DATA_DIR!;
    const server = startServerProcess(settings, 110_000);
    const primary = server.child.pid!;
    const listening = (lines: LogLine[]) => [...new Set(lines.filter((line) => line.msg.startsWith('Corvessa (') && line.pid !== primary).map((line) => line.pid))];
    const started = await untilLines(server, (lines) => lines.some((line) => line.msg === `${WORKERS} workers listening`) && listening(lines).length >= WORKERS);
    const workers = listening(started);
    expect(workers).toHaveLength(WORKERS);
    const sweepers = started.filter((line) => line.msg === SWEEPS_HERE).map((line) => line.pid);
    expect(sweepers).toHaveLength(1);

    // Signed in through one worker, the token works on every one.
    const member = await postAction(port, 'applogin', { phone: '13800000001', pass: DEMO_PASSWORD }).body;
    expect(member).toMatchObject({ result: 'success' });
    const session = { uid: String(member.uid), qy_from: 'app', qy_token: String(member.token) };
    const refreshes = Array.from({ length: 4 * WORKERS }, () => postAction(port, 'applogin4uid', session));
    for (const reply of await Promise.all(refreshes.map((sent) => sent.body))) expect(reply).toMatchObject({ result: 'success', uid: session.uid });

    // A read every worker keeps (for a minute here) is made afresh in every one after a write through one of them.
    const entryViews = async () => {
      const replies = await Promise.all(Array.from({ length: 2 * WORKERS }, () => sendForm(port, gatewayRequest('wx_voteitem_getinfo', { sid: 1 })).body));
      return replies.map((reply) => (reply.jsondata as { c1: string }[])[0]!.c1);
    };
    const [before, ...others] = await entryViews();
    expect(others).toEqual(others.map(() => before));
    expect(await sendForm(port, gatewayRequest('wx_voteitem_addc1', { sid: 1 }, { token: session.qy_token })).body).toMatchObject({ result: 'success' });
    // Well before the kept replies run out, which would make them fresh without being told.
    const views = await readUntil(entryViews, (seen) => !seen.includes(before!), KEEP_MS / 4);
    expect(views).toEqual(views.map(() => String(Number(before) + 1)));

    // A code sent through one worker shows on the demo outbox page of every one.
    const phone = '13912345678';
    expect(await sendForm(port, formRequest('sms/alidayu/v2.do', { phone })).body).toMatchObject({ result: 'success' });
    const outboxes = () => Promise.all(Array.from({ length: 2 * WORKERS }, () => getText(port, '/vantro/dev/sms-outbox')));
    const pages = await readUntil(outboxes, (seen) => seen.every((page) => page.includes(`data-phone="${phone}"`)), 10_000);
    for (const page of pages) expect(page).toContain(`data-phone="${phone}"`);

    // Guesses at one name sent at once over every worker: exactly the limit's number is checked.
    const guesses = Array.from({ length: FAILURES_PER_NAME_AT_ADDRESS + 15 }, (_, i) => postAction(port, 'applogin', { phone: '13800000002', pass: `guess${i}` }));
    const answers = (await Promise.all(guesses.map((sent) => sent.body))).map((reply) => reply.errormsg);
    expect(answers.filter((message) => message === WRONG_PASSWORD)).toHaveLength(FAILURES_PER_NAME_AT_ADDRESS);
    expect(answers.filter((message) => message === TOO_MANY_TRIES)).toHaveLength(15);

    const seen = await untilLines(server, (lines) => takers(lines, [...refreshes, ...guesses]).every((pid) => pid !== undefined));
    expect(new Set(takers(seen, refreshes))).toEqual(new Set(workers));
    expect(new Set(takers(seen, guesses))).toEqual(new Set(workers));

    // The worker with the sweeps ends: another takes its place and the sweeps, and the port answers throughout.
    const [sweeper] = sweepers as [number];
    process.kill(sweeper, 'SIGKILL');
    const replaced = await untilLines(server, (lines) => lines.filter((line) => line.msg === SWEEPS_HERE).length === 2);
    expect(replaced.some((line) => line.pid === primary && line.msg === `worker ${sweeper} ended on SIGKILL; starting another`)).toBe(true);
    const successor = replaced.filter((line) => line.msg === SWEEPS_HERE)[1]!.pid;
    expect(workers).not.toContain(successor);
    const after = Array.from({ length: 2 * WORKERS }, () => postAction(port, 'applogin4uid', session));
    for (const reply of await Promise.all(after.map((sent) => sent.body))) expect(reply).toMatchObject({ result: 'success', uid: session.uid });

    // SIGTERM with a request in flight: its worker finishes it, then every process ends.
    const inFlight = postAction(port, 'applogin4uid', session, false);
    const [holder] = takers(await untilLines(server, (lines) => takers(lines, [inFlight])[0] !== undefined), [inFlight]) as [number];
    server.child.kill('SIGTERM');
    await untilLines(server, (lines) => lines.some((line) => line.pid === holder && line.msg.startsWith('SIGTERM: finishing the requests in flight')));
    inFlight.rest();
    expect(await inFlight.body).toMatchObject({ result: 'success', uid: session.uid });
    const exit = await server.exited;
    expect(exit).toMatchObject({ code: 0, stderr: '' });
    expect([...workers, successor].filter((pid) => pid !== sweeper && alive(pid))).toEqual([]);
  });
});
