// App benchmark: the JavaScript and CSS the first screen loads and the time
// until the home screen shows its blocks, in Chromium with a 4x slower CPU,
// beside an empty Vite + Vue page built and served the same way.
// Run with `npx tsx bench/app.ts` (BENCH_RUNS to change the number of runs).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import type { Browser, Response } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, openPhone } from '../e2e/harness';
import { seedDemo } from '../server/db/seed';
import { startBenchServer, type BenchServer } from './server';
import { formatTable, median, round } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const REPO = fileURLToPath(new URL('..', import.meta.url));

interface Subject {
  name: string;
  server: BenchServer;
  /** Every one of these is on the page with a size: the screen shows. */
  shownWhen: string[];
}

interface Load {
  shownMs: number;
  js: Bytes;
  css: Bytes;
}

interface Bytes {
  files: number;
  raw: number;
  gzip: number;
}

/** The app with its own Vite settings, and the empty page with the same Vite, Vue plugin and target. */
async function buildPages(outDir: string): Promise<{ app: string; empty: string }> {
  const app = path.join(outDir, 'app');
  const empty = path.join(outDir, 'empty-vue');
  await build({ configFile: path.join(REPO, 'vite.config.ts'), root: path.join(REPO, 'app'), logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  await build({
    configFile: false,
    root: path.join(REPO, 'bench/fixtures/empty-vue'),
    plugins: [vue()],
    logLevel: 'warn',
    build: { outDir: empty, emptyOutDir: true, target: 'es2020' },
  });
  return { app, empty };
}

async function sumBytes(responses: readonly Response[]): Promise<Bytes> {
  const bodies = await Promise.all(responses.map((response) => response.body()));
  return {
    files: bodies.length,
    raw: bodies.reduce((sum, body) => sum + body.length, 0),
    gzip: bodies.reduce((sum, body) => sum + gzipSync(body).length, 0),
  };
}

/** One cold load in a fresh phone-sized page: when the screen showed, and the scripts and styles it had loaded by then. */
async function loadOnce(browser: Browser, subject: Subject): Promise<Load> {
  const phone = await openPhone(browser);
  try {
    const { page } = phone;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const responses: Response[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') responses.push(response);
    });
    await page.goto(`${subject.server.url}/`);
    const shown = await page.waitForFunction(
      (selectors) =>
        selectors.every((selector) => (document.querySelector(selector)?.getBoundingClientRect().height ?? 0) > 0) && performance.now(),
      subject.shownWhen,
      { polling: 'raf', timeout: 60_000 },
    );
    const shownMs = (await shown.jsonValue()) as number;
    // Only what had finished loading when the screen showed counts, not chunks fetched after it.
    const loaded = new Set(
      await page.evaluate(
        (at) => performance.getEntriesByType('resource').filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= at).map((entry) => entry.name),
        shownMs,
      ),
    );
    const before = responses.filter((response) => loaded.has(response.url()));
    const ofType = (type: string) => before.filter((response) => response.request().resourceType() === type);
    const load = { shownMs, js: await sumBytes(ofType('script')), css: await sumBytes(ofType('stylesheet')) };
    if (phone.errors.length > 0) throw new Error(`${subject.name} logged errors:\n${phone.errors.join('\n')}`);
    return load;
  } finally {
    await phone.close();
  }
}

/** One table row per page: medians over its loads. */
function summarise(loads: readonly Load[]): number[] {
  const of = (pick: (load: Load) => number) => median(loads.map(pick));
  return [
    of((l) => l.js.files),
    of((l) => l.js.raw),
    of((l) => l.js.gzip),
    of((l) => l.css.files),
    of((l) => l.css.raw),
    of((l) => l.css.gzip),
    of((l) => l.js.gzip + l.css.gzip),
    of((l) => l.shownMs),
  ];
}

const COLUMNS = ['JS files', 'JS KB', 'JS KB gzip', 'CSS files', 'CSS KB', 'CSS KB gzip', 'JS+CSS KB gzip', 'shown ms'];
/** Bytes print as KB; counts and times as they are. */
const shows = (column: number, value: number) => (COLUMNS[column]?.includes('KB') ? round(value / 1024, 1) : round(value));
/** A ratio where the empty page has something to divide by. */
const ratio = (a: number, b: number) => (b > 0 ? round(a / b, 2) : '');

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-bench-app-'));
const servers: BenchServer[] = [];
let browser: Browser | undefined;
try {
  console.log(`App benchmark: ${os.availableParallelism()} CPUs (${os.cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}`);
  console.log(`Chromium, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} cold loads of each page; medians over the loads`);
  const built = await buildPages(outDir);
  const appServer = await startBenchServer({ engine: 'sqlite', seed: (db, config) => seedDemo(db, config).then(() => undefined), appDir: built.app });
  servers.push(appServer);
  const emptyServer = await startBenchServer({ engine: 'sqlite', seed: async () => {}, appDir: built.empty });
  servers.push(emptyServer);
  const subjects: Subject[] = [
    {
      name: 'app home screen',
      server: appServer,
      // The tab bar, a carousel slide and the purchase-request block: the home frame's replies have been drawn.
      shownWhen: ['[data-window="root"] .van-tabbar', '[data-frame="s_index_frm"] .van-swipe-item', '[data-frame="s_index_frm"] [data-block="requests"]'],
    },
    { name: 'empty Vite + Vue page', server: emptyServer, shownWhen: ['#app [data-mounted]'] },
  ];
  browser = await launchBrowser();
  const loads = subjects.map((): Load[] => []);
  // The pages take turns, so a drift of the machine touches both alike.
  for (let run = 1; run <= RUNS; run += 1) {
    console.log(`  run ${run}/${RUNS}`);
    for (const [i, subject] of subjects.entries()) loads[i]?.push(await loadOnce(browser, subject));
  }
  const [app = [], empty = []] = loads.map(summarise);
  const rows = [
    ...subjects.map((subject, i) => [subject.name, ...(i === 0 ? app : empty).map((value, column) => shows(column, value))]),
    ['app ÷ empty', ...app.map((value, column) => ratio(value, empty[column] ?? 0))],
  ];
  console.log(`\n${formatTable(['page', ...COLUMNS], rows)}`);
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
