import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.ts';

/** Ports of the two servers; set them to run several checkouts' journeys side by side. */
const devPort = Number(process.env.E2E_DEV_PORT ?? 5199);
const builtPort = Number(process.env.E2E_BUILT_PORT ?? 5299);
/**
 * Vite lets one development server, preview or build run per cache folder. Each of the journeys' servers has
 * its own, named by its port, so that they start beside `npm start`, `npm run build` and each other.
 */
const ownCache = (port: number) => `E2E_VITE_CACHE_DIR=node_modules/.vite-e2e-${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  // E2E_WORKERS=2 on a machine shared with others; otherwise four in CI and half the cores elsewhere.
  workers:
    process.env.E2E_WORKERS !== undefined ? Number(process.env.E2E_WORKERS) : process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  // Journeys wait for what the teacher sees, never for a fixed time. A busy machine (CI runs on the developer's
  // own) makes each step two or three times slower: the editing journey takes about 20 s on an idle machine and
  // 50 s with the page's CPU slowed six times. These bounds only decide when a step that never comes counts as
  // failed.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  use: {
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() },
    // The app follows the system's colour scheme; the journeys see the dark one unless they ask for light.
    colorScheme: 'dark',
  },
  projects: [
    {
      name: 'chromium',
      testIgnore: ['**/built/**', '**/faults/**'],
      use: { ...devices['Desktop Chrome'], baseURL: `http://127.0.0.1:${devPort}/` },
    },
    {
      // The production build as it is installed: service worker, manifest, served from a sub-path.
      name: 'built',
      testMatch: '**/built/*.spec.ts',
      use: { ...devices['Desktop Chrome'], baseURL: `http://127.0.0.1:${builtPort}/quirnel/` },
    },
    {
      // Faults and load, run by `npm run test:faults`.
      name: 'faults',
      testMatch: '**/faults/*.spec.ts',
      use: { ...devices['Desktop Chrome'], baseURL: `http://127.0.0.1:${devPort}/` },
    },
  ],
  webServer: [
    {
      command: `${ownCache(devPort)} npx vite --host 127.0.0.1 --port ${devPort} --strictPort`,
      url: `http://127.0.0.1:${devPort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `${ownCache(builtPort)} npx vite build --outDir dist-e2e && ${ownCache(builtPort)} npx vite preview --outDir dist-e2e --host 127.0.0.1 --port ${builtPort} --strictPort --base /quirnel/`,
      url: `http://127.0.0.1:${builtPort}/quirnel/`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
  ],
});
