/// <reference types="vite/client" />
/**
 * The benchmark page: the app's own modules in the same browser and origin as the app, for the floors of the
 * browser benchmark and for storing the classes of a large home screen. Used only while the app is closed
 * (the database file has one holder at a time).
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { buildClassArchive } from '../../src/export/archiveWriters';
import { DEFAULT_PRINT_OPTIONS, generateFeedbackDocument } from '../../src/feedback/documentBuilder';
import { loadFallbackFace, loadUnicodeFonts } from '../../src/feedback/unicodeFonts';
import { toggleLevel } from '../../src/marking/operations';
import { ClassDocument, encodeClassDocument } from '../../src/model/classDocument';
import { parseJson, stringifyJson } from '../../src/model/json';
import { asObject } from '../../src/model/read';
import { webDatabaseService } from '../../src/platform/web/webDatabase';
import { OpenWorkspaceController } from '../../src/store/openWorkspaceController';
import { Workspace } from '../../src/store/workspace';
import { WorkspaceStore } from '../../src/store/workspaceStore';
import { buildClass, buildProject, LARGE_CLASS, type ClassShape } from '../fixtures';

const store = new WorkspaceStore(webDatabaseService());

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The median of `runs` runs after one more; `before` runs ahead of each and is not timed. */
async function time(run: () => unknown, runs = 5, before = (): void => {}): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    before();
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The garbage collector, where the browser lets the page run it. */
const collectGarbage = (globalThis as { gc?: () => void }).gc;

const SHAPE_40: ClassShape = { ...LARGE_CLASS, students: 40, units: 6 };
const SHAPE_200: ClassShape = { ...LARGE_CLASS, students: 200, units: 2, bands: 5, levels: 3 };

/** Stores `count` classes of 40 students, "Class 001" onwards, as an import would have. */
async function seed(count: number): Promise<void> {
  const projectJson = stringifyJson(buildProject(SHAPE_40).toJson());
  for (let i = 0; i < count; i++) {
    const name = `Class ${String(i + 1).padStart(3, '0')}`;
    const at = `2026-01-${String(1 + (i % 28)).padStart(2, '0')}T09:00:00.000`;
    const classJson = stringifyJson(buildClass(SHAPE_40, 'Project', name).toJson());
    await store.insertWorkspace(
      new Workspace(
        `00000000-0000-4000-9000-${String(i).padStart(12, '0')}`,
        `${name} - Project`,
        projectJson,
        classJson,
        at,
        at,
        40,
        20,
        { className: name, projectName: 'Project' },
      ),
    );
  }
}

async function db() {
  return store.database();
}

const COLUMNS =
  'id, name, class_name, project_name, imported_at, modified_at, student_count, marked_count, project_json, class_json';
const TEMP_ID = '00000000-0000-4000-9fff-000000000000';

/** The floors, in milliseconds (medians of 5), for the workspace `id` of the 1,000-student class. */
async function floors(id: string): Promise<Record<string, number>> {
  const figures: Record<string, number> = {};
  // The page has not used the database yet: this is the worker's start, SQLite's and the storage's.
  const opening = performance.now();
  const handle = await db();
  figures['open the database (worker, SQLite, storage)'] = performance.now() - opening;
  figures['list query of the small columns'] = await time(() =>
    handle.rawQuery(
      'SELECT id, name, imported_at, modified_at, student_count, marked_count FROM workspaces ORDER BY modified_at DESC',
    ),
  );
  figures['list query, id and name only'] = await time(() =>
    handle.rawQuery('SELECT id, name FROM workspaces'),
  );
  // The row and its students' records, as stored.
  const select = () =>
    handle.transaction([
      { sql: 'SELECT project_json, class_json FROM workspaces WHERE id = ?', args: [id] },
      { sql: 'SELECT record_json FROM mark_records WHERE workspace_id = ? ORDER BY position', args: [id] },
    ]);
  const stored = await store.getWorkspace(id);
  if (stored === null) throw new Error('The large class is not stored');
  const classText = stored.classJson;
  const projectText = stored.projectJson;
  figures['SELECT of the row'] = await time(select);
  figures['JSON.parse of both documents'] = await time((): unknown[] => [
    JSON.parse(classText),
    JSON.parse(projectText),
  ]);
  figures['JSON read: JSON.parse'] = await time((): unknown => JSON.parse(classText));
  // The first run in the page, before the engine has optimised the reader and the writer, as at an import.
  let cold = performance.now();
  const coldDocument = ClassDocument.fromJson(asObject(parseJson(classText)));
  figures['JSON read, first run in the page'] = performance.now() - cold;
  cold = performance.now();
  encodeClassDocument(coldDocument);
  figures['class text written, first run in the page'] = performance.now() - cold;
  figures['JSON read: parseJson + fromJson'] = await time(() =>
    ClassDocument.fromJson(asObject(parseJson(classText))),
  );
  figures['JSON read: parseJson alone'] = await time(() => parseJson(classText));
  if (collectGarbage !== undefined) {
    // The same on a fresh heap: the collections while the reader's tree grows weigh more then.
    figures['JSON read, collected before each: JSON.parse'] = await time(
      (): unknown => JSON.parse(classText),
      5,
      collectGarbage,
    );
    figures['JSON read, collected before each: parseJson + fromJson'] = await time(
      () => ClassDocument.fromJson(asObject(parseJson(classText))),
      5,
      collectGarbage,
    );
    figures['JSON read, collected before each: parseJson alone'] = await time(
      () => parseJson(classText),
      5,
      collectGarbage,
    );
  }
  const parsed: unknown = JSON.parse(classText);
  const document = ClassDocument.fromJson(asObject(parseJson(classText)));
  figures['JSON write: JSON.stringify'] = await time(() => JSON.stringify(parsed));
  figures['JSON write: toJson + stringifyJson'] = await time(() => stringifyJson(document.toJson()));

  // A save's floors: the whole class text rebuilt around the changed record and written in one UPDATE (what
  // a save wrote before records were rows), and one UPDATE of a single record row.
  await store.insertWorkspace(
    new Workspace(TEMP_ID, 'x', projectText, classText, 't', 't', 1000, 0, {
      className: 'x',
      projectName: 'Project',
    }),
  );
  const middle = classText.length >> 1;
  let flip = 0;
  figures['save floor: concatenation + one UPDATE of the whole text'] = await time(async () => {
    flip = 1 - flip;
    const text = classText.slice(0, middle) + (flip === 0 ? ' ' : '  ') + classText.slice(middle);
    await handle.execute('UPDATE workspaces SET class_json = ? WHERE id = ?', [text, TEMP_ID]);
  });
  await store.insertWorkspace(
    new Workspace(TEMP_ID, 'x', projectText, classText, 't', 't', 1000, 0, {
      className: 'x',
      projectName: 'Project',
    }),
  );
  const [recordRow] = await handle.rawQuery(
    'SELECT project_name, student, record_json FROM mark_records WHERE workspace_id = ? LIMIT 1',
    [TEMP_ID],
  );
  const recordText = String(recordRow?.record_json);
  figures['save floor: one UPDATE of one record row'] = await time(async () => {
    flip = 1 - flip;
    await handle.execute(
      'UPDATE mark_records SET record_json = ? WHERE workspace_id = ? AND project_name = ? AND student = ?',
      [
        flip === 0 ? recordText : `${recordText} `,
        TEMP_ID,
        recordRow?.project_name ?? '',
        recordRow?.student ?? '',
      ],
    );
  });

  // The app's save path after one tap, its synchronous part (a main-thread task), and the characters it hands
  // to the database worker.
  const controller = new OpenWorkspaceController(TEMP_ID, store);
  await controller.loaded;
  const sent: number[] = [];
  const transaction = handle.transaction.bind(handle);
  handle.transaction = (statements) => {
    let characters = 0;
    for (const statement of statements) {
      characters += statement.sql.length;
      for (const value of statement.args ?? []) characters += typeof value === 'string' ? value.length : 8;
    }
    sent.push(characters);
    return transaction(statements);
  };
  let band = 0;
  const syncParts: number[] = [];
  figures['save after a tap (the app’s save)'] = await time(async () => {
    band = band === 2 ? 3 : 2;
    controller.apply(toggleLevel(band, 0));
    const start = performance.now();
    const saved = controller.saveNow();
    syncParts.push(performance.now() - start);
    await saved;
  });
  figures['save after a tap, synchronous part'] = median(syncParts);
  handle.transaction = transaction;
  figures['save after a tap, characters sent to the worker'] = median(sent);

  // Import: the archive unzipped, both texts parsed, one INSERT.
  const large = buildClassArchive(
    buildClass(LARGE_CLASS, 'Project', 'Year 1000'),
    buildProject(LARGE_CLASS),
    new Date(),
  );
  figures['import floor: unzipSync + JSON.parse + INSERT'] = await time(async () => {
    const files = unzipSync(large.bytes);
    const decoder = new TextDecoder();
    const texts = Object.values(files).map((bytes) => decoder.decode(bytes));
    for (const text of texts) JSON.parse(text);
    await handle.execute(
      `INSERT OR REPLACE INTO workspaces (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [TEMP_ID, 'x', 'x', 'x', 'x', 'x', 1000, 0, texts[2] ?? '', texts[1] ?? ''],
    );
  });
  // An import also writes the class as the app writes it: the same floor with one JSON.stringify more.
  figures['import floor with the text written: unzipSync + JSON.parse + JSON.stringify + INSERT'] =
    await time(async () => {
      const files = unzipSync(large.bytes);
      const decoder = new TextDecoder();
      const texts = Object.values(files).map((bytes) => JSON.stringify(JSON.parse(decoder.decode(bytes))));
      await handle.execute(
        `INSERT OR REPLACE INTO workspaces (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [TEMP_ID, 'x', 'x', 'x', 'x', 'x', 1000, 0, texts[2] ?? '', texts[1] ?? ''],
      );
    });
  figures['fflate unzipSync of the archive'] = await time(() => unzipSync(large.bytes));
  figures['export: buildClassArchive (the app’s writer)'] = await time(() =>
    buildClassArchive(document, buildProject(LARGE_CLASS), new Date()),
  );
  const entries = { 'class.json': strToU8(classText), 'project.json': strToU8(projectText) };
  for (const level of [1, 6] as const) {
    figures[`export floor: JSON.stringify + zipSync level ${level}`] = await time(() => {
      JSON.stringify(parsed);
      return zipSync(entries, { level });
    });
    figures[`zip size at level ${level}, bytes`] = zipSync(entries, { level }).length;
  }
  await store.deleteWorkspace(TEMP_ID);

  const input = {
    classDocument: buildClass(SHAPE_200, 'Project', 'Year 200'),
    project: buildProject(SHAPE_200),
    unitKey: 'A',
    landscape: false,
    options: DEFAULT_PRINT_OPTIONS,
  };
  figures['PDF 200: the builder alone, warm'] = await time(
    () => generateFeedbackDocument(input, { loadUnicodeFonts, loadFallbackFace }),
    3,
  );
  return figures;
}

/**
 * The feedback document of a class of `students` built on this page's main thread, as the print screen built
 * it before it had a worker: the floor of the print screen's time, and what it blocked the page for.
 */
async function pdfOnPage(students: number): Promise<number> {
  const shape = { ...LARGE_CLASS, students, units: 2, bands: 5, levels: 3 };
  const input = {
    classDocument: buildClass(shape, 'Project', 'Year'),
    project: buildProject(shape),
    unitKey: 'A',
    landscape: false,
    options: DEFAULT_PRINT_OPTIONS,
  };
  const start = performance.now();
  await generateFeedbackDocument(input, { loadUnicodeFonts, loadFallbackFace });
  return performance.now() - start;
}

declare global {
  interface Window {
    bench: {
      seed: typeof seed;
      floors: typeof floors;
      open: () => Promise<unknown>;
      pdfOnPage: typeof pdfOnPage;
    };
  }
}

window.bench = { seed, floors, open: db, pdfOnPage };
document.title = 'bench ready';
