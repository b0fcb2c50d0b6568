// Builds the operators' console from console/ into dist/console, which the server serves from "/console/".
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  root: 'console',
  base: '/console/',
  plugins: [vue()],
  // Element Plus is one chunk of its own; the console is a desktop page on the market's network.
  build: { outDir: '../dist/console', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 1500 },
  server: { proxy: { '/console/api': 'http://localhost:8080' } },
});
