// Builds the phone client from app/ into dist/app, which the server serves from "/".
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import sharp from 'sharp';

// The back end the dev server hands /vantro/ (and the console's API) to.
const backend = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

// The icon sizes phones ask for (Android's launcher, the splash screen, iOS's home screen).
const ICON_SIZES = [180, 192, 512] as const;

// The app's icons, drawn from favicon.svg into PNG files of the build.
function appIcons(): Plugin {
  return {
    name: 'corvessa:app-icons',
    apply: 'build',
    async generateBundle() {
      for (const size of ICON_SIZES) {
        const source = await sharp('app/public/favicon.svg', { density: 72 * (size / 32) }).resize(size, size).png().toBuffer();
        this.emitFile({ type: 'asset', fileName: `icons/icon-${size}.png`, source });
      }
    },
  };
}

// Vant's icon font names a second copy on an outside CDN; the app loads only its
// own files (the CSP refuses others), so that fallback is dropped.
function dropOutsideFontFallback(): Plugin {
  return {
    name: 'corvessa:drop-outside-font-fallback',
    transform(code, id) {
      if (!/vant\/.*\.css($|\?)/.test(id)) return null;
      return code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\([^)]*\)/g, '');
    },
  };
}

// Vant's stylesheet carries its icon font inline, in base64: most of the first screen's CSS.
// The font goes out as a file of its own instead, fetched only by a page that shows an icon.
function iconFontAsFile(): Plugin {
  const placeholder = '/corvessa-vant-icon-font.woff2';
  let font: Buffer | undefined;
  return {
    name: 'corvessa:icon-font-as-file',
    apply: 'build',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css($|\?)/.test(id)) return null;
      return code.replace(/url\(["']?data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)["']?\)/, (_, data: string) => {
        font = Buffer.from(data, 'base64');
        return `url(${placeholder})`;
      });
    },
    generateBundle(_options, bundle) {
      if (!font) return;
      const fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }));
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replaceAll(placeholder, `/${fileName}`);
        }
      }
    },
  };
}

// The first screen's stylesheet goes inside the page, and the page names the files the offline worker keeps at install.
// A stylesheet of its own would hold the first paint back by a round trip; the page keeps naming it in a disabled
// link, which the browser does not fetch, so that the loader of lazy chunks sees it is there and does not fetch it
// either. Opening the app needs only what the page names (its script, the icon font of that stylesheet) and what
// those scripts import at once: `kept` receives these.
function firstScreen(kept: Set<string>): Plugin {
  return {
    name: 'corvessa:first-screen',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const inlined = new Set<string>();
      page.source = page.source.replace(/<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/g, (tag, name: string) => {
        const sheet = bundle[name];
        if (sheet?.type !== 'asset') return tag;
        inlined.add(name);
        return `<link rel="stylesheet" href="/${name}" disabled><style>${String(sheet.source)}</style>`;
      });
      const named = [...page.source.matchAll(/(?:src="|url\()\/(assets\/[^"')]+)/g)].map((match) => match[1]!);
      const keep = (name: string): void => {
        if (kept.has(name) || inlined.has(name)) return;
        kept.add(name);
        const file = bundle[name];
        if (file?.type === 'chunk') [...file.imports, ...(file.viteMetadata?.importedCss ?? []), ...(file.viteMetadata?.importedAssets ?? [])].forEach(keep);
      };
      named.forEach(keep);
      // The server's drawn page runs the app's script through this one (server/web/app-page.ts).
      kept.add('after-paint.js');
    },
  };
}

// `vite build --ssr ssr.ts` builds the server's drawing of the first screen (app/ssr.ts) into dist/app-ssr:
// one file with Vue and Vant inside, no stylesheets (the page brings those), none of the app's files.
const serverBuild = defineConfig({
  root: 'app',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  ssr: { noExternal: true },
  publicDir: false,
  build: { outDir: '../dist/app-ssr', emptyOutDir: true, target: 'node20' },
});

// The files the offline worker keeps at install, found while the app is built.
const shellFiles = new Set<string>();

const appBuild = defineConfig({
  root: 'app',
  plugins: [
    vue(),
    dropOutsideFontFallback(),
    iconFontAsFile(),
    // Imports each Vant component with its own stylesheet, so the first screen stays small.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // A brotli and a gzip copy of each built file, which the server sends as they are.
    // Not index.html: the server writes the app's settings into it on every request.
    compression({ include: /\.(js|css|svg|json)$/, threshold: 1024, algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
    appIcons(),
    firstScreen(shellFiles),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app itself once the page has loaded (app/shell/offline-worker.ts).
      injectRegister: false,
      manifest: {
        name: 'Corvessa 建材市场',
        short_name: 'Corvessa',
        description: '建材市场：产品、品牌、求购与资讯',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#b85300',
        background_color: '#f7f8fa',
        icons: [
          ...ICON_SIZES.map((size) => ({ src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png' })),
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Web Push: showing a push and opening its screen on a tap (app/public/push-worker.js).
        importScripts: ['/push-worker.js'],
        // At install only what opening the app needs (the shell), so that a first visit on a slow network fetches
        // no more than it shows; every other file is kept once the app has used it (below). index.html is left out,
        // since the server writes the configuration into it: the page itself is kept as the app asks for it.
        globPatterns: ['assets/*.{js,css,woff2}', 'after-paint.js'],
        manifestTransforms: [async (entries) => ({ manifest: entries.filter((entry) => shellFiles.has(entry.url)), warnings: [] })],
        navigateFallback: null,
        // A new worker takes over at once, and the page that installed it too.
        clientsClaim: true,
        skipWaiting: true,
        // The page itself comes from the server while it answers and from the cache without a network.
        // Nothing under /vantro/ (the back end's replies and stored files) is cached. The app page is
        // the same under every address (the address names the windows), so one copy serves them all;
        // the page asks for it once (app/shell/offline-worker.ts), so it is kept from the first visit.
        runtimeCaching: [
          // The other chunks, stylesheets and fonts, named by their content: a kept copy is the file for good.
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'app-files', expiration: { maxEntries: 400 } },
          },
          // The app's own pictures (icons, the share logo) under fixed names: shown from the copy, refreshed behind it.
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(?:icons\/)?[^/]+\.(?:png|svg)$/.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'app-pictures', expiration: { maxEntries: 20 } },
          },
          {
            urlPattern: ({ request, url }) =>
              (request.mode === 'navigate' || `${url.pathname}${url.search}` === '/?app-shell') && !url.pathname.startsWith('/vantro/'),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'app-page',
              networkTimeoutSeconds: 5,
              expiration: { maxEntries: 1 },
              // The copy kept for offline use leaves out the first replies: they were current only when it came;
              plugins: [
                {
                  cacheKeyWillBeUsed: async () => '/',
                  cacheWillUpdate: async ({ response }) => {
                    const page = (await response.text())
                      .replace(/<script type="application\/json" id="corvessa-first-replies">[^<]*<\/script>/, '')
                      // and the first screen the server drew from them, which the app would take over
                      .replace(/<div id="app">[\s\S]*<\/div>(?=\s*<\/body>)/, '<div id="app"></div>');
                    const headers = new Headers(response.headers);
                    headers.delete('content-length');
                    headers.delete('content-encoding');
                    return new Response(page, { status: response.status, statusText: response.statusText, headers });
                  },
                },
              ],
            },
          },
        ],
      },
    }),
  ],
  build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2020' },
  // `npm run dev`: the back end runs on PORT (8080 by default) beside this server.
  server: { port: 5173, proxy: { '/vantro': backend } },
});

export default defineConfig(({ isSsrBuild }) => (isSsrBuild ? serverBuild : appBuild));
