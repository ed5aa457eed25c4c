/*
 * Follows marking changes through undo, saving and the home screen. The journeys that need a class
 * import the same archive, whose one marked student starts at grade 8, so each expected grade is a
 * step away from 8 or back to it. Rubric state is read from what the page shows, the grade text
 * and the radios' aria-checked, and a reload proves what was stored. The last journey imports
 * nothing and opens a class by its address.
 */
import { expect, test, type Locator } from '@playwright/test';
import { classArchive } from '../src/test/archives';
import { sampleClass } from '../src/test/documents';
import { importAndOpen } from './support/import';
import { reloadAfterSaving } from './support/saved';

// Ann has "Some ideas" (band 4-6) for the first level and "Good evidence" (band 7-9) for the second: grade 8.
const marked = classArchive({
  classJson: {
    ...sampleClass(),
    marks: { Essay: { 'Ann Archer': { A: { levelSelections: { '0': 2, '1': 3 }, grade: 8 } } } },
  },
});

/**
 * Checks just the cells named, so a cell left out of the record may be in either state. The name
 * goes into a regular expression as it is, so it must be plain words; "Good evidence" then matches
 * the radio "Good evidence, band 7-9" whatever its band.
 */
async function expectChosen(rubric: Locator, cells: Record<string, boolean>) {
  for (const [name, pressed] of Object.entries(cells)) {
    await expect(rubric.getByRole('radio', { name: new RegExp(`^${name}, band `) })).toHaveAttribute(
      'aria-checked',
      String(pressed),
    );
  }
}

test('removing a band changes the marks, Undo gives them back, and they stay back after a reload', async ({
  page,
}) => {
  await importAndOpen(page, marked);
  await page.getByRole('tab', { name: 'Rubric' }).click();
  const rubric = page.getByRole('tabpanel', { name: 'Rubric' });
  await expect(rubric.getByText('Grade: 8/10')).toBeVisible();
  await expectChosen(rubric, { 'Some ideas': true, 'Good evidence': true, 'Clear ideas': false });

  await page.getByRole('button', { name: 'Edit data' }).click();
  const sheet = page.getByRole('dialog', { name: 'Edit data' });
  await sheet.getByRole('tab', { name: 'Descriptors' }).click();
  await sheet.getByRole('button', { name: /Ideas/ }).click();
  await sheet.getByRole('group', { name: 'Band 4-6' }).getByRole('button', { name: 'Remove band' }).click();
  // Held as its own locator because the Undo pressed later is the one inside this message, not the
  // one in the app bar.
  const removed = page.getByRole('status').filter({ hasText: 'Removed band "4-6"' });
  await expect(removed).toBeVisible();
  // Escape must close the sheet alone: the message has to outlive it, since its Undo is used
  // below.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // The selection of the removed band is gone, the other keeps its band, and the grade follows.
  await expect(rubric.getByRole('radio', { name: /, band 4-6$/ })).toHaveCount(0);
  await expectChosen(rubric, { 'Good evidence': true, 'Clear ideas': false });
  // Good evidence, in band 7-9, is the one selection left, so 8 becomes 9.
  await expect(rubric.getByText('Grade: 9/10')).toBeVisible();

  await removed.getByRole('button', { name: 'Undo' }).click();
  await expect(removed).toBeHidden();
  await expect(rubric.getByText('Grade: 8/10')).toBeVisible();
  await expectChosen(rubric, { 'Some ideas': true, 'Good evidence': true, 'Clear ideas': false });

  await reloadAfterSaving(page, '7B');
  // A class opens on its Students tab, so the rubric has to be chosen again. The locator from
  // before the reload still works, as it is looked up anew at each use.
  await page.getByRole('tab', { name: 'Rubric' }).click();
  await expect(rubric.getByText('Grade: 8/10')).toBeVisible();
  await expectChosen(rubric, { 'Some ideas': true, 'Good evidence': true, 'Clear ideas': false });
});

test('the app bar takes back the latest marking change', async ({ page }) => {
  await importAndOpen(page, marked);
  // Importing and opening a class leaves nothing to undo.
  await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Rubric' }).click();
  const rubric = page.getByRole('tabpanel', { name: 'Rubric' });
  await rubric.getByRole('radio', { name: 'Clear ideas, band 7-9' }).click();
  await expect(rubric.getByText('Grade: 9/10')).toBeVisible();
  // Pressed from the keyboard so that the focus is on the button at the moment it disappears,
  // which the last check depends on.
  await page.getByRole('banner').getByRole('button', { name: 'Undo' }).focus();
  await page.keyboard.press('Enter');
  await expect(rubric.getByText('Grade: 8/10')).toBeVisible();
  await expectChosen(rubric, { 'Some ideas': true, 'Clear ideas': false });
  await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  // Undo has gone with the last change: the focus is on the next action of the bar, not lost on the page.
  await expect(page.getByRole('button', { name: 'Toggle marked' })).toBeFocused();
});

// The home screen has already shown this card once, after the import, so the count must be read
// again on the way back.
test('the home card shows the marks made since it was last shown', async ({ page }) => {
  await importAndOpen(page, marked);
  await page.getByRole('button', { name: 'Toggle marked' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('1 marked')).toBeVisible();
});

test('a class that is no longer on the phone says so and leads home', async ({ page }) => {
  // Nothing has been imported in this test, so the address cannot lead to a stored class, and home
  // is empty afterwards.
  await page.goto('./#/marking/00000000-0000-4000-8000-000000000000');
  await expect(page.getByText('This class is no longer on this phone')).toBeVisible();
  await page.getByRole('button', { name: 'Back to classes' }).click();
  await expect(page.getByText('No classes yet')).toBeVisible();
});
