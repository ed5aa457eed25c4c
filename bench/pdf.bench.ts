/**
 * The print screen with a class of 1,000 students in the production build in Chromium: from the tap on
 * "Generate PDF" to the file handed over, and the longest the page's main thread was busy meanwhile (the gap
 * between the ticks of a timer that asks to run every few milliseconds), at full speed and with the CPU
 * slowed 4x as a mid-range phone. The floor, in the same run: the same document built on the page's main
 * thread, as the print screen built it before (which blocks the page for all of it). Medians of 3 rounds.
 * Then the end-of-term reports of 200 students x 8 units (bench/report.bench.ts), in Node and on the print
 * screen.
 *
 *   npm run bench -- pdf               # both
 *   npm run bench -- pdf --sheets      # the 1,000 sheets alone
 *   npm run bench -- pdf --report      # the reports alone (--trace: one build of each under tracing)
 */
import type { CDPSession, Page } from '@playwright/test';
import { buildClassArchive } from '../src/export/archiveWriters';
import { download, importArchive, openCardMenu, until, withBuiltApp } from './builtApp';
import { buildClass, buildProject, LARGE_CLASS } from './fixtures';
import { median } from './harness';
import { reportInBrowser, reportInNode } from './report.bench';
import { printLongTasks } from './trace';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const STUDENTS = 1000;
const SHAPE = { ...LARGE_CLASS, students: STUDENTS, units: 2, bands: 5, levels: 3 };

/** A timer that asks to run every 0 ms; the longest gap between its ticks is the longest busy stretch. */
const PROBE = `window.__probe = {
  start() { this.max = 0; this.on = true; let last = performance.now();
    const tick = () => { const now = performance.now(); this.max = Math.max(this.max, now - last); last = now;
      if (this.on) setTimeout(tick, 0); };
    setTimeout(tick, 0); },
  stop() { this.on = false; return this.max; },
};`;

const probe = (page: Page, what: 'start' | 'stop') =>
  page.evaluate((w) => (window as unknown as { __probe: Record<string, () => number> }).__probe[w]?.(), what);

interface Figures {
  time: number[];
  longest: number[];
  floor: number[];
  floorLongest: number[];
}

async function floorRound(page: Page, into: Figures): Promise<void> {
  await probe(page, 'start');
  into.floor.push(
    await page.evaluate(
      (n) =>
        (window as unknown as { bench: { pdfOnPage: (n: number) => Promise<number> } }).bench.pdfOnPage(n),
      STUDENTS,
    ),
  );
  into.floorLongest.push((await probe(page, 'stop')) ?? 0);
}

async function appRound(page: Page, into: Figures): Promise<void> {
  await until(page, `!!__byText('button', 'Generate PDF')`);
  await probe(page, 'start');
  into.time.push(await download(page, 'button', 'Generate PDF'));
  into.longest.push((await probe(page, 'stop')) ?? 0);
}

/** The 1,000 sheets: the floor on the bench page, then the print screen; prints the table. */
async function sheetRounds(page: Page, cdp: CDPSession, origin: string): Promise<void> {
  const results = new Map<number, Figures>();
  for (const rate of [1, 4]) results.set(rate, { time: [], longest: [], floor: [], floorLongest: [] });
  const trace = process.argv.includes('--trace');

  if (!trace) await floorRounds(page, cdp, origin, results);
  await page.goto(`${origin}/`);
  const archive = buildClassArchive(
    buildClass(SHAPE, 'Project', 'Year 1000'),
    buildProject(SHAPE),
    new Date(),
  );
  await importArchive(page, archive.fileName, archive.bytes, 'Imported "Year 1000 - Project"');
  await page.evaluate(await openCardMenu(page, 'Year 1000', 'Print / PDF'));
  if (trace) {
    // One build at 4x under tracing instead of the rounds: what the long tasks are made of.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await appRound(page, { time: [], longest: [], floor: [], floorLongest: [] });
    console.log('\n### 1,000 sheets, CPU slowed 4x');
    await printLongTasks(cdp, () => appRound(page, { time: [], longest: [], floor: [], floorLongest: [] }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return;
  }
  for (const [rate, into] of results) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let round = 0; round < ROUNDS; round++) await appRound(page, into);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  printSheetFigures(results);
}

/** The floor's rounds on the bench page: the same document built on the page's main thread. */
async function floorRounds(
  page: Page,
  cdp: CDPSession,
  origin: string,
  results: Map<number, Figures>,
): Promise<void> {
  await page.goto(`${origin}/bench/browser/index.html`);
  await page.waitForFunction(() => document.title === 'bench ready');
  for (const [rate, into] of results) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let round = 0; round < ROUNDS; round++) await floorRound(page, into);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

function printSheetFigures(results: Map<number, Figures>): void {
  const ms = (v: number) => `${Math.round(v).toLocaleString('en-GB')} ms`;
  const rows: [string, string, string, string][] = [];
  for (const [rate, f] of results) {
    const speed = rate === 1 ? 'full speed' : `CPU slowed ${rate}x`;
    rows.push([
      `${STUDENTS} sheets, ${speed}: tap to file`,
      ms(median(f.time)),
      ms(median(f.floor)),
      `${(median(f.time) / median(f.floor)).toFixed(2)} x`,
    ]);
    rows.push([
      `${STUDENTS} sheets, ${speed}: longest main-thread task`,
      ms(median(f.longest)),
      ms(median(f.floorLongest)),
      `${(median(f.longest) / median(f.floorLongest)).toFixed(3)} x`,
    ]);
  }
  console.log('| what | worker | floor: built on the main thread | ratio |');
  console.log('| --- | --- | --- | --- |');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  for (const [rate, f] of results) {
    console.log(
      `rate ${rate}: times ${f.time.map(Math.round).join(', ')}; longest ${f.longest.map(Math.round).join(', ')}`,
    );
    console.log(
      `rate ${rate}: floor ${f.floor.map(Math.round).join(', ')}; its longest ${f.floorLongest.map(Math.round).join(', ')}`,
    );
  }
}

export async function pdfBench(): Promise<void> {
  const only = (flag: string) => process.argv.includes(flag);
  const sheets = !only('--report');
  const reports = !only('--sheets');
  if (reports) await reportInNode();
  const launch = { viewport: { width: 412, height: 900 }, acceptDownloads: true, script: PROBE };
  await withBuiltApp('bench-pdf', launch, async ({ origin, context, page }) => {
    const cdp = await context.newCDPSession(page);
    if (sheets) await sheetRounds(page, cdp, origin);
    if (reports) {
      await page.goto(`${origin}/`);
      await reportInBrowser(page, cdp, (what) => probe(page, what));
    }
  });
}
