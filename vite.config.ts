// Builds the phone client from app/ into dist/app, which the server serves from "/".
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import sharp from 'sharp';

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

export default defineConfig({
  root: 'app',
  plugins: [
    vue(),
    dropOutsideFontFallback(),
    // Imports each Vant component with its own stylesheet, so the first screen stays small.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    appIcons(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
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
        // The app's own files; index.html is left out, since the server writes the configuration into it.
        globPatterns: ['**/*.{js,css,svg,png,woff,woff2,ttf}'],
        navigateFallback: null,
        // A new worker takes over at once, and the page that installed it too.
        clientsClaim: true,
        skipWaiting: true,
        // The page itself comes from the server while it answers and from the cache without a network.
        // Nothing under /vantro/ (the back end's replies and stored files) is cached.
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) => request.mode === 'navigate' && !url.pathname.startsWith('/vantro/'),
            handler: 'NetworkFirst',
            options: { cacheName: 'app-page', networkTimeoutSeconds: 5, expiration: { maxEntries: 4 } },
          },
        ],
      },
    }),
  ],
  build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2020' },
  server: { proxy: { '/vantro': 'http://localhost:8080' } },
});
