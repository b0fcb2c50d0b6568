// The server as its own process (`tsx server/main.ts`), for the tests of what a start and
// a stop do: the settings given, nothing inherited but PATH, its output collected.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** A port on this machine where nothing listens (yet). */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface Exit {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface ServerProcess {
  child: ChildProcess;
  /** What it has written so far. */
  output(): { stdout: string; stderr: string };
  exited: Promise<Exit>;
}

/** Starts the server with these settings; it is killed if it runs longer than `limitMs`. */
export function startServerProcess(settings: Record<string, string>, limitMs = 60_000): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const limit = setTimeout(() => child.kill('SIGKILL'), limitMs);
  const exited = new Promise<Exit>((resolve) =>
    child.on('close', (code) => {
      clearTimeout(limit);
      resolve({ code, stdout, stderr });
    }),
  );
  return { child, output: () => ({ stdout, stderr }), exited };
}

/** Runs the server with these settings until it exits by itself. */
export function runServerProcess(settings: Record<string, string>, limitMs?: number): Promise<Exit> {
  return startServerProcess(settings, limitMs).exited;
}
