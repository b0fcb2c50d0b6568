// Builds the phone client from app/ into dist/app, which the server serves from "/".
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

export default defineConfig({
  root: 'app',
  plugins: [
    vue(),
    // Imports each Vant component with its own stylesheet, so the first screen stays small.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2020' },
  server: { proxy: { '/vantro': 'http://localhost:8080' } },
});
