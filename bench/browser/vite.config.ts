/**
 * The production build with one more page, bench/browser/index.html, which runs the app's own modules (the
 * store, the readers and writers, the PDF builder) in the same browser and origin as the app, for the floors
 * the browser benchmark compares the app's steps with. `BENCH_MINIFY=0` keeps function names for profiles.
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
        input: { app: `${root}index.html`, bench: `${root}bench/browser/index.html` },
      },
    },
  }),
);
