/*
 * Checks the workspace store against real browser storage, from a page that is not the app. Each
 * storeCall answers with the stored names joined by commas, or with an error text, so one string
 * comparison covers both.
 */
import { expect, test } from '@playwright/test';
import { OUTSIDE_THE_APP, seedRow, storeCall } from './support/store';

test('a workspace written through the store is still there after a reload', async ({ page }) => {
  await page.goto(OUTSIDE_THE_APP);
  expect(await storeCall(page, { kind: 'insert', rows: [seedRow({ className: 'Kept' })] })).toBe('Kept');
  // The reload drops the store kept on window, so the next call has to open the database anew.
  await page.reload();
  expect(await storeCall(page, { kind: 'list' })).toBe('Kept');
});

test('a second tab is told the app is open elsewhere, and the first keeps its data', async ({ context }) => {
  const first = await context.newPage();
  await first.goto(OUTSIDE_THE_APP);
  expect(await storeCall(first, { kind: 'insert', rows: [seedRow({ className: 'One' })] })).toBe('One');

  const second = await context.newPage();
  await second.goto(OUTSIDE_THE_APP);
  expect(await storeCall(second, { kind: 'list' })).toBe(
    'error: Quirnel Pro is already open in another tab.',
  );

  // Dated after One's default of 2026-01-05, and expected ahead of it.
  const two = seedRow({ className: 'Two', modifiedAt: '2027-01-01T00:00:00.000' });
  expect(await storeCall(first, { kind: 'insert', rows: [two] })).toBe('Two,One');
});
