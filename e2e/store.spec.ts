import { expect, test, type Page } from '@playwright/test';

/**
 * The store is reached through the dev server's modules, as the app itself reaches it: the real worker, the
 * real SQLite build and the browser's private file storage.
 */
async function storeCall(page: Page, action: 'insert' | 'list', id = ''): Promise<string> {
  return page.evaluate(
    async ({ action, id }) => {
      const storeModule = '/src/store/workspaceStore.ts';
      const dbModule = '/src/platform/web/webDatabase.ts';
      const rowModule = '/src/store/workspace.ts';
      type StoreModule = typeof import('../src/store/workspaceStore');
      type DbModule = typeof import('../src/platform/web/webDatabase');
      type RowModule = typeof import('../src/store/workspace');
      const { WorkspaceStore } = (await import(/* @vite-ignore */ storeModule)) as StoreModule;
      const { webDatabaseService } = (await import(/* @vite-ignore */ dbModule)) as DbModule;
      const { Workspace } = (await import(/* @vite-ignore */ rowModule)) as RowModule;
      // One store per page, as in the app: a second one would be a second holder of the file.
      const holder = window as unknown as { testStore?: InstanceType<StoreModule['WorkspaceStore']> };
      holder.testStore ??= new WorkspaceStore(webDatabaseService());
      const store = holder.testStore;
      try {
        if (action === 'insert') {
          const now = '2026-02-03T10:11:12.131';
          await store.insertWorkspace(new Workspace(id, `Class ${id}`, '{}', '{}', now, now, 0, 0));
        }
        return (await store.listWorkspaces()).map((w) => w.name).join(',');
      } catch (error) {
        return `error: ${error instanceof Error ? error.message : String(error)}`;
      }
    },
    { action, id },
  );
}

test('a workspace written through the store is still there after a reload', async ({ page }) => {
  await page.goto('./');
  expect(await storeCall(page, 'insert', 'kept')).toBe('Class kept');
  await page.reload();
  expect(await storeCall(page, 'list')).toBe('Class kept');
});

test('a second tab is told the app is open elsewhere, and the first keeps its data', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('./');
  expect(await storeCall(first, 'insert', 'one')).toBe('Class one');

  const second = await context.newPage();
  await second.goto('./');
  expect(await storeCall(second, 'list')).toBe('error: Quirnel Pro is already open in another tab.');

  expect(await storeCall(first, 'insert', 'two')).toBe('Class one,Class two');
});
