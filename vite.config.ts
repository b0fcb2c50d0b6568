// Builds the phone client from app/ into dist/app, which the server serves from "/".
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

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

export default defineConfig({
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
  ],
  build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2020' },
  server: { proxy: { '/vantro': 'http://localhost:8080' } },
});
