/*
 * Runs the built app through import, marking, printing, export and the licences while recording
 * policy violations, and expects none. It first provokes a violation on purpose, since an empty
 * list proves something only if the policy is in force and the watcher sees what it refuses. That
 * record is then cleared, so the final assertion covers the app's own behaviour, though not its
 * start-up.
 */
import { expect, test } from '@playwright/test';
import { classArchive } from '../../src/test/archives';
import { sampleClass } from '../../src/test/documents';
import { expectMessage, importThroughPicker } from '../support/import';
import { watchPolicy } from '../support/policy';

test('the installed app runs under its Content-Security-Policy without a single violation', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  await page.goto('./');
  await expect(page.getByText('No classes yet')).toBeVisible();

  // The policy is in force: an inline script is refused, and the refusal is seen.
  const ran = await page.evaluate(() => {
    // An inline script added to the document would run during `append`, so the flag can be read
    // straight afterwards.
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true;';
    document.head.append(script);
    return (window as unknown as { inlineScriptRan?: boolean }).inlineScriptRan === true;
  });
  expect(ran).toBe(false);
  // Reports of a violation arrive a little later, hence the polling. The one script must yield
  // exactly two entries, in this order.
  await expect
    .poll(violations.read)
    .toEqual([expect.stringMatching(/^script-src-elem inline/), expect.stringContaining('inline script')]);
  await violations.clear();

  // A class whose names need the embedded fonts, through marking, the feedback sheets and both exports.
  await importThroughPicker(
    page,
    '7B.quirnel-class',
    classArchive({ classJson: sampleClass('7B', ['Zoë Ångström', '李小龍', 'Ben Brook']) }),
  );
  await expectMessage(page, 'Imported "7B - Essay"');
  await page.getByRole('heading', { name: '7B' }).click();
  await page.getByRole('tab', { name: 'Rubric' }).click();
  await page
    .getByRole('tabpanel', { name: 'Rubric' })
    .getByRole('radio', { name: 'Some ideas, band 4-6' })
    .click();
  // Marks the student before printing, while the Rubric tab is still open.
  await page.getByRole('button', { name: 'Toggle marked' }).click();
  await page.getByRole('button', { name: 'Print / PDF' }).click();
  // The promise is created before the click, so a fast download is not missed.
  const pdf = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Generate PDF' }).click();
  expect((await pdf).suggestedFilename()).toBe('Essay_Ideas_report.pdf');
  await expect(page.getByRole('button', { name: 'Generate PDF' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Menu for 7B' }).click();
  await page.getByRole('menuitem', { name: 'Export' }).click();
  const archive = page.waitForEvent('download');
  await page.getByRole('button', { name: /Export \.quirnel-class/ }).click();
  expect((await archive).suggestedFilename()).toBe('7B.quirnel-class');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Quirnel Pro v1.0.0')).toBeVisible();
  await page.getByRole('button', { name: 'Licences' }).click();
  await expect(page.getByRole('dialog', { name: 'Licences' })).toContainText('Licence: MIT');
  await page.getByRole('button', { name: 'Close' }).click();
  // Starts the app once more on the settings screen, so that a load with stored data is watched as
  // well.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  expect(await violations.read()).toEqual([]);
});
