/**
 * The end-of-term report ("All units") of a class of 200 students x 8 units, part of `npm run bench -- pdf`.
 * In Node: the reports built against their floor, the same class's eight unit documents built one after
 * another (what a teacher printed before). In Chromium, on the print screen of the production build: from the
 * tap on "Generate PDF" with "All units" chosen to the file handed over, and the longest the page's main
 * thread was busy meanwhile, at full speed and with the CPU slowed 4x; the floor, in the same round, the
 * current unit's sheets of the same 200 students, built the same way in the same worker.
 */
import type { CDPSession, Page } from '@playwright/test';
import { buildClassArchive } from '../src/export/archiveWriters';
import {
  DEFAULT_PRINT_OPTIONS,
  generateFeedbackDocument,
  type FeedbackInput,
} from '../src/feedback/documentBuilder';
import { countPdfPages, nodeFonts } from '../src/feedback/testing';
import { download, importArchive, openCardMenu, until } from './builtApp';
import { buildClass, buildProject, type ClassShape } from './fixtures';
import { measure, median } from './harness';
import { printLongTasks } from './trace';

export const REPORT_SHAPE: ClassShape = {
  students: 200,
  units: 8,
  bands: 5,
  levels: 3,
  sections: 2,
  commentsPerSection: 3,
};

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CLASS_NAME = 'Year 200x8';
const ms = (v: number) => `${Math.round(v).toLocaleString('en-GB')} ms`;

/** The reports in Node against the eight unit documents, each a median of `ROUNDS`; with their pages. */
export async function reportInNode(): Promise<void> {
  if (process.argv.includes('--trace')) return;
  const classDocument = buildClass(REPORT_SHAPE);
  const project = buildProject(REPORT_SHAPE);
  const input = (unitKey: string, units: 'current' | 'all'): FeedbackInput => ({
    classDocument,
    project,
    unitKey,
    landscape: false,
    options: { ...DEFAULT_PRINT_OPTIONS, units },
  });
  let pages = 0;
  const report = await measure(
    'Node: reports, 200 students x 8 units',
    async () => {
      const doc = await generateFeedbackDocument(input('A', 'all'), nodeFonts);
      pages = countPdfPages(doc?.bytes ?? new Uint8Array());
    },
    { runs: ROUNDS, warmup: 1 },
  );
  let unitPages = 0;
  const floor = await measure(
    'Node: floor, the 8 unit documents one after another',
    async () => {
      unitPages = 0;
      for (const key of project.unitKeys()) {
        const doc = await generateFeedbackDocument(input(key, 'current'), nodeFonts);
        unitPages += countPdfPages(doc?.bytes ?? new Uint8Array());
      }
    },
    { runs: ROUNDS, warmup: 1 },
  );
  console.log(
    `Node: reports ${ms(report)} against ${ms(floor)}: ${(report / floor).toFixed(2)} x; ${pages} pages against ${unitPages}`,
  );
}

interface Figures {
  report: number[];
  reportLongest: number[];
  unit: number[];
  unitLongest: number[];
}

type Probe = (what: 'start' | 'stop') => Promise<number | undefined>;

const click = (page: Page, text: string) =>
  page.evaluate((t) => {
    (window as unknown as { __byText: (s: string, t: string) => HTMLElement | undefined })
      .__byText('button', t)
      ?.click();
  }, text);

/** One build on the print screen: the segment chosen, then the tap on "Generate PDF" to the file. */
async function build(page: Page, probe: Probe, segment: string): Promise<[number, number]> {
  await until(page, `!!__byText('button', 'Generate PDF') && !document.querySelector('main[hidden]')`);
  await click(page, segment);
  await until(
    page,
    `__byText('button', ${JSON.stringify(segment)})?.getAttribute('aria-pressed') === 'true'`,
  );
  await probe('start');
  const time = await download(page, 'button', 'Generate PDF');
  return [time, (await probe('stop')) ?? 0];
}

/**
 * The reports on the print screen, full speed and 4x: imports the class, opens its print screen, and times
 * each round's unit sheets (the floor) and reports; prints the table. The page is on the app's home screen.
 */
export async function reportInBrowser(page: Page, cdp: CDPSession, probe: Probe): Promise<void> {
  const archive = buildClassArchive(
    buildClass(REPORT_SHAPE, 'Project', CLASS_NAME),
    buildProject(REPORT_SHAPE),
    new Date(),
  );
  await importArchive(page, archive.fileName, archive.bytes, `Imported "${CLASS_NAME} - Project"`);
  await page.evaluate(await openCardMenu(page, CLASS_NAME, 'Print / PDF'));
  if (process.argv.includes('--trace')) {
    // One build of each at 4x under tracing instead of the rounds: what the long tasks are made of.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const segment of ['Unit A title', 'All units']) {
      console.log(`\n### ${segment}, CPU slowed 4x`);
      await printLongTasks(cdp, async () => {
        await build(page, probe, segment);
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return;
  }
  const results = new Map<number, Figures>();
  for (const rate of [1, 4]) {
    const into: Figures = { report: [], reportLongest: [], unit: [], unitLongest: [] };
    results.set(rate, into);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let round = 0; round < ROUNDS; round++) {
      const [unit, unitLongest] = await build(page, probe, 'Unit A title');
      const [report, reportLongest] = await build(page, probe, 'All units');
      into.unit.push(unit);
      into.unitLongest.push(unitLongest);
      into.report.push(report);
      into.reportLongest.push(reportLongest);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  console.log('| what | reports | floor: the unit sheets of the same students | ratio | ratio per unit |');
  console.log('| --- | --- | --- | --- | --- |');
  for (const [rate, f] of results) {
    const speed = rate === 1 ? 'full speed' : `CPU slowed ${rate}x`;
    const [report, unit] = [median(f.report), median(f.unit)];
    console.log(
      `| 200 x 8, ${speed}: tap to file | ${ms(report)} | ${ms(unit)} | ${(report / unit).toFixed(2)} x | ${(report / unit / REPORT_SHAPE.units).toFixed(2)} x |`,
    );
    const [longest, unitLongest] = [median(f.reportLongest), median(f.unitLongest)];
    console.log(
      `| 200 x 8, ${speed}: longest main-thread task | ${ms(longest)} | ${ms(unitLongest)} | ${(longest / Math.max(1, unitLongest)).toFixed(2)} x | |`,
    );
  }
  for (const [rate, f] of results) {
    console.log(
      `rate ${rate}: reports ${f.report.map(Math.round).join(', ')}, longest ${f.reportLongest.map(Math.round).join(', ')}; unit ${f.unit.map(Math.round).join(', ')}, longest ${f.unitLongest.map(Math.round).join(', ')}`,
    );
  }
}
