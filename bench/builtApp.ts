/**
 * The built app in Chromium, as the browser, teacher and print benchmarks drive it: the production build with
 * the benchmark page (`bench/browser/`) behind `vite preview`, Debian's Chromium with an on-disk profile of its
 * own, the timing script in every page, and the teacher's taps (import, download, Back, a class card's menu).
 *
 * BENCH_PORT chooses the preview server's port (default E2E_BUILT_PORT, else 5399).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { revealCard } from '../e2e/support/store';
import { chromiumPath } from '../scripts/chromium-path';
import { buildClassArchive } from '../src/export/archiveWriters';
import { buildClass, buildProject, LARGE_CLASS, SHAPE_40 } from './fixtures';

/** In the page: runs an action and resolves with the milliseconds until a condition holds, checked per frame. */
export const TIMED_SCRIPT = `window.__timed = (action, condition) => new Promise((resolve, reject) => {
  const act = new Function(action), holds = new Function('return (' + condition + ')');
  const start = performance.now();
  try { act(); } catch (error) { reject(error); return; }
  const deadline = start + 120000;
  const check = () => {
    let ok = false;
    try { ok = holds(); } catch { ok = false; }
    if (ok) resolve(performance.now() - start);
    else if (performance.now() > deadline) reject(new Error('Timed out waiting for ' + condition));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
});
window.__longTasks = [];
new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); })
  .observe({ type: 'longtask', buffered: true });
// The frame in which the page first shows a class card, and a screen's title, from the start of its navigation.
window.__shownAt = {};
(function watch() {
  const seen = { card: 'ul[aria-label="Classes"] > li article', title: 'header h1, header h6, header .MuiTypography-root' };
  const check = () => {
    for (const [name, selector] of Object.entries(seen)) {
      if (window.__shownAt[name] === undefined && document.querySelector(selector) !== null) window.__shownAt[name] = performance.now();
    }
    if (Object.keys(window.__shownAt).length < Object.keys(seen).length) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();
window.__text = (selector, text) => [...document.querySelectorAll(selector)].some((e) => (e.textContent || '').includes(text));
window.__byText = (selector, start) => [...document.querySelectorAll(selector)].find((e) => (e.textContent || '').startsWith(start));`;

export async function timed(page: Page, action: string, condition: string): Promise<number> {
  return page.evaluate(
    ([a, c]) => (window as unknown as { __timed: (a: string, c: string) => Promise<number> }).__timed(a, c),
    [action, condition] as const,
  );
}

export async function until(page: Page, condition: string, timeout = 120_000): Promise<void> {
  await page.waitForFunction(condition, undefined, { polling: 'raf', timeout });
}

export function startServer(port: number): { server: ChildProcess; origin: string } {
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'bench/browser/vite.config.ts',
      '--outDir',
      'dist-bench',
      '--logLevel',
      'warn',
    ],
    {
      stdio: 'inherit',
      env: process.env,
    },
  );
  if (build.status !== 0) throw new Error('The build failed');
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--config',
      'bench/browser/vite.config.ts',
      '--outDir',
      'dist-bench',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  return { server, origin: `http://127.0.0.1:${port}` };
}

export async function waitForServer(origin: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // Not up yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No server at ${origin}`);
}

type ContextOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/** What a benchmark sets of the browser: the window, downloads, flags; the timing script always runs. */
export type LaunchOptions = Pick<ContextOptions, 'viewport' | 'acceptDownloads' | 'hasTouch' | 'args'> & {
  /** More script for every page, after the timing script. */
  script?: string;
};

export interface BuiltApp {
  origin: string;
  context: BrowserContext;
  page: Page;
}

/** Debian's Chromium with the profile in `dir` (the database in real private storage), its first page open. */
export async function launchProfile(
  dir: string,
  { script = '', ...options }: LaunchOptions,
): Promise<Omit<BuiltApp, 'origin'>> {
  const context = await chromium.launchPersistentContext(dir, {
    ...options,
    executablePath: chromiumPath(),
    // The timing helper builds its steps from text, which the app's content policy rightly forbids.
    bypassCSP: true,
  });
  await context.addInitScript(`${TIMED_SCRIPT}\n${script}`);
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

/**
 * Builds and serves the app, runs `run` in a fresh browser profile, then closes the browser, stops the server
 * and removes the profile, whatever happened.
 */
export async function withBuiltApp(
  name: string,
  options: LaunchOptions,
  run: (app: BuiltApp) => Promise<void>,
): Promise<void> {
  const port = Number(process.env.BENCH_PORT ?? process.env.E2E_BUILT_PORT ?? 5399);
  const { server, origin } = startServer(port);
  const profileDir = mkdtempSync(join(tmpdir(), `quirnel-${name}-`));
  let context: BrowserContext | undefined;
  try {
    await waitForServer(origin);
    const launched = await launchProfile(profileDir, options);
    context = launched.context;
    await run({ origin, ...launched });
  } finally {
    await context?.close();
    try {
      if (server.pid !== undefined) process.kill(-server.pid);
    } catch {
      // The server has stopped already.
    }
    rmSync(profileDir, { recursive: true, force: true });
  }
}

export async function importArchive(
  page: Page,
  fileName: string,
  bytes: Uint8Array,
  message: string,
): Promise<number> {
  const chooser = page.waitForEvent('filechooser');
  // A message bar covers the button; it hides after its time unless the pointer rests on it.
  await page.mouse.move(10, 10);
  await until(page, `!document.querySelector('.MuiSnackbar-root')`);
  await page.locator('button.MuiFab-root').click();
  const start = Date.now();
  await (
    await chooser
  ).setFiles({ name: fileName, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
  await until(page, `__text('[role=status],[role=alert]', ${JSON.stringify(message)})`);
  return Date.now() - start;
}

/** Imports the class of 40 and the year group of 1,000 ("Small 40", "Year 1000") and waits for both cards. */
export async function importSmallAndYearGroup(page: Page): Promise<void> {
  for (const [shape, name] of [
    [SHAPE_40, 'Small 40'],
    [LARGE_CLASS, 'Year 1000'],
  ] as const) {
    const archive = buildClassArchive(buildClass(shape, 'Project', name), buildProject(shape), new Date());
    await importArchive(page, archive.fileName, archive.bytes, `Imported "${name} - Project"`);
  }
  await until(page, articles(2));
}

export async function download(page: Page, clickSelector: string, textStart: string): Promise<number> {
  const done = page.waitForEvent('download', { timeout: 180_000 });
  const start = Date.now();
  await page.evaluate(
    ([selector, text]) =>
      (window as unknown as { __byText: (s: string, t: string) => HTMLElement | undefined })
        .__byText(selector, text)
        ?.click(),
    [clickSelector, textStart] as const,
  );
  await done;
  return Date.now() - start;
}

/**
 * The screen's own Back, until the home screen shows. The app goes from screen to screen by the teacher's
 * taps; a change of address made from outside would be taken for the browser's Back.
 */
export async function backHome(page: Page): Promise<void> {
  // A screen still loading its class may not offer Back yet.
  for (let attempt = 0; attempt < 60; attempt++) {
    await page.evaluate(() => document.querySelector<HTMLElement>('button[aria-label="Back"]')?.click());
    try {
      await until(page, `!!document.querySelector('article')`, 1000);
      return;
    } catch {
      // Not home yet.
    }
  }
  throw new Error(`Not back home from ${await page.evaluate(() => location.hash)}`);
}

/** Opens the class card's menu; the returned script taps its item `label`. */
export async function openCardMenu(page: Page, className: string, label: string): Promise<string> {
  await revealCard(page, className);
  await page.evaluate((name) => {
    document.querySelector<HTMLElement>(`button[aria-label="Menu for ${name}"]`)?.click();
  }, className);
  await until(page, `!!__byText('[role=menuitem]', ${JSON.stringify(label)})`);
  return `__byText('[role=menuitem]', ${JSON.stringify(label)}).click()`;
}

/** The home screen lists `count` classes and shows the first cards (it keeps only those in view in the page). */
export const articles = (count: number) =>
  `document.querySelector('ul[aria-label="Classes"] > li[aria-setsize="${count}"] article') !== null`;
