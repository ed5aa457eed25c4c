/**
 * The app's start as a teacher meets it: the production build in Chromium with an on-disk profile (two
 * classes stored, the service worker installed), a 360 x 800 window, at full speed and with the main thread
 * slowed 4x. Each start is timed in the page from the start of its navigation: its first contentful paint and
 * the frame that first shows a class card. The floor is the first contentful paint of a plain page of the
 * same site (bench/browser/plain.html: a heading and a line of text, no script), loaded the same way in the
 * same run. One more start under the coverage profiler gives the scripts the page loaded before its cards
 * showed, their sizes and the bytes of each that had not run by then.
 *
 *   npm run bench -- startup
 *
 * BENCH_ROUNDS sets the rounds (9), BENCH_PORT the server's port.
 */
import type { CDPSession, Page } from '@playwright/test';
import { buildClassArchive } from '../src/export/archiveWriters';
import { articles, importArchive, until, withBuiltApp } from './builtApp';
import { buildClass, buildProject, SHAPE_40 } from './fixtures';
import { median } from './harness';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

/** The page's first contentful paint, from the start of its navigation; NaN when it had none. */
const firstPaint = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    for (let i = 0; i < 600; i++) {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      if (entry !== undefined) return entry.startTime;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return Number.NaN;
  });

const cardShownAt = (page: Page): Promise<number> =>
  page.evaluate(
    () => (window as unknown as { __shownAt: Record<string, number> }).__shownAt.card ?? Number.NaN,
  );

interface Range {
  startOffset: number;
  endOffset: number;
  count: number;
}

/**
 * The bytes of a script that never ran: every byte takes the count of the innermost function range that
 * holds it (V8 reports a function's range, then the blocks inside it that did not run).
 */
export function unusedBytes(length: number, functions: readonly { ranges: readonly Range[] }[]): number {
  const ran = new Uint8Array(length);
  const ranges = functions.flatMap((f) => f.ranges);
  ranges.sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  let unused = 0;
  for (const byte of ran) if (byte === 0) unused++;
  return unused;
}

/** One start of the app and one of the plain page, at `rate`; the plain page's comes first, in the same way. */
async function start(
  page: Page,
  cdp: CDPSession,
  origin: string,
  rate: number,
): Promise<{ plain: number; paint: number; cards: number }> {
  const plainPage = `${origin}/bench/browser/plain.html`;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(plainPage);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(plainPage);
  const plain = await firstPaint(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(plainPage);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${origin}/`);
  await until(page, articles(2));
  const result = { plain, paint: await firstPaint(page), cards: await cardShownAt(page) };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return result;
}

/** The scripts loaded before the cards showed, with their sizes and unused bytes, from one start. */
async function coverage(page: Page, origin: string): Promise<string[]> {
  await page.goto(`${origin}/bench/browser/plain.html`);
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(`${origin}/`);
  await until(page, articles(2));
  const entries = await page.coverage.stopJSCoverage();
  let total = 0;
  let unused = 0;
  const lines = entries
    .filter((e) => e.url.startsWith(origin) && e.source !== undefined)
    .map((e) => {
      const length = e.source?.length ?? 0;
      const notRun = unusedBytes(length, e.functions);
      total += length;
      unused += notRun;
      const name = e.url.slice(origin.length).replace(/-[\w-]{8}\.js$/, '.js');
      return `${name.padEnd(44)} ${(length / 1000).toFixed(1).padStart(8)} kB ${((100 * notRun) / Math.max(1, length)).toFixed(0).padStart(4)} % unused`;
    });
  lines.push(
    `${'all scripts before the cards'.padEnd(44)} ${(total / 1000).toFixed(1).padStart(8)} kB ${((100 * unused) / Math.max(1, total)).toFixed(0).padStart(4)} % unused`,
  );
  return lines;
}

export async function startupBench(): Promise<void> {
  // The app's own chunks, as its build splits them (the benchmark page's modules would change the split).
  process.env.BENCH_APP_ONLY = '1';
  await withBuiltApp(
    'startup',
    { viewport: { width: 360, height: 800 } },
    async ({ origin, context, page }) => {
      const cdp = await context.newCDPSession(page);
      await page.goto(`${origin}/`);
      await until(page, `__text('p', 'No classes yet')`);
      for (const name of ['Small 40', 'Other 40']) {
        const archive = buildClassArchive(
          buildClass(SHAPE_40, 'Project', name),
          buildProject(SHAPE_40),
          new Date(),
        );
        await importArchive(page, archive.fileName, archive.bytes, `Imported "${name} - Project"`);
      }
      await until(page, articles(2));
      // The service worker has cached the build and controls the page, as on every start after the first.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 60_000,
      });

      const lines: string[] = [];
      for (const rate of [1, 4]) {
        const speed = rate === 1 ? 'full speed' : `${rate}x slower`;
        const plain: number[] = [];
        const paint: number[] = [];
        const cards: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const r = await start(page, cdp, origin, rate);
          plain.push(r.plain);
          paint.push(r.paint);
          cards.push(r.cards);
        }
        const floor = median(plain);
        const row = (name: string, values: number[], ratio: boolean) =>
          `${`${speed}: ${name}`.padEnd(58)} ${median(values).toFixed(0).padStart(6)} ms${ratio ? `  ${(median(values) / floor).toFixed(2).padStart(5)} x floor` : '          '}   [${values.map((v) => v.toFixed(0)).join(', ')}]`;
        lines.push(
          row('floor: first paint of a plain page', plain, false),
          row('first contentful paint', paint, true),
          row('first class card shown', cards, true),
        );
      }
      lines.push('', ...(await coverage(page, origin)));
      console.log(lines.join('\n'));
    },
  );
}
