/**
 * Reaching the workspace store from a test, through the dev server's modules: the real worker, SQLite build
 * and browser storage. The app's page must not be open meanwhile (the database file has one holder at a
 * time), so the store is used from a page of the same origin that is not the app: a module's source.
 */
import type { Page } from '@playwright/test';

export interface SeedWorkspace {
  id: string;
  name: string;
  projectJson: string;
  classJson: string;
  importedAt: string;
  modifiedAt: string;
  studentCount: number;
  markedCount: number;
}

export type StoreAction = { kind: 'insert'; rows: SeedWorkspace[] } | { kind: 'list' };

/** Runs one store action in the current page, keeping one store per page as the app does. */
export async function storeCall(page: Page, action: StoreAction): Promise<string> {
  return page.evaluate(async (action) => {
    type StoreModule = typeof import('../../src/store/workspaceStore');
    type DbModule = typeof import('../../src/platform/web/webDatabase');
    type RowModule = typeof import('../../src/store/workspace');
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const { WorkspaceStore } = (await load('/src/store/workspaceStore.ts')) as StoreModule;
    const { webDatabaseService } = (await load('/src/platform/web/webDatabase.ts')) as DbModule;
    const { Workspace, documentNames } = (await load('/src/store/workspace.ts')) as RowModule;
    const holder = window as unknown as { testStore?: InstanceType<StoreModule['WorkspaceStore']> };
    holder.testStore ??= new WorkspaceStore(webDatabaseService());
    const store = holder.testStore;
    try {
      if (action.kind === 'insert') {
        for (const r of action.rows) {
          await store.insertWorkspace(
            new Workspace(
              r.id,
              r.name,
              r.projectJson,
              r.classJson,
              r.importedAt,
              r.modifiedAt,
              r.studentCount,
              r.markedCount,
              // Rows of the journeys are given as texts: their names are read from them.
              documentNames(r.projectJson, r.classJson, r.name),
            ),
          );
        }
      }
      return (await store.listWorkspaces()).map((w) => w.name).join(',');
    } catch (error) {
      return `error: ${error instanceof Error ? error.message : String(error)}`;
    }
  }, action);
}

/** A same-origin page that is not the app. */
export const OUTSIDE_THE_APP = '/src/model/json.ts';

/** Stores workspaces before the app opens, then opens the app on `location`. */
export async function seedAndOpen(page: Page, rows: SeedWorkspace[], location = './'): Promise<void> {
  await page.goto(OUTSIDE_THE_APP);
  const result = await storeCall(page, { kind: 'insert', rows });
  if (result.startsWith('error:')) throw new Error(result);
  await page.goto(location);
}

let counter = 0;

/** A workspace row for a class and project, with `students` students of whom `marked` are marked. */
export function seedRow(options: {
  className: string;
  projectName?: string;
  students?: number;
  marked?: number;
  importedAt?: string;
  modifiedAt?: string;
}): SeedWorkspace {
  counter += 1;
  const { className, projectName = 'Project', students = 0, marked = 0 } = options;
  const importedAt = options.importedAt ?? '2026-01-05T09:30:00.000';
  const names = Array.from({ length: students }, (_, i) => `Student ${i + 1}`);
  return {
    id: `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    name: className,
    projectJson: JSON.stringify({
      metadata: { projectName },
      descriptors: { A: { title: 'Unit A', bands: [] } },
    }),
    classJson: JSON.stringify({ metadata: { className }, students: names, assignedProjects: [projectName] }),
    importedAt,
    modifiedAt: options.modifiedAt ?? importedAt,
    studentCount: students,
    markedCount: marked,
  };
}

/**
 * Scrolls the home screen until the card of the class is in the page: the list keeps only the cards in
 * view there.
 */
export async function revealCard(page: Page, className: string): Promise<void> {
  // The home screen first (a screen being left may still be writing), then down its list from the top, a
  // frame at a time.
  await page.getByRole('list', { name: 'Classes' }).waitFor({ timeout: 180_000 });
  const card = page.getByRole('article', { name: className, exact: true });
  if ((await card.count()) === 0) {
    await page.evaluate(() => {
      window.scrollTo(0, 0);
    });
  }
  for (let i = 0; i < 200 && (await card.count()) === 0; i++) {
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          window.scrollBy(0, window.innerHeight * 0.8);
          requestAnimationFrame(() => requestAnimationFrame(resolve));
        }),
    );
  }
  await card.scrollIntoViewIfNeeded();
}
