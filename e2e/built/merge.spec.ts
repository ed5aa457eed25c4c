/*
 * Imports a class, then the same class with a fourth student, and merges the two in the built app.
 * The merge must add that one student and leave the policy watcher with nothing to report.
 */
import { expect, test } from '@playwright/test';
import { classArchive } from '../../src/test/archives';
import { sampleClass } from '../../src/test/documents';
import { expectMessage, importThroughPicker } from '../support/import';
import { watchPolicy } from '../support/policy';

test('the installed app merges a class in its own worker under the page policy', async ({ page }) => {
  // Started before the first load, so that violations during start-up are recorded too.
  const violations = await watchPolicy(page);
  await page.goto('./');
  await importThroughPicker(page, '7B.quirnel-class', classArchive());
  await expectMessage(page, 'Imported "7B - Essay"');
  // The fourth name is the one difference from the stored class, hence "1 student added".
  const withDan = sampleClass('7B', ['Ann Archer', 'Ben Brook', 'Cat Cole', 'Dan Dale']);
  await importThroughPicker(page, '7B.quirnel-class', classArchive({ classJson: withDan }));
  await page
    .getByRole('dialog', { name: 'Class already exists' })
    .getByRole('button', { name: /Merge with "7B"/ })
    .click();
  await expectMessage(page, 'Merged "7B - Essay": 1 student added');
  await expect(page.getByRole('article', { name: '7B' }).getByText('4 students')).toBeVisible();
  expect(await violations.read()).toEqual([]);
});
