// The first screen the server draws into the app page: the app's own server
// build, built here as `npm run build` builds it, draws the root window with
// the home frame from the page's first replies; without a working build the
// page goes out as it is.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRequest } from '../test/market-records';
import { engines, useServer } from '../test/engines';
import { FIRST_REPLIES_ID } from './first-replies';
import { serverBuildOf } from './first-screen';

/**
 * Two levels up from server/web, which is the folder that holds vite.config.ts and app/.
 */
const REPO = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The #app element and the script tag must match APP_ELEMENT and ENTRY_SCRIPT of app-page.ts to
 * the letter, attribute order included; otherwise the replacements leave the page unchanged and
 * nothing is drawn into it.
 */
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="corvessa-config" content="{}">' +
  '<script type="module" crossorigin src="/assets/index-abc123.js"></script></head><body><div id="app"></div></body></html>';
const publicBase = 'https://m.example/vantro/';

/** A built app folder with the page, and a server build written by `serverBuild` beside it. */
function appFolder(serverBuild?: (file: string) => void | Promise<void>): { dir: string; ready: Promise<void> } {
  // A fresh folder per call keeps the server builds apart too, since serverBuildOf derives a
  // sibling from its name: corvessa-app-x1 gives corvessa-app-x1-ssr/ssr.js.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-app-'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  // Runs at the end of the file or describe block that called appFolder. With force, a server
  // build that was never written is no error.
  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(path.dirname(serverBuildOf(dir)), { recursive: true, force: true });
  });
  // The writer starts at once: a synchronous one is done when appFolder returns, while a Vite
  // build is still running until ready resolves.
  return { dir, ready: Promise.resolve(serverBuild?.(serverBuildOf(dir))) };
}

async function page(app: { inject: (options: object) => Promise<{ statusCode: number; body: string }> }, url = '/') {
  const response = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
  expect(response.statusCode).toBe(200);
  // The greedy match runs to the last closing div before the body's end, so nested divs of the
  // drawing stay inside the capture. An untouched page gives an empty string.
  const drawn = /<div id="app">([\s\S]*)<\/div><\/body>/.exec(response.body)?.[1] ?? '';
  // Stopping at the first "<" is enough because firstRepliesTag escapes every "<" in the JSON. A
  // page without the tag gives null.
  const replies = new RegExp(`<script type="application/json" id="${FIRST_REPLIES_ID}">([^<]*)</script>`).exec(response.body)?.[1];
  return { body: response.body, drawn, replies: JSON.parse(replies ?? 'null') as unknown[] | null };
}

/**
 * The build starts while the file loads and goes where the drawer looks for ssr.js.
 */
const built = appFolder((file) =>
  build({
    configFile: path.join(REPO, 'vite.config.ts'),
    root: path.join(REPO, 'app'),
    logLevel: 'warn',
    build: { ssr: 'ssr.ts', outDir: path.dirname(file), emptyOutDir: true },
  }).then(() => undefined),
);
// A real build can outlast Vitest's default hook timeout, hence two minutes.
beforeAll(() => built.ready, 120_000);

describe.each(engines)('the first screen drawn into the app page on $name', (engine) => {
  const t = useServer(engine, { appDir: built.dir, publicBase });

  it.each(['/', '/some/page'])('at %s: the root window with the home frame, its carousel slides and requests, beside the first replies', async (url) => {
    const { drawn, replies, body } = await page(t.app, url);
    // Fewer than six replies would also leave the screen undrawn, so a failed read shows up here
    // first.
    expect(replies).toHaveLength(6);
    expect(drawn).toContain('data-window="root"');
    expect(drawn).toContain('class="van-tabbar');
    expect(drawn).toContain('data-frame="s_index_frm"');
    expect(drawn).not.toContain('data-state="loading"');
    // The id settles the order of slides with equal sort values, so that slides[0] is definite.
    const slides = await t.db.selectFrom('carousels').select('imgurl').where('type', '=', 1).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
    expect(drawn).toContain(`<img src="${publicBase}wide/${slides[0]!.imgurl}"`);
    expect(drawn.match(/class="van-swipe-item"/g)).toHaveLength(slides.length);
    expect(drawn.match(/class="requests__title"/g)).toHaveLength(6);
    // The app's script is fetched beside the page and runs once the drawn screen is painted.
    expect(body).toContain('<link rel="modulepreload" crossorigin href="/assets/index-abc123.js"><script defer src="/after-paint.js" data-entry="/assets/index-abc123.js"></script>');
  });

  it('draws a new purchase request as soon as the reads answer it', async () => {
    // This request leaves a drawing in the drawer's memory. The new record changes a reply, hence
    // the hash the drawing is kept under, and the second page must not reuse the first one.
    const { drawn: before } = await page(t.app);
    const owner = await t.db.selectFrom('members').select('uid').orderBy('uid').executeTakeFirstOrThrow();
    await addRequest(t.db, owner.uid, { title: '求购新风系统面板', created_at: Date.now() });
    const { drawn: after } = await page(t.app);
    expect(before).not.toContain('求购新风');
    expect(after).toContain('求购新风');
  });
});

describe('an app page without a working server build', () => {
  const cases = [
    { name: 'none beside the app', folder: appFolder() },
    {
      name: 'one that fails to draw',
      folder: appFolder((file) => {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        // The renderer itself rejects here, so the failure belongs to one drawing, which the
        // drawer forgets and tries again on the next page.
        fs.writeFileSync(file, "export async function renderFirstScreen() { throw new Error('the screen cannot be drawn'); }\n");
      }),
    },
    {
      name: 'one that cannot be loaded',
      folder: appFolder((file) => {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        // A syntax error makes the import fail, which the drawer remembers as having no renderer.
        fs.writeFileSync(file, 'export const = ;\n');
      }),
    },
  ];
  // Servers stand in the order of cases, so the index passed to each test finds both its folder
  // and its server.
  const servers = cases.map(({ folder }) => useServer(engines[0]!, { appDir: folder.dir }));

  it.each(cases.map((c, i) => [c.name, i] as const))('%s: goes out as it is, with its first replies and the app script', async (_name, i) => {
    await cases[i]!.folder.ready;
    // The second page covers what the drawer remembers after a failure.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const { drawn, replies, body } = await page(servers[i]!.app);
      expect(drawn).toBe('');
      expect(replies).toHaveLength(6);
      // The plain tag must survive, since no drawn screen means no after-paint.js to start the
      // app.
      expect(body).toContain('<script type="module" crossorigin src="/assets/index-abc123.js"></script>');
    }
  });
});
