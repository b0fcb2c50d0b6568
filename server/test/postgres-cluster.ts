// Vitest globalSetup of the server tests: a throwaway PostgreSQL cluster in a
// temporary folder on a free localhost port, trust authentication, provided to
// the tests as `postgresUrl`; stopped and removed at teardown.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The cluster's address, with the maintenance database "postgres". */
    postgresUrl: string;
  }
}

const SUPERUSER = 'postgres';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Runs a PostgreSQL tool; as root through `runuser`, since PostgreSQL refuses to run as root. */
function runTool(asPostgres: boolean, tool: string, args: string[]): void {
  const [command, commandArgs] = asPostgres ? ['runuser', ['-u', 'postgres', '--', tool, ...args]] : [tool, args];
  execFileSync(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Runs a PostgreSQL tool as runTool does, without blocking the process meanwhile. */
async function runToolAsync(asPostgres: boolean, tool: string, args: string[]): Promise<void> {
  const [command, commandArgs] = asPostgres ? ['runuser', ['-u', 'postgres', '--', tool, ...args]] : [tool, args];
  await promisify(execFile)(command, commandArgs);
}

function checkBinaries(): void {
  for (const tool of ['initdb', 'pg_ctl']) {
    const probe = spawnSync(tool, ['--version'], { encoding: 'utf8' });
    if (probe.error || probe.status !== 0) {
      throw new Error(
        `The server tests run on SQLite and on PostgreSQL, and need the PostgreSQL 15 binaries on PATH: ` +
          `"${tool}" was not found. On Debian: apt-get install postgresql, then put /usr/lib/postgresql/15/bin on PATH.`,
      );
    }
  }
}

export interface PostgresCluster {
  /** The cluster's address, with the maintenance database "postgres". */
  url: string;
  /** Restarts the server as an administrator would (`pg_ctl restart -m fast`): every connection is ended. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts a throwaway cluster; the benchmarks use it too. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  checkBinaries();
  const asPostgres = process.getuid?.() === 0;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-pg-'));
  const dataDir = path.join(folder, 'data');
  const logFile = path.join(folder, 'server.log');
  if (asPostgres) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    fs.chownSync(folder, uid, gid);
  }
  const port = await freePort();
  try {
    runTool(asPostgres, 'initdb', ['-D', dataDir, '-U', SUPERUSER, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
    runTool(asPostgres, 'pg_ctl', ['-D', dataDir, '-l', logFile, '-o', options, '-w', 'start']);
  } catch (error) {
    const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '';
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    fs.rmSync(folder, { recursive: true, force: true });
    throw new Error(`Could not start the test PostgreSQL cluster:\n${stderr}\n${log}`, { cause: error });
  }
  return {
    url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`,
    async restart() {
      await runToolAsync(asPostgres, 'pg_ctl', ['-D', dataDir, '-l', logFile, '-m', 'fast', '-w', 'restart']);
    },
    async stop() {
      try {
        runTool(asPostgres, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return cluster.stop;
}
