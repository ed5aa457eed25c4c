import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { expectMessage, importThroughPicker } from '../support/import';
import { classArchive } from '../../src/test/archives';

const WORKER = 'dist-e2e/sw.js';

test('a new version waits for "Reload", and the open window keeps working until then', async ({ page }) => {
  await page.goto('./');
  await importThroughPicker(page, '7B.quirnel-class', classArchive());
  await expectMessage(page, 'Imported "7B - Essay"');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByRole('heading', { name: '7B' }).click();
  await page.getByRole('button', { name: 'Print / PDF' }).click();

  // A new version is put on the server, and the window finds it.
  const deployed = readFileSync(WORKER, 'utf8');
  try {
    writeFileSync(WORKER, deployed.replace(/const CACHE = "quirnel-[^"]+"/, 'const CACHE = "quirnel-next"'));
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
    writeFileSync(WORKER, deployed);
  }
});
