// Unit tests of protocol/, app/ and console/ (in happy-dom) and server tests (on SQLite and PostgreSQL).
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// Node 25 and later define a global `localStorage` of their own, which would stand
// in for the page's: the client's tests run without it wherever Node has it.
const withoutNodeStorage = process.allowedNodeEnvironmentFlags.has('--no-experimental-webstorage') ? ['--no-experimental-webstorage'] : [];

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
        test: {
          name: 'app',
          include: ['protocol/**/*.test.ts', 'app/**/*.test.ts', 'console/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/test-support/setup.ts'],
          execArgv: withoutNodeStorage,
          // Vant's modules import their stylesheets, which only a Vite transform can load.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/test/postgres-cluster.ts'],
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
