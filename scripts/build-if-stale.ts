// Builds the app (dist/app) only when it is missing or older than what it is
// built from, so starting a built server does not build again. Starts from one
// checkout at the same moment take turns through a lock folder: one builds,
// the others wait for it and then find the build current.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BUILT = path.join(ROOT, 'dist', 'app', 'index.html');
/** The server's drawing of the first screen, built before the app. */
const SERVER_BUILT = path.join(ROOT, 'dist', 'app-ssr', 'ssr.js');
const LOCK = path.join(ROOT, 'dist', '.build-lock');
/** What the build reads: the app and the console, the protocol they share with the server, the builds' settings and the installed packages. */
const SOURCES = ['app', 'console', 'protocol', 'vite.config.ts', 'vite.console.config.ts', 'package.json', 'package-lock.json'];
/** A lock older than this was left by a build that died. */
const STALE_LOCK_MS = 10 * 60_000;
const WAIT_MS = 15 * 60_000;

function newestChange(entry: string): number {
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...fs.readdirSync(entry).map((name) => newestChange(path.join(entry, name))));
}

function isCurrent(): boolean {
  if (!fs.existsSync(BUILT) || !fs.existsSync(SERVER_BUILT)) return false;
  const sources = SOURCES.map((source) => path.join(ROOT, source)).filter((source) => fs.existsSync(source));
  return fs.statSync(BUILT).mtimeMs >= Math.max(...sources.map(newestChange));
}

function tryLock(): boolean {
  fs.mkdirSync(path.dirname(LOCK), { recursive: true });
  try {
    fs.mkdirSync(LOCK);
    return true;
  } catch {
    if (Date.now() - fs.statSync(LOCK, { throwIfNoEntry: false })!.mtimeMs > STALE_LOCK_MS) fs.rmSync(LOCK, { recursive: true, force: true });
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  // While another start holds the lock its build is under way, and the files it has written so far say nothing.
  while (fs.existsSync(LOCK) || !isCurrent()) {
    if (tryLock()) {
      try {
        // Another start may have finished the build while this one waited for the lock.
        if (isCurrent()) return;
        console.log('Building the app (dist/app is missing or older than its sources)');
        // The operators' console and the server's drawing of the first screen first, so the app's
        // index.html, which says the build is current, comes last.
        for (const args of [['build', '-c', 'vite.console.config.ts'], ['build', '--ssr', 'ssr.ts'], ['build']]) {
          const build = spawnSync(process.execPath, [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), ...args], { cwd: ROOT, stdio: 'inherit' });
          if (build.status !== 0) process.exit(build.status ?? 1);
        }
        return;
      } finally {
        fs.rmSync(LOCK, { recursive: true, force: true });
      }
    }
    if (Date.now() > deadline) throw new Error(`waited ${WAIT_MS / 60_000} minutes for another start's build (${LOCK})`);
    await sleep(200);
  }
}

await main();
