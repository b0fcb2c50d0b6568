// App benchmark: the JavaScript and CSS the first screen loads, the pictures it
// shows, the time until the home screen shows its blocks and until it answers taps,
// and all a first visit fetches, in Chromium with a 4x slower CPU on loopback and on
// an emulated Fast 3G network, beside an empty Vite + Vue page built and served the same way.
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
import { watchTraffic, type Traffic } from './traffic';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
/**
 * Chromium DevTools' "Fast 3G" (Network.emulateNetworkConditions, per request): 1.44 Mbit/s down, 675 kbit/s up and
 * 562.5 ms before each reply starts, that is 1.6 Mbit/s, 750 kbit/s and 150 ms round trips with DevTools' allowance
 * for what a real link loses to packets and round trips.
 */
const FAST_3G = { offline: false, downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8, uploadThroughput: (750 * 1000 * 0.9) / 8, latency: 150 * 3.75 };
const NETWORKS = { loopback: null, 'Fast 3G': FAST_3G } as const;
type Network = keyof typeof NETWORKS;
/** A visit's network is quiet once nothing has been asked or answered for this long, its service worker installed. */
const QUIET_MS = 1500;
const REPO = fileURLToPath(new URL('..', import.meta.url));

interface Subject {
  name: string;
  server: BenchServer;
  traffic: Traffic;
  /** Every one of these is on the page with a size: the screen shows. */
  shownWhen: string[];
  /** Every element these match has its Vue event handlers: the screen answers taps. */
  tapsWhen: string[];
  /** The page installs a service worker; its visit ends once the worker is active. */
  worker: boolean;
}

interface Load {
  shownMs: number;
  interactiveMs: number;
  tapsMs: number;
  /** Everything the server sent for the visit until its network went quiet. */
  visit: { requests: number; bytes: number };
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
  /** Vue has mounted the app on #app (a page the server drew shows before). */
  interactiveMs: number;
  /** The watched elements' handlers are live: a tap on the tab bar or the home screen acts. */
  tapsMs: number;
}

/** The page's own watcher (a script of its own, run before any of the page's): sets window[WATCHED] once both times are known. */
function watcherScript(shownWhen: readonly string[], tapsWhen: readonly string[]): string {
  return `(() => {
    const selectors = ${JSON.stringify(shownWhen)};
    const tappable = ${JSON.stringify(tapsWhen)};
    // Vue keeps an element's event handlers under a symbol of its own (described "_vei") once it has rendered or hydrated the element.
    const live = (el) => Object.getOwnPropertySymbols(el).some((key) => key.description === '_vei' && Object.keys(el[key]).length > 0);
    let sized = false;
    let shownMs;
    let interactiveMs;
    let tapsMs;
    const frame = () => {
      const now = performance.now();
      // The frame in which every element first has a size paints them once its callbacks are done: the next
      // frame starts when that painting is over, and that is when the screen shows.
      if (sized && shownMs === undefined) shownMs = now;
      sized ||= selectors.every((s) => (document.querySelector(s)?.getBoundingClientRect().height ?? 0) > 0);
      const app = document.getElementById('app');
      if (interactiveMs === undefined && app && '__vue_app__' in app) interactiveMs = now;
      if (interactiveMs !== undefined && tapsMs === undefined && tappable.every((s) => { const all = [...document.querySelectorAll(s)]; return all.length > 0 && all.every(live); })) tapsMs = now;
      if (shownMs !== undefined && tapsMs !== undefined) window.${WATCHED} = { shownMs, interactiveMs, tapsMs };
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

/** Resolves once the visit's network has been quiet for QUIET_MS: nothing under way in the page nor on the server. */
async function networkQuiet(page: Page, subject: Subject, pageRequestsUnderWay: () => number): Promise<void> {
  await page.waitForLoadState('load');
  if (subject.worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  while (pageRequestsUnderWay() > 0 || subject.traffic.quietMs() < QUIET_MS) await new Promise((resolve) => setTimeout(resolve, 100));
}

/** One cold load in a fresh phone-sized page: when the screen showed and answered, what it had loaded by then, and all the visit fetched. */
async function loadOnce(browser: Browser, subject: Subject, network: Network): Promise<Load> {
  const phone = await openPhone(browser);
  try {
    const { page } = phone;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const conditions = NETWORKS[network];
    if (conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', conditions);
    }
    let underWay = 0;
    page.on('request', () => (underWay += 1));
    page.on('requestfinished', () => (underWay -= 1));
    page.on('requestfailed', () => (underWay -= 1));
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
    await page.addInitScript({ content: watcherScript(subject.shownWhen, subject.tapsWhen) });
    subject.traffic.reset();
    await page.goto(`${subject.server.url}/`, { waitUntil: 'commit' });
    const watched = await page.waitForFunction((key) => (window as unknown as Record<string, Watched | undefined>)[key] ?? false, WATCHED, { timeout: 60_000 });
    const { shownMs, interactiveMs, tapsMs } = (await watched.jsonValue()) as Watched;
    // Only what had finished loading when the screen showed and answered counts, not chunks fetched after it.
    const loaded = new Set(
      await page.evaluate(
        (at) => performance.getEntriesByType('resource').filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= at).map((entry) => entry.name),
        Math.max(shownMs, interactiveMs),
      ),
    );
    const before = responses.filter((response) => loaded.has(response.url()));
    const ofType = (type: string) => before.filter((response) => response.request().resourceType() === type);
    const firstScreen = { js: await sumBytes(ofType('script')), css: await sumBytes(ofType('stylesheet')), pictures: await measurePictures(page, pictures) };
    await networkQuiet(page, subject, () => underWay);
    const visit = { requests: subject.traffic.requests(), bytes: subject.traffic.bytes() };
    const load = { shownMs, interactiveMs, tapsMs, visit, ...firstScreen };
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
    of((l) => l.tapsMs),
    of((l) => l.visit.requests),
    of((l) => l.visit.bytes),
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
  'taps ms',
  'visit requests',
  'visit KB sent',
];
/** Bytes print as KB; counts and times as they are. */
const shows = (column: number, value: number) => (COLUMNS[column]?.includes('KB') ? round(value / 1024, 1) : round(value, COLUMNS[column]?.includes('÷') ? 2 : 0));
/** A ratio where the empty page has something to divide by. */
const ratio = (a: number, b: number) => (b > 0 ? round(a / b, 2) : '');

type Figures = Record<Network, { app: readonly number[]; empty: readonly number[] }>;

function appGoals({ loopback: { app, empty }, 'Fast 3G': slow }: Figures): Goal[] {
  const at = (name: string, of: readonly number[]) => of[COLUMNS.indexOf(name)] ?? Number.NaN;
  const sent = at('JS+CSS KB sent', app) / 1024;
  const shown = at('shown ms', app) / at('shown ms', empty);
  const oversize = at('picture px ÷ shown px', app);
  const taps = at('taps ms', slow.app) / at('taps ms', slow.empty);
  const visit = at('visit KB sent', slow.app) / 1024;
  return [
    { figure: 'home screen answers taps ÷ empty Vite + Vue page, 4x CPU throttle, Fast 3G, cold', value: round(taps, 2), goal: '≤ 1.3', met: taps <= 1.3 },
    { figure: 'first visit until the network is quiet, KB on the wire, Fast 3G', value: round(visit, 1), goal: '≤ 300', met: visit <= 300 },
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
  console.log(`Chromium, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} cold loads of each page on each network; medians over the loads`);
  console.log(`Fast 3G: ${round((FAST_3G.downloadThroughput * 8) / 1e6, 2)} Mbit/s down, ${round((FAST_3G.uploadThroughput * 8) / 1e3)} kbit/s up, ${FAST_3G.latency} ms a request`);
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
      // The tab bar's items, the quick menu and the recommended goods.
      tapsWhen: ['[data-window="root"] .van-tabbar-item', '[data-frame="s_index_frm"] .home__menu .van-grid-item__content', '[data-frame="s_index_frm"] [data-block="goods"] .tiles__picture'],
      traffic: watchTraffic(appServer.listener),
      worker: true,
    },
    {
      name: 'empty Vite + Vue page',
      server: emptyServer,
      shownWhen: ['#app [data-mounted]'],
      tapsWhen: ['#app [data-mounted]'],
      traffic: watchTraffic(emptyServer.listener),
      worker: false,
    },
  ];
  browser = await launchBrowser();
  const networks = Object.keys(NETWORKS) as Network[];
  const loads = new Map(networks.map((network) => [network, subjects.map((): Load[] => [])]));
  // The pages and the networks take turns, so a drift of the machine touches all alike.
  for (let run = 1; run <= RUNS; run += 1) {
    console.log(`  run ${run}/${RUNS}`);
    for (const network of networks) for (const [i, subject] of subjects.entries()) loads.get(network)?.[i]?.push(await loadOnce(browser, subject, network));
  }
  const summaryOf = (network: Network) => {
    const [app = [], empty = []] = (loads.get(network) ?? []).map(summarise);
    return { app, empty };
  };
  const figures: Figures = { loopback: summaryOf('loopback'), 'Fast 3G': summaryOf('Fast 3G') };
  for (const network of networks) {
    const { app, empty } = figures[network];
    const rows = [
      ...subjects.map((subject, i) => [subject.name, ...(i === 0 ? app : empty).map((value, column) => shows(column, value))]),
      ['app ÷ empty', ...app.map((value, column) => ratio(value, empty[column] ?? 0))],
    ];
    console.log(`\n${network}\n${formatTable(['page', ...COLUMNS], rows)}`);
  }
  console.log(`\nGoals (load average at the end ${os.loadavg().map((l) => l.toFixed(1)).join(' ')})\n${goalTable(appGoals(figures))}`);
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
