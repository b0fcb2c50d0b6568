// Builds the operators' console from console/ into dist/console, which the server serves from "/console/".
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The back end the dev server hands /vantro/ (and the console's API) to.
const backend = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

export default defineConfig({
  root: 'console',
  base: '/console/',
  plugins: [vue()],
  // Element Plus is one chunk of its own; the console is a desktop page on the market's network.
  build: { outDir: '../dist/console', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 1500 },
  // `npm run dev`: the back end runs on PORT (8080 by default) beside this server; pictures come from /vantro/.
  server: { port: 5174, proxy: { '/console/api': backend, '/vantro': backend } },
});
