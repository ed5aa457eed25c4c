import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectMessage, importThroughPicker } from '../support/import';
import { classArchive } from '../../src/test/archives';

const WORKER = 'dist-e2e/sw.js';

// Both journeys put a new version on the one server: one after the other.
test.describe.configure({ mode: 'serial' });

/** Imports a class, waits until the service worker controls the page, and opens the class. */
async function openClassUnderTheWorker(page: Page): Promise<void> {
  await page.goto('./');
  await importThroughPicker(page, '7B.quirnel-class', classArchive());
  await expectMessage(page, 'Imported "7B - Essay"');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByRole('heading', { name: '7B' }).click();
}

/** Puts a new version of the service worker on the server until `restore` is called. */
function deployNewVersion(): { restore: () => void } {
  const deployed = readFileSync(WORKER, 'utf8');
  writeFileSync(WORKER, deployed.replace(/const CACHE = "quirnel-[^"]+"/, 'const CACHE = "quirnel-next"'));
  return {
    restore: () => {
      writeFileSync(WORKER, deployed);
    },
  };
}

test('a new version waits for "Reload", and the open window keeps working until then', async ({ page }) => {
  await openClassUnderTheWorker(page);
  await page.getByRole('button', { name: 'Print / PDF' }).click();

  // A new version is put on the server, and the window finds it.
  const next = deployNewVersion();
  try {
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect(page.getByText('A new version is ready')).toBeVisible();

    // Nothing switches under the teacher: the lazily loaded PDF code still comes from the running version.
    const pdf = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Generate PDF' }).click();
    expect((await pdf).suggestedFilename()).toBe('Essay_Ideas_report.pdf');
    expect(await page.evaluate(() => caches.keys())).toContain('quirnel-next');

    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByRole('heading', { name: 'Print Setup' })).toBeVisible();
    await expect(page.getByText('A new version is ready')).toBeHidden();
    // The new version took over: nothing waits any more.
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
    ).toBeNull();
  } finally {
    next.restore();
  }
});

test('on a phone the notice of a new version covers no control, closes, and is back at the next start', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openClassUnderTheWorker(page);
  await page.getByRole('button', { name: 'Toggle marked' }).click();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();

  const next = deployNewVersion();
  try {
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect(page.getByText('A new version is ready')).toBeVisible();
    // Each control of the bar still takes a tap (a trial click fails when something else would get it).
    for (const name of ['Back', 'Undo', 'Toggle marked', 'More options'])
      await page.getByRole('button', { name, exact: true }).click({ trial: true, timeout: 5_000 });
    // The trial clicks hover, which opens the last one's tooltip: move away.
    await page.mouse.move(200, 800);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/update-notice-412.png' });

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByText('A new version is ready')).toBeHidden();
    // Still waiting: the next start shows it again.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Toggle marked' })).toBeVisible();
    await expect(page.getByText('A new version is ready')).toBeVisible();
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByText('A new version is ready')).toBeHidden();
  } finally {
    next.restore();
  }
});
