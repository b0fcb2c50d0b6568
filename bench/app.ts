// App benchmark: the JavaScript and CSS the first screen loads, the pictures it
// shows and the time until the home screen shows its blocks, in Chromium with a
// 4x slower CPU, beside an empty Vite + Vue page built and served the same way.
// Run with `npx tsx bench/app.ts` (BENCH_RUNS to change the number of runs).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page, Response } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, openPhone } from '../e2e/harness';
import { seedDemo } from '../server/seed/demo';
import { startBenchServer, type BenchServer } from './server';
import { goalTable, type Goal } from './goals';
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
  interactiveMs: number;
  js: Bytes;
  css: Bytes;
  pictures: Pictures;
}

interface Bytes {
  files: number;
  /** The bodies as the page uses them. */
  raw: number;
  /** The bodies as they came over the network (compressed when the server compressed them). */
  wire: number;
  /** Files that came without a Content-Encoding. */
  uncompressed: number;
}

interface Pictures {
  count: number;
  wire: number;
  /** The largest of each picture's width in pixels over the pixels it is shown in. */
  worstOversize: number;
}

/** The app with its own Vite settings, and the empty page with the same Vite, Vue plugin and target. */
async function buildPages(outDir: string): Promise<{ app: string; empty: string }> {
  const app = path.join(outDir, 'app');
  const empty = path.join(outDir, 'empty-vue');
  await build({ configFile: path.join(REPO, 'vite.config.ts'), root: path.join(REPO, 'app'), logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  // The server's drawing of the first screen, beside the app as `npm run build` puts it.
  await build({ configFile: path.join(REPO, 'vite.config.ts'), root: path.join(REPO, 'app'), logLevel: 'warn', build: { ssr: 'ssr.ts', outDir: `${app}-ssr`, emptyOutDir: true } });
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
  const measured = await Promise.all(
    responses.map(async (response) => ({
      raw: (await response.body()).length,
      wire: (await response.request().sizes()).responseBodySize,
      compressed: (await response.allHeaders())['content-encoding'] !== undefined,
    })),
  );
  return {
    files: measured.length,
    raw: measured.reduce((sum, file) => sum + file.raw, 0),
    wire: measured.reduce((sum, file) => sum + file.wire, 0),
    uncompressed: measured.filter((file) => !file.compressed).length,
  };
}

/** The pictures in the screen when it showed: their bytes and how much larger than shown they are. */
async function measurePictures(page: Page, responses: readonly Response[]): Promise<Pictures> {
  const shown = await page.evaluate(() =>
    [...document.images]
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => {
        const box = img.getBoundingClientRect();
        return { src: img.currentSrc || img.src, inView: box.bottom > 0 && box.top < window.innerHeight && box.width > 0, oversize: img.naturalWidth / (box.width * window.devicePixelRatio) };
      })
      .filter((img) => img.inView),
  );
  const sources = new Set(shown.map((img) => img.src));
  const files = responses.filter((response) => sources.has(response.url()));
  const sizes = await Promise.all(files.map(async (response) => (await response.request().sizes()).responseBodySize));
  return { count: shown.length, wire: sizes.reduce((sum, size) => sum + size, 0), worstOversize: Math.max(0, ...shown.map((img) => img.oversize)) };
}

const WATCHED = '__corvessaBenchWatched';

interface Watched {
  /** Every one of the subject's elements has a size. */
  shownMs: number;
  /** Vue has mounted the app on #app: the screen answers taps (a page the server drew shows before). */
  interactiveMs: number;
}

/** The page's own watcher (a script of its own, run before any of the page's): sets window[WATCHED] once both times are known. */
function watcherScript(shownWhen: readonly string[]): string {
  return `(() => {
    const selectors = ${JSON.stringify(shownWhen)};
    let sized = false;
    let shownMs;
    let interactiveMs;
    const frame = () => {
      const now = performance.now();
      // The frame in which every element first has a size paints them once its callbacks are done: the next
      // frame starts when that painting is over, and that is when the screen shows.
      if (sized && shownMs === undefined) shownMs = now;
      sized ||= selectors.every((s) => (document.querySelector(s)?.getBoundingClientRect().height ?? 0) > 0);
      const app = document.getElementById('app');
      if (interactiveMs === undefined && app && '__vue_app__' in app) interactiveMs = now;
      if (shownMs !== undefined && interactiveMs !== undefined) window.${WATCHED} = { shownMs, interactiveMs };
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

/** One cold load in a fresh phone-sized page: when the screen showed, and the scripts and styles it had loaded by then. */
async function loadOnce(browser: Browser, subject: Subject): Promise<Load> {
  const phone = await openPhone(browser);
  try {
    const { page } = phone;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const responses: Response[] = [];
    const pictures: Response[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') responses.push(response);
      if (type === 'image') pictures.push(response);
    });
    // Watched from inside the page, at every animation frame from the document's start: polling from outside
    // (page.waitForFunction) only gets its turn once the page's own tasks let it, which for a page the browser
    // paints while it is still reading it came hundreds of milliseconds after the screen showed.
    await page.addInitScript({ content: watcherScript(subject.shownWhen) });
    await page.goto(`${subject.server.url}/`, { waitUntil: 'commit' });
    const watched = await page.waitForFunction((key) => (window as unknown as Record<string, Watched | undefined>)[key] ?? false, WATCHED, { timeout: 60_000 });
    const { shownMs, interactiveMs } = (await watched.jsonValue()) as Watched;
    // Only what had finished loading when the screen showed and answered counts, not chunks fetched after it.
    const loaded = new Set(
      await page.evaluate(
        (at) => performance.getEntriesByType('resource').filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= at).map((entry) => entry.name),
        Math.max(shownMs, interactiveMs),
      ),
    );
    const before = responses.filter((response) => loaded.has(response.url()));
    const ofType = (type: string) => before.filter((response) => response.request().resourceType() === type);
    const load = { shownMs, interactiveMs, js: await sumBytes(ofType('script')), css: await sumBytes(ofType('stylesheet')), pictures: await measurePictures(page, pictures) };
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
    of((l) => l.js.wire),
    of((l) => l.css.files),
    of((l) => l.css.raw),
    of((l) => l.css.wire),
    of((l) => l.js.wire + l.css.wire),
    of((l) => l.js.uncompressed + l.css.uncompressed),
    of((l) => l.pictures.count),
    of((l) => l.pictures.wire),
    of((l) => l.pictures.worstOversize),
    of((l) => l.shownMs),
    of((l) => l.interactiveMs),
  ];
}

const COLUMNS = [
  'JS files',
  'JS KB',
  'JS KB sent',
  'CSS files',
  'CSS KB',
  'CSS KB sent',
  'JS+CSS KB sent',
  'uncompressed',
  'pictures',
  'picture KB sent',
  'picture px ÷ shown px',
  'shown ms',
  'mounted ms',
];
/** Bytes print as KB; counts and times as they are. */
const shows = (column: number, value: number) => (COLUMNS[column]?.includes('KB') ? round(value / 1024, 1) : round(value, COLUMNS[column]?.includes('÷') ? 2 : 0));
/** A ratio where the empty page has something to divide by. */
const ratio = (a: number, b: number) => (b > 0 ? round(a / b, 2) : '');

function appGoals(app: readonly number[], empty: readonly number[]): Goal[] {
  const at = (name: string, of: readonly number[]) => of[COLUMNS.indexOf(name)] ?? Number.NaN;
  const sent = at('JS+CSS KB sent', app) / 1024;
  const shown = at('shown ms', app) / at('shown ms', empty);
  const oversize = at('picture px ÷ shown px', app);
  return [
    { figure: 'first screen JS+CSS, KB on the wire', value: round(sent, 1), goal: '≤ 90', met: sent <= 90 },
    { figure: 'first screen JS and CSS files sent uncompressed', value: at('uncompressed', app), goal: '0', met: at('uncompressed', app) === 0 },
    { figure: 'home blocks shown ÷ empty Vite + Vue page, 4x CPU throttle, cold', value: round(shown, 2), goal: '≤ 2', met: shown <= 2 },
    { figure: 'first screen pictures, width in pixels ÷ shown pixels (the largest)', value: round(oversize, 2), goal: '≤ 2', met: oversize <= 2 },
  ];
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-bench-app-'));
const servers: BenchServer[] = [];
let browser: Browser | undefined;
try {
  console.log(`App benchmark: ${os.availableParallelism()} CPUs (${os.cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}, load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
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
  console.log(`\nGoals (load average at the end ${os.loadavg().map((l) => l.toFixed(1)).join(' ')})\n${goalTable(appGoals(app, empty))}`);
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
