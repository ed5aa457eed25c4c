/**
 * The app's steps as a teacher gets them: the production build (`vite build` + `vite preview`) in Chromium with
 * an on-disk profile, so that the database lives in real private storage. Every step is timed alone, from the
 * tap to the condition that shows its result (checked at each frame in the page), and reports the page's heap
 * after it; each is compared in the same run with its floor. Medians of 5 rounds.
 *
 *   npm run bench -- browser              the figures
 *   npm run bench -- browser --profile    one more round under the CPU profiler: the top costs of each step
 *
 * The server, the browser and the taps are bench/builtApp.ts's; the heap watch and the profiler have their own
 * files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { revealCard } from '../e2e/support/store';
import { buildClassArchive } from '../src/export/archiveWriters';
import {
  articles,
  backHome,
  download,
  importArchive,
  launchProfile,
  openCardMenu,
  timed,
  until,
  withBuiltApp,
} from './builtApp';
import { Profiles } from './cpuProfile';
import { buildClass, buildProject, LARGE_CLASS, type ClassShape, SHAPE_40 } from './fixtures';
import { median } from './harness';
import { HeapWatch } from './heapWatch';

/** Rounds of the figures; BENCH_ROUNDS=0 with --profile runs the profiled round alone. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const HOME_CLASSES = 100;
const SHAPE_200: ClassShape = { ...LARGE_CLASS, students: 200, units: 2, bands: 5, levels: 3 };

type Samples = Map<string, number[]>;

function add(samples: Samples, name: string, value: number): void {
  const list = samples.get(name) ?? [];
  list.push(value);
  samples.set(name, list);
}

interface Journey {
  context: BrowserContext;
  page: Page;
  app: string;
  benchPage: string;
  heap: HeapWatch;
}

async function workspaceIdOf(page: Page, className: string): Promise<string> {
  await revealCard(page, className);
  await page.evaluate((name) => {
    document
      .querySelector<HTMLElement>(`article[aria-label="${name}"] h2, article[aria-label="${name}"]`)
      ?.click();
  }, className);
  // The app replaces its history entry as it goes, so the address is read in the page.
  await until(page, `location.hash.startsWith('#/marking/')`, 30_000);
  const hash = await page.evaluate(() => location.hash);
  const id = /#\/marking\/([^/?]+)/.exec(hash)?.[1] ?? '';
  await backHome(page);
  return id;
}

async function openHome(j: Journey, count: number): Promise<number> {
  await j.page.goto('about:blank');
  await new Promise((resolve) => setTimeout(resolve, 500));
  await j.heap.collect();
  j.heap.peak = 0;
  await j.page.goto(j.app);
  await until(j.page, articles(count));
  // Timed in the page, from the start of its navigation: the driver's own round trips are not the app's.
  return shownAt(j.page, 'card');
}

/** When the page first showed a class card or a screen's title, from the start of its navigation. */
function shownAt(page: Page, what: 'card' | 'title'): Promise<number> {
  return page.evaluate(
    (name) => (window as unknown as { __shownAt: Record<string, number> }).__shownAt[name] ?? Number.NaN,
    what,
  );
}

/** A workspace's marking, overview, export steps; names prefixed with `label`. */
async function workspaceSteps(
  j: Journey,
  samples: Samples,
  label: string,
  className: string,
  taps: number,
  profile?: Profiles,
): Promise<void> {
  const { page } = j;
  const step = async (name: string, run: () => Promise<number>) => {
    if (profile !== undefined) await profile.start();
    const ms = await run();
    if (profile !== undefined) await profile.stop(`${label} ${name}`, ms);
    add(samples, `${label} ${name}`, ms);
    add(samples, `heap after: ${label} ${name}`, await j.heap.usedMb());
  };
  await revealCard(page, className);
  await step('open', () =>
    timed(
      page,
      `document.querySelector('article[aria-label="${className}"]').click()`,
      `__text('p', 'Progress: ')`,
    ),
  );
  await page.evaluate(() =>
    (window as unknown as { __byText: (s: string, t: string) => HTMLElement | undefined })
      .__byText('[role=tab]', 'Rubric')
      ?.click(),
  );
  await until(page, `!!__byText('[role=radio]', 'Level 1 at band')`);
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks = [];
  });
  for (let level = 0; level < taps; level++) {
    const band = 2 + ((level + 2) % 5);
    const find = `__byText('[role=radio]', 'Level ${level + 1} at band ${band}:')`;
    // A tap selects the level, or clears it when an earlier round left it selected.
    const before = await page.evaluate(`${find}.getAttribute('aria-checked')`);
    await step('level tap', () =>
      timed(page, `${find}.click()`, `${find}.getAttribute('aria-checked') !== ${JSON.stringify(before)}`),
    );
  }
  await page.waitForTimeout(1500);
  add(
    samples,
    `${label} longest main-thread task while marking (taps and their save)`,
    await page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks)),
  );
  await backHome(page);
  const overview = await openCardMenu(page, className, 'Overview');
  await step('overview', () => timed(page, overview, `!!document.querySelector('table tbody tr td')`));
  await step('back home from the overview', () =>
    timed(
      page,
      `document.querySelector('button[aria-label="Back"]').click()`,
      `!!document.querySelector('ul[aria-label="Classes"] article')`,
    ),
  );
  await page.evaluate(await openCardMenu(page, className, 'Export'));
  await until(page, `!!__byText('.MuiCardActionArea-root', 'Export .quirnel-class')`);
  await step('export', () => download(page, '.MuiCardActionArea-root', 'Export .quirnel-class'));
  await backHome(page);
}

export async function browserBench(): Promise<void> {
  const profiling = process.argv.includes('--profile');
  if (profiling) process.env.BENCH_MINIFY = '0';
  const samples: Samples = new Map();
  const launch = {
    viewport: { width: 412, height: 900 },
    acceptDownloads: true,
    // The benchmark page times the JSON readers on a fresh heap as well.
    args: ['--js-flags=--expose-gc'],
  };
  await withBuiltApp('bench', launch, async ({ origin, context, page }) => {
    const j: Journey = {
      context,
      page,
      app: `${origin}/`,
      benchPage: `${origin}/bench/browser/index.html`,
      heap: new HeapWatch(page),
    };

    // The home screen's classes, stored as imports would have stored them.
    await page.goto(j.benchPage);
    await page.waitForFunction(() => document.title === 'bench ready');
    await page.evaluate((count) => window.bench.seed(count), HOME_CLASSES);
    await page.goto(j.app);
    await until(page, articles(HOME_CLASSES));
    const small = buildClassArchive(
      buildClass(SHAPE_40, 'Project', 'Small 40'),
      buildProject(SHAPE_40),
      new Date(),
    );
    add(
      samples,
      '40 import',
      await importArchive(page, small.fileName, small.bytes, 'Imported "Small 40 - Project"'),
    );
    const print = buildClassArchive(
      buildClass(SHAPE_200, 'Project', 'Year 200'),
      buildProject(SHAPE_200),
      new Date(),
    );
    await importArchive(page, print.fileName, print.bytes, 'Imported "Year 200 - Project"');
    const classes = HOME_CLASSES + 2;
    await until(page, articles(classes));
    const large = buildClassArchive(
      buildClass(LARGE_CLASS, 'Project', 'Year 1000'),
      buildProject(LARGE_CLASS),
      new Date(),
    );

    j.heap.start();
    const rounds = ROUNDS + (profiling ? 1 : 0);
    let profiles: Profiles | undefined;
    for (let round = 0; round < rounds; round++) {
      profiles = profiling && round === ROUNDS ? new Profiles(page) : undefined;
      const into: Samples = profiles === undefined ? samples : new Map<string, number[]>();
      j.heap.paused = false;
      await profiles?.start();
      const homeMs = await openHome(j, classes);
      await profiles?.stop('home with 100 classes', homeMs);
      add(into, `home with ${classes} classes`, homeMs);
      add(into, `heap after: home with ${classes} classes`, await j.heap.usedMb());
      // The floor of the home screen's start: the same start on a screen that lists nothing.
      await page.goto('about:blank');
      await new Promise((resolve) => setTimeout(resolve, 500));
      await page.goto(`${j.app}#/settings`);
      await until(page, `!!document.querySelector('header h1, header h6, header .MuiTypography-root')`);
      add(into, 'app start on the settings screen', await shownAt(page, 'title'));
      await page.goto(j.app);
      await until(page, articles(classes));

      if (process.argv.includes('--home')) {
        // Only the home screen and its floor, for a quick look.
        if (profiles === undefined) {
          await page.goto(j.benchPage);
          await page.waitForFunction(() => document.title === 'bench ready');
          const opening = await page.evaluate(async () => {
            const start = performance.now();
            await window.bench.open();
            return performance.now() - start;
          });
          console.log(`open the database in the benchmark page: ${opening.toFixed(0)} ms`);
        }
        console.log(
          `round ${round + 1}: home ${homeMs} ms, start ${median(into.get('app start on the settings screen') ?? [])} ms`,
        );
        continue;
      }
      await profiles?.start();
      const importMs = await importArchive(
        page,
        large.fileName,
        large.bytes,
        'Imported "Year 1000 - Project"',
      );
      await profiles?.stop('import 1,000', importMs);
      add(into, '1000 import', importMs);
      add(into, 'heap after: 1000 import', await j.heap.usedMb());
      await until(page, articles(classes + 1));
      if (process.argv.includes('--import')) {
        // Only the home screen and the import, for a quick look.
        console.log(`round ${round + 1}: import ${importMs} ms`);
        await page.evaluate(await openCardMenu(page, 'Year 1000', 'Delete'));
        await page.locator('[role=dialog] button', { hasText: 'Delete' }).click();
        await until(page, articles(classes));
        continue;
      }
      const largeId = await workspaceIdOf(page, 'Year 1000');
      await until(page, articles(classes + 1));
      await workspaceSteps(j, into, '1000', 'Year 1000', 6, profiles);
      await workspaceSteps(j, into, '40', 'Small 40', 6);
      await until(page, articles(classes + 1));

      await page.evaluate(await openCardMenu(page, 'Year 200', 'Print / PDF'));
      await until(page, `!!__byText('button', 'Generate PDF')`);
      await profiles?.start();
      const pdfMs = await download(page, 'button', 'Generate PDF');
      await profiles?.stop('PDF 200', pdfMs);
      add(into, 'PDF 200', pdfMs);
      add(into, 'heap after: PDF 200', await j.heap.usedMb());
      if (round === 0) {
        // The whole journey of the heap figure ends with the feedback sheets of all 1,000 students.
        await backHome(page);
        await page.evaluate(await openCardMenu(page, 'Year 1000', 'Print / PDF'));
        await until(page, `!!__byText('button', 'Generate PDF')`);
        add(into, 'PDF 1000 (once)', await download(page, 'button', 'Generate PDF'));
        add(into, 'heap after: PDF 1000 (once)', await j.heap.usedMb());
      }
      add(into, 'peak heap through the round', j.heap.peak);
      j.heap.peak = 0;

      // Floors, in the benchmark page with the app closed.
      j.heap.paused = true;
      await page.goto(j.benchPage);
      await page.waitForFunction(() => document.title === 'bench ready');
      if (profiles === undefined) {
        const floors = await page.evaluate((id) => window.bench.floors(id), largeId);
        for (const [name, value] of Object.entries(floors)) add(into, `floor: ${name}`, value);
      }
      await page.goto(j.app);
      await until(page, articles(classes + 1));
      await page.evaluate(await openCardMenu(page, 'Year 1000', 'Delete'));
      await page.locator('[role=dialog] button', { hasText: 'Delete' }).click();
      await until(page, articles(classes));
      console.log(`round ${round + 1} of ${rounds} done`);
    }
    j.heap.stop();

    // The home screen's own floor: the same start on a phone that holds one class (a profile of its own).
    if (ROUNDS > 0 && !process.argv.includes('--import')) {
      const oneDir = mkdtempSync(join(tmpdir(), 'quirnel-bench-one-'));
      const { context: one, page: onePage } = await launchProfile(oneDir, { viewport: launch.viewport });
      try {
        await onePage.goto(j.app);
        await until(onePage, `__text('p', 'No classes yet')`);
        await importArchive(onePage, small.fileName, small.bytes, 'Imported "Small 40 - Project"');
        const oneHome: Journey = { ...j, context: one, page: onePage, heap: new HeapWatch(onePage) };
        for (let round = 0; round < ROUNDS; round++) {
          add(samples, 'floor: home with one class', await openHome(oneHome, 1));
        }
      } finally {
        await one.close();
        rmSync(oneDir, { recursive: true, force: true });
      }
    }

    const lines = [...samples.entries()].map(
      ([name, values]) =>
        `${name.padEnd(72)} ${median(values).toFixed(1).padStart(10)}   [${values.map((v) => v.toFixed(0)).join(', ')}]`,
    );
    console.log(lines.join('\n'));
    if (process.env.BENCH_OUT !== undefined) {
      writeFileSync(
        process.env.BENCH_OUT,
        JSON.stringify(Object.fromEntries([...samples].map(([k, v]) => [k, median(v)])), null, 2),
      );
    }
    if (profiles !== undefined) console.log(`\n## CPU profile, main thread\n${profiles.report.join('\n')}`);
  });
}
