// Server processes of `server/main.ts` for the benchmarks that run several of them on one
// PostgreSQL database (FILE_STORE=database) of a throwaway cluster, on loopback ports.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const READY_TIMEOUT_MS = 90_000;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Listens on port 0 so that the system picks a free port, and answers it once the listener has
 * closed. From then on nothing holds the port until the caller's process binds it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Uses a connection of its own and no transaction, because PostgreSQL refuses CREATE DATABASE and
 * DROP DATABASE inside one. The connection is closed even when the statement fails.
 */
export async function onCluster(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Starts one process; `settings` add to or replace its settings. */
export function startProcess(port: number, dataDir: string, databaseUrl: string, logFile: string, settings: Record<string, string> = {}): ChildProcess {
  // Later entries win: the inherited environment gives way to the fixed values, and those to
  // `settings`, so a LOG_LEVEL of "info" passed there replaces "warn".
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    FILE_STORE: 'database',
    CORVESSA_MODE: 'demo',
    LOG_LEVEL: 'warn',
    ...settings,
  };
  const log = fs.openSync(logFile, 'a');
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env, stdio: ['ignore', log, log] });
}

/**
 * Polls /readyz with 100 ms pauses and answers the milliseconds since this call, not since the
 * spawn. A refused connection or a status outside 2xx means wait on; an exit code ends the wait
 * with an error at the next poll.
 */
export async function waitReady(port: number, child: ChildProcess): Promise<number> {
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

export function form(fields: Record<string, string>): RequestInit {
  return { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() };
}
