/**
 * The production build with two more pages: bench/browser/index.html, which runs the app's own modules (the
 * store, the readers and writers, the PDF builder) in the same browser and origin as the app, for the floors
 * the browser benchmark compares the app's steps with, and bench/browser/plain.html, a page without scripts
 * whose first paint is the floor of the app's. `BENCH_MINIFY=0` keeps function names for profiles.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from '../../vite.config.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

export default mergeConfig(
  base,
  defineConfig({
    root,
    build: {
      minify: process.env.BENCH_MINIFY !== '0',
      rolldownOptions: {
        // BENCH_APP_ONLY=1 leaves the benchmark page out, so that the app's chunks are split as in its own build.
        input: {
          app: `${root}index.html`,
          ...(process.env.BENCH_APP_ONLY === '1' ? {} : { bench: `${root}bench/browser/index.html` }),
          plain: `${root}bench/browser/plain.html`,
        },
      },
    },
  }),
);
