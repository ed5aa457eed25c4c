import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts';
import { licences } from './build/licences.ts';
import { serviceWorker } from './build/serviceWorker.ts';
import { startPort } from './build/startPort.ts';

// Folders the builds write into (the journeys' built app, the benchmarks' and the Android shell's copy of the
// app): the dev server must not take their pages for the app's own and reload every open window when a build
// writes them.
const buildOutputs = ['dist-e2e', 'dist-bench', 'android/app/src/main/assets'].map(
  (folder) => `${fileURLToPath(new URL(`./${folder}`, import.meta.url))}/**`,
);

export default defineConfig({
  base: './',
  // The journeys' servers keep a cache of their own (see playwright.config.ts), so that they run beside
  // `npm start`: Vite allows one server per cache.
  cacheDir: process.env.E2E_VITE_CACHE_DIR ?? 'node_modules/.vite',
  plugins: [react(), contentSecurityPolicy(), licences(), serviceWorker(), startPort()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false, watch: { ignored: buildOutputs } },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    // Screen tests in jsdom take a few seconds each, and a busy machine can make that several times as long: the
    // bound only decides when a test counts as failed, so it leaves room for that.
    testTimeout: 60_000,
  },
});
