// Builds the operators' console from console/ into dist/console, which the server serves from "/console/".
// Element Plus's components come with the pages that use them, each with its own styles, so the
// first load (the sign-in page included) carries only what it shows.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

// The back end the dev server hands /vantro/ (and the console's API) to.
const backend = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

export default defineConfig({
  root: 'console',
  base: '/console/',
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false, dirs: [] })],
  // The dashboard's charts are one chunk of about 520 KB that only the dashboard loads.
  build: { outDir: '../dist/console', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 600 },
  // `npm run dev`: the back end runs on PORT (8080 by default) beside this server; pictures come from /vantro/.
  server: { port: 5174, proxy: { '/console/api': backend, '/vantro': backend } },
});
