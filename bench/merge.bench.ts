/**
 * The merge of a class back from the desktop, 1,000 students x 12 units, every unit marked on both sides since
 * the base (the phone changed units A-F, the desktop G-L, and both unit A of every hundredth student: 10
 * conflicts, answered). Its floor is reading both documents (the phone's and the desktop's, class and project),
 * measured in the same run.
 *
 *   npm run bench -- merge      in Node, then in Chromium (the dev server's modules, the merge's own worker),
 *                               at full speed and with the CPU slowed 4x; then the base's write at an export
 *                               and its read, on an on-disk profile
 *   npm run bench -- merge --memory    also the base's write on a profile kept in memory, one round
 *
 * BENCH_PORT chooses the dev server's port (default E2E_DEV_PORT, else 5398).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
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
      const session = TextMerge.read(input);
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
 * The base kept at an export of the year group, in the browser's private storage: `writeBase` (the class text
 * gzipped, then one statement) against the floor of the same statement with the text as it is, alternating
 * the phone's and the desktop's texts so that each write replaces the one before; then `readBase`.
 */
const pageBase = (rounds: number) => `(async () => {
  const { WorkspaceStore } = await import('/src/store/workspaceStore.ts');
  const { Workspace } = await import('/src/store/workspace.ts');
  const { webDatabaseService } = await import('/src/platform/web/webDatabase.ts');
  const input = window.mergeInput;
  const store = new WorkspaceStore(webDatabaseService());
  const db = await store.database();
  const id = 'bench-base';
  const row = new Workspace(id, 'x', input.phone.projectJson, input.phone.classJson, 't', 't', 1000, 0);
  await store.insertWorkspace(row, { base: { ...input.base, exchangedAt: 't' } });
  const texts = [input.desktop.classJson, input.phone.classJson];
  const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
  const time = async (run) => {
    const times = [];
    for (let i = 0; i < ${String(rounds)}; i++) {
      const start = performance.now();
      await run(texts[i % 2]);
      times.push(performance.now() - start);
    }
    return median(times);
  };
  const asText = await time((text) => db.transaction([{
    sql: 'UPDATE exchanged_documents SET class_json = ?, class_gzip = NULL WHERE workspace_id = ?',
    args: [text, id],
  }]));
  const gzipped = await time((text) =>
    store.writeBase(id, { projectJson: input.base.projectJson, classJson: text, exchangedAt: 'u' }));
  const [size] = await db.rawQuery('SELECT length(class_gzip) AS n FROM exchanged_documents WHERE workspace_id = ?', [id]);
  const read = await time(() => store.readBase(id));
  await store.deleteWorkspace(id);
  return { asText, gzipped, read, bytes: Number(size.n) };
})()`;

/**
 * One round in the page: the floor (reading both documents on the main thread), then the merge in its worker
 * from the start to the merged texts back in the page, with the longest main-thread task meanwhile.
 */
async function pageRound(page: Page): Promise<PageFigures> {
  return page.evaluate<PageFigures>(PAGE_ROUND);
}

/** The base's write and read in one kind of profile: on disk, as on a phone, or in memory, as in the journeys. */
async function baseFigures(
  context: BrowserContext,
  origin: string,
  input: MergeInput,
  profile: string,
  rounds: number,
): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/src/model/json.ts`);
  await page.evaluate((value) => {
    (window as unknown as { mergeInput: unknown }).mergeInput = value;
  }, input);
  const base = await page.evaluate<{ asText: number; gzipped: number; read: number; bytes: number }>(
    pageBase(rounds),
  );
  const at = `Chromium, ${profile}`;
  record({
    name: `floor: the base's class text written as a text (${at})`,
    median: base.asText,
    runs: rounds,
  });
  record({ name: `the base kept at an export: gzip + write (${at})`, median: base.gzipped, runs: rounds });
  record({
    name: `ratio gzipped write / text write (${at})`,
    median: base.gzipped / base.asText,
    runs: 1,
    unit: 'x',
  });
  record({
    name: `the base read back: read + gunzip (${at})`,
    median: base.read,
    runs: rounds,
    note: `${(base.bytes / 1e6).toFixed(2)} MB stored`,
  });
  await page.close();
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
    const profileDir = mkdtempSync(join(tmpdir(), 'quirnel-merge-'));
    const onDisk = await chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath() });
    try {
      await baseFigures(onDisk, origin, input, 'profile on disk', ROUNDS);
    } finally {
      await onDisk.close();
      rmSync(profileDir, { recursive: true, force: true });
    }
    if (process.argv.includes('--memory')) {
      // In a profile kept in memory (the journeys' own) a write of the base took tens of seconds: one round.
      const inMemory = await browser.newContext();
      await baseFigures(inMemory, origin, input, 'profile in memory', 1);
      await inMemory.close();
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
