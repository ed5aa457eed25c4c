/**
 * Kill during saves: changes are made without pause while the browser is killed at a random moment, then the
 * browser is started again on the same profile and the database is checked. Every other round adds students
 * (the class's own row changes); the others mark students in turn (each save writes their record rows and the
 * row's counts). The stored state must be the state after some first part of the changes, whole; changes
 * lost may only be those younger than the save delay plus one write; with the page hidden before the kill,
 * none may be lost. FAULT_ITERATIONS sets the number of kills (50 by default).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { classArchive } from '../../src/test/archives';
import { chromiumPath } from '../../scripts/chromium-path.ts';
import { importThroughPicker } from '../support/import';

const ITERATIONS = Number(process.env.FAULT_ITERATIONS ?? 50);
const SAVE_DELAY = 500;
/** Time for one write of this small class after its delay, with room for a busy machine. */
const WRITE_ALLOWANCE = 300;

interface Check {
  integrity: string;
  rows: number;
  students: string[];
  /** The students whose first unit is marked. */
  marked: string[];
  problems: string[];
}

const MARKED_IN_TURN = ['Ann Archer', 'Ben Brook', 'Cat Cole'];

/** The marked students after the first `count` toggles, starting from `marked`. */
function markedAfter(marked: readonly string[], toggles: readonly string[], count: number): string[] {
  const result = new Set(marked);
  for (const name of toggles.slice(0, count)) {
    if (result.has(name)) result.delete(name);
    else result.add(name);
  }
  return [...result].sort();
}

async function launch(profile: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL,
    viewport: { width: 412, height: 900 },
  });
}

function kill(profile: string): void {
  try {
    execFileSync('pkill', ['-9', '-f', `user-data-dir=${profile}`]);
  } catch {
    // pkill exits 1 when nothing matched: the browser is gone already.
  }
}

/** Opens the database from a page that is not the app and checks every row. */
async function checkDatabase(page: Page): Promise<Check> {
  await page.goto('/src/model/json.ts');
  return page.evaluate(async () => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    type Store = typeof import('../../src/store/workspaceStore');
    type Db = typeof import('../../src/platform/web/webDatabase');
    type Docs = typeof import('../../src/model/classDocument');
    type Project = typeof import('../../src/model/project');
    type Read = typeof import('../../src/model/read');
    const { WorkspaceStore } = (await load('/src/store/workspaceStore.ts')) as Store;
    const { webDatabaseService } = (await load('/src/platform/web/webDatabase.ts')) as Db;
    const { ClassDocument, countMarkedStudents } = (await load('/src/model/classDocument.ts')) as Docs;
    const { ProjectDocument } = (await load('/src/model/project.ts')) as Project;
    const { decodeJsonObject } = (await load('/src/model/read.ts')) as Read;
    const store = new WorkspaceStore(webDatabaseService());
    const db = await store.database();
    const [integrity] = await db.rawQuery('PRAGMA integrity_check');
    const rows = await store.listWorkspaces();
    const problems: string[] = [];
    let students: string[] = [];
    let marked: string[] = [];
    for (const summary of rows) {
      try {
        const row = await store.getWorkspace(summary.id);
        if (row === null) throw new Error(`row ${summary.id} vanished`);
        const project = ProjectDocument.fromJson(decodeJsonObject(row.projectJson, 'project_json'));
        const doc = ClassDocument.fromJson(decodeJsonObject(row.classJson, 'class_json'));
        if (row.studentCount !== doc.students.length)
          problems.push(`student count ${row.studentCount} for ${doc.students.length}`);
        if (row.markedCount !== countMarkedStudents(doc, project)) problems.push('marked count disagrees');
        students = [...doc.students];
        const unit = project.unitKeys()[0] ?? 'A';
        marked = students.filter(
          (name) => doc.markRecordFor(project.metadata.projectName, name).unitMarkFor(unit).marked,
        );
      } catch (error) {
        problems.push(String(error));
      }
    }
    return {
      integrity: String(integrity?.integrity_check),
      rows: rows.length,
      students,
      marked: marked.sort(),
      problems,
    };
  });
}

test('killing the browser while marking loses no more than the last half second', async () => {
  test.setTimeout(ITERATIONS * 20_000 + 60_000);
  const profile = mkdtempSync(join(tmpdir(), 'quirnel-kill-'));
  const baseURL = test.info().project.use.baseURL ?? 'http://127.0.0.1:5199/';
  const results = {
    iterations: 0,
    integrityFailures: 0,
    rowFailures: 0,
    maxLostAge: 0,
    lostChanges: 0,
    hiddenLost: 0,
  };
  let expected: string[] = [];
  let expectedMarked: string[] = [];
  try {
    let context = await launch(profile, baseURL);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('./');
    await importThroughPicker(page, '7B.quirnel-class', classArchive());
    await expect(page.getByText('Imported "7B - Essay"')).toBeVisible();
    const first = await checkDatabase(page);
    expected = first.students;
    expectedMarked = first.marked;

    for (let iteration = 0; iteration < ITERATIONS; iteration++) {
      const hidden = iteration % 5 === 4;
      const marking = iteration % 2 === 1;
      await page.goto('./');
      await page.getByRole('heading', { name: '7B' }).click();
      const changes: { name: string; at: number }[] = [];
      const runFor = 300 + Math.random() * 2200;
      const start = Date.now();
      if (marking) {
        const list = page.getByRole('list', { name: 'Students' });
        while (Date.now() - start < runFor) {
          const name = MARKED_IN_TURN[changes.length % MARKED_IN_TURN.length] ?? '';
          await list.getByRole('button', { name: new RegExp(name) }).click();
          await expect(page.getByRole('heading', { name })).toBeVisible();
          await page.getByRole('button', { name: 'Toggle marked' }).click();
          changes.push({ name, at: Date.now() });
        }
      } else {
        await page.getByRole('button', { name: 'Edit data' }).click();
        const sheet = page.getByRole('dialog', { name: 'Edit data' });
        const dialog = page.getByRole('dialog', { name: 'Add Student' });
        while (Date.now() - start < runFor) {
          const name = `Kill ${String(iteration).padStart(3, '0')}-${String(changes.length).padStart(3, '0')}`;
          await sheet.getByRole('button', { name: 'Add Student' }).click();
          await dialog.getByRole('textbox', { name: 'Student name' }).fill(name);
          await dialog.getByRole('textbox', { name: 'Student name' }).press('Enter');
          await expect(dialog).toBeHidden();
          changes.push({ name, at: Date.now() });
        }
      }
      if (hidden) {
        await page.evaluate(() => {
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        });
        await page.waitForTimeout(150);
      }
      const killedAt = Date.now();
      kill(profile);
      await context.close().catch(() => undefined);

      context = await launch(profile, baseURL);
      page = context.pages()[0] ?? (await context.newPage());
      const check = await checkDatabase(page);
      results.iterations++;
      if (check.integrity !== 'ok') results.integrityFailures++;
      if (check.rows !== 1 || check.problems.length > 0) results.rowFailures++;
      let keptCount: number;
      if (marking) {
        // The stored marks are those after some first part of the toggles, taken whole; the longest such part
        // is the one kept (a later one gives the same marks only when the toggles after it cancel out).
        const toggles = changes.map((c) => c.name);
        const matching = Array.from({ length: toggles.length + 1 }, (_, count) => count).filter(
          (count) => markedAfter(expectedMarked, toggles, count).join('|') === check.marked.join('|'),
        );
        expect(
          matching.length,
          `marks ${check.marked.join(', ')} after no first part of the toggles`,
        ).toBeGreaterThan(0);
        keptCount = Math.max(...matching);
        expect(check.students).toEqual(expected);
      } else {
        const kept = changes.filter((c) => check.students.includes(c.name));
        keptCount = kept.length;
        // What was kept is exactly the oldest changes, in order, and nothing older went missing.
        expect(kept.map((c) => c.name)).toEqual(changes.slice(0, kept.length).map((c) => c.name));
        expect(expected.every((name) => check.students.includes(name))).toBe(true);
        expect(check.marked).toEqual(expectedMarked);
      }
      const lost = changes.slice(keptCount);
      results.lostChanges += lost.length;
      if (hidden) results.hiddenLost += lost.length;
      for (const change of lost) results.maxLostAge = Math.max(results.maxLostAge, killedAt - change.at);
      expected = check.students;
      expectedMarked = check.marked;
    }
    await context.close();
  } finally {
    kill(profile);
    rmSync(profile, { recursive: true, force: true });
  }
  console.log(
    `kill during saves: ${results.iterations} iterations, integrity failures ${results.integrityFailures}, ` +
      `row failures ${results.rowFailures}, changes lost ${results.lostChanges} (with the page hidden: ${results.hiddenLost}), ` +
      `oldest lost change ${results.maxLostAge} ms before the kill`,
  );
  expect(results.integrityFailures).toBe(0);
  expect(results.rowFailures).toBe(0);
  expect(results.hiddenLost).toBe(0);
  expect(results.maxLostAge).toBeLessThanOrEqual(SAVE_DELAY + WRITE_ALLOWANCE);
});
