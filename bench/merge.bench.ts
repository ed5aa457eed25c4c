/**
 * The merge of a class back from the desktop, 1,000 students x 12 units, every unit marked on both sides since
 * the base (the phone changed units A-F, the desktop G-L, and both unit A of every hundredth student: 10
 * conflicts, answered). Its floor is reading both documents (the phone's and the desktop's, class and project),
 * measured in the same run.
 *
 *   npm run bench -- merge      in Node, then in Chromium (the dev server's modules, the merge's own worker),
 *                               at full speed and with the CPU slowed 4x
 *
 * BENCH_PORT chooses the dev server's port (default E2E_DEV_PORT, else 5398).
 */
import { spawn } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { ClassDocument, encodeClassDocument, UnitMark, type MarkRecord } from '../src/model/classDocument';
import { stringifyJson } from '../src/model/json';
import type { MergeInput } from '../src/import/merge/mergeTexts';
import { chromiumPath } from '../scripts/chromium-path';
import { waitForServer } from './builtApp';
import { buildClass, buildProject, LARGE_CLASS } from './fixtures';
import { measure, median, record } from './harness';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/** A copy of the class in which `change` gives each student's new unit marks. */
function changed(
  base: ClassDocument,
  change: (student: number, unit: number) => UnitMark | null,
): ClassDocument {
  const records = base.marks.get('Project') ?? new Map<string, MarkRecord>();
  const next = new Map<string, MarkRecord>();
  [...records].forEach(([student, record], i) => {
    const unitMarks = new Map(record.unitMarks);
    [...record.unitMarks.keys()].forEach((unitKey, u) => {
      const mark = change(i, u);
      if (mark !== null) unitMarks.set(unitKey, mark);
    });
    next.set(student, record.copyWith({ unitMarks }));
  });
  return base.copyWith({ marks: new Map([['Project', next]]) });
}

const marked = (seed: number) =>
  new UnitMark(
    new Map(Array.from({ length: LARGE_CLASS.levels }, (_, l) => [String(l), 1 + ((seed + l) % 5)])),
    true,
    1 + (seed % 9),
  );

/** The three sides of the year group's merge, as the texts the app stores and reads. */
export function yearGroupMerge(): MergeInput {
  const base = buildClass(LARGE_CLASS);
  const phone = changed(base, (i, u) => (u < 6 ? marked(i + u + 1) : null));
  const desktop = changed(base, (i, u) => (u >= 6 || (u === 0 && i % 100 === 0) ? marked(i + u + 2) : null));
  const project = stringifyJson(buildProject(LARGE_CLASS).toJson());
  return {
    phone: { projectJson: project, classJson: encodeClassDocument(phone) },
    desktop: { projectJson: project, classJson: encodeClassDocument(desktop) },
    base: { projectJson: project, classJson: encodeClassDocument(base) },
  };
}

async function nodeFigures(input: MergeInput): Promise<void> {
  const { TextMerge } = await import('../src/import/merge/mergeTexts');
  const { decodeClassJson } = await import('../src/model/classDocument');
  const { ProjectDocument } = await import('../src/model/project');
  const { decodeJsonObject } = await import('../src/model/read');
  const readBoth = () => {
    for (const side of [input.phone, input.desktop]) {
      ProjectDocument.fromJson(decodeJsonObject(side.projectJson, 'project'));
      ClassDocument.fromJson(decodeClassJson(side.classJson, 'class'));
    }
  };
  const mb = (input.phone.classJson.length / 1e6).toFixed(1);
  const floor = await measure(`floor: reading both documents, 1,000 students, ${mb} MB each`, readBoth, {
    runs: ROUNDS,
  });
  let conflicts = 0;
  const merge = await measure(
    'merge in Node: read three sides, find, decide 10 conflicts, write the result',
    () => {
      const session = new TextMerge(input);
      const found = session.find();
      conflicts = found.conflicts.length;
      session.finish(new Map(found.conflicts.map((c) => [c.id, 'desktop'])));
    },
    { runs: ROUNDS },
  );
  record({
    name: `ratio merge / floor (Node), ${String(conflicts)} conflicts`,
    median: merge / floor,
    runs: 1,
    unit: 'x',
  });
}

function startDevServer(port: number) {
  return spawn('npx', ['vite', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
}

interface PageFigures {
  floor: number;
  merge: number;
  /** From the answers to the result: what is left after the question, the rest being read meanwhile. */
  finish: number;
  longestTask: number;
  conflicts: number;
}

/** The round's script: the page evaluates it as written (no helpers of the bench's own compiler in it). */
const PAGE_ROUND = `(async () => {
  const { startMergeInWorker } = await import('/src/import/merge/mergeRunner.ts');
  const { ClassDocument, decodeClassJson } = await import('/src/model/classDocument.ts');
  const { ProjectDocument } = await import('/src/model/project.ts');
  const { decodeJsonObject } = await import('/src/model/read.ts');
  const input = window.mergeInput;
  let start = performance.now();
  for (const side of [input.phone, input.desktop]) {
    ProjectDocument.fromJson(decodeJsonObject(side.projectJson, 'project'));
    ClassDocument.fromJson(decodeClassJson(side.classJson, 'class'));
  }
  const floor = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 50));
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  start = performance.now();
  const session = await startMergeInWorker(input);
  const conflicts = session.findings.conflicts.length;
  const answered = performance.now();
  await session.finish(new Map(session.findings.conflicts.map((c) => [c.id, 'desktop'])));
  session.close();
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const merge = performance.now() - start;
  const finish = performance.now() - answered;
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { floor, merge, finish, longestTask: Math.max(0, ...tasks), conflicts };
})()`;

/**
 * One round in the page: the floor (reading both documents on the main thread), then the merge in its worker
 * from the start to the merged texts back in the page, with the longest main-thread task meanwhile.
 */
async function pageRound(page: Page): Promise<PageFigures> {
  return page.evaluate<PageFigures>(PAGE_ROUND);
}

async function browserFigures(input: MergeInput): Promise<void> {
  const port = Number(process.env.BENCH_PORT ?? process.env.E2E_DEV_PORT ?? 5398);
  const origin = `http://127.0.0.1:${String(port)}`;
  const server = startDevServer(port);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await waitForServer(origin);
    for (const slowdown of [1, 4]) {
      const page = await browser.newPage();
      // A page of the app's origin that is not the app: the modules come from the dev server.
      await page.goto(`${origin}/src/model/json.ts`);
      await page.evaluate((value) => {
        (window as unknown as { mergeInput: unknown }).mergeInput = value;
      }, input);
      const cdp = await page.context().newCDPSession(page);
      await pageRound(page); // the modules and the worker's code are loaded once before timing
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const rounds: PageFigures[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await pageRound(page));
      const at = slowdown === 1 ? 'Chromium' : 'Chromium, CPU 4x slower';
      const floor = median(rounds.map((r) => r.floor));
      const merge = median(rounds.map((r) => r.merge));
      record({ name: `floor: reading both documents in the page (${at})`, median: floor, runs: ROUNDS });
      record({
        name: `merge in its worker, start to result in the page (${at})`,
        median: merge,
        runs: ROUNDS,
      });
      record({ name: `ratio merge / floor (${at})`, median: merge / floor, runs: 1, unit: 'x' });
      const finish = median(rounds.map((r) => r.finish));
      record({
        name: `of it after the answers: finish, result in the page (${at})`,
        median: finish,
        runs: ROUNDS,
      });
      record({ name: `ratio finish / floor (${at})`, median: finish / floor, runs: 1, unit: 'x' });
      record({
        name: `longest main-thread task during the merge (${at})`,
        median: median(rounds.map((r) => r.longestTask)),
        runs: ROUNDS,
        note: `${String(rounds[0]?.conflicts ?? 0)} conflicts`,
      });
      await page.close();
    }
  } finally {
    await browser.close();
    if (server.pid !== undefined) process.kill(-server.pid);
  }
}

export async function mergeBench(): Promise<void> {
  const input = yearGroupMerge();
  await nodeFigures(input);
  await browserFigures(input);
}
