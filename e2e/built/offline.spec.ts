/*
 * Checks the built app's manifest, then that a class imported online is still listed and opens
 * without a network.
 */
import { expect, test } from '@playwright/test';
import { classArchive } from '../../src/test/archives';
import { expectMessage, importThroughPicker } from '../support/import';
import { watchPolicy } from '../support/policy';

test('the installed app starts from a sub-path, and offline shows the stored classes', async ({
  page,
  context,
}) => {
  const violations = await watchPolicy(page);
  await page.goto('./');
  await expect(page.getByText('No classes yet')).toBeVisible();
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
    // A missing manifest link gives null, so the expectation on the name fails instead of the
    // script in the page.
    return link === null
      ? null
      : ((await (await fetch(link.href)).json()) as { name: string; file_handlers: unknown[] });
  });
  expect(manifest?.name).toBe('Quirnel Pro');
  expect(JSON.stringify(manifest?.file_handlers)).toContain('.quirnel-class');

  await importThroughPicker(page, '7B.quirnel-class', classArchive());
  await expectMessage(page, 'Imported "7B - Essay"');
  // Resolves once a service worker is active. The reload that follows is then served under its
  // control, which the `controller` check confirms before the network is cut; without it the
  // offline reload could fail.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByRole('article', { name: '7B' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('article', { name: '7B' })).toBeVisible();
  await page.getByRole('heading', { name: '7B' }).click();
  await expect(page.getByRole('tab', { name: 'Rubric' })).toBeVisible();
  expect(await violations.read()).toEqual([]);
});
