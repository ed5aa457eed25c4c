/*
 * Follows one stored class through a phone's full storage: reading, printing and exporting must go
 * on working, while an import and a change are reported as not saved. `capStorage` sets the limit
 * after the first import, and a reload makes the app start under it. The last step lifts the limit
 * and reloads again, to show that the stored marks are whole and that saving works. The steps
 * share one page, and the counts in later ones depend on taps made earlier.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { decodeUtf8, ZipArchive } from '../../src/import/zipReader';
import { classArchive } from '../../src/test/archives';
import { sampleClass } from '../../src/test/documents';
import { expectMessage, importThroughPicker } from '../support/import';
import { watchPolicy } from '../support/policy';

/**
 * The numbers expected below come from here. Two of four students have a mark in unit A, which
 * gives "2/4", and the 8 in unit B appears nowhere else, so it can be recognised in the exported
 * file.
 */
const classWithMarks = {
  ...sampleClass('7B', ['Ann Archer', 'Ben Brook', 'Cat Cole', 'Dan Dale']),
  marks: {
    Essay: {
      'Ann Archer': { A: { marked: true, grade: 7 } },
      'Ben Brook': { A: { marked: true, grade: 4 }, B: { marked: true, grade: 8 } },
    },
  },
};

/** Caps the origin's storage at what it uses now (or lifts the cap), as a phone whose storage is full. */
async function capStorage(page: Page, full: boolean): Promise<void> {
  // The quota is set through the Chrome DevTools Protocol, so this test needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // A quota equal to the present usage leaves no room for growth. Sending the origin without
  // `quotaSize` removes the override.
  await cdp.send('Storage.overrideQuotaForOrigin', full ? { origin, quotaSize: usage } : { origin });
}

test('with the storage full, classes still list, open, show their marks and export; a change says it is not saved', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  await page.goto('./');
  await importThroughPicker(page, '7B.quirnel-class', classArchive({ classJson: classWithMarks }));
  await expectMessage(page, 'Imported "7B - Essay"');
  // Comes after the import, which still needs room, and before the reload, so that the app meets
  // the full storage as it starts.
  await capStorage(page, true);
  await page.reload();

  await test.step('the home list and the overview read the stored marks', async () => {
    await expect(
      page.getByText(
        "The phone's storage is full. Classes open, export and print, but no change is saved: free some space, then restart the app.",
      ),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/storage-full-home.png' });
    await importThroughPicker(page, '8C.quirnel-class', classArchive({ classJson: sampleClass('8C') }));
    await expectMessage(
      page,
      "Import failed: the phone's storage is full: free some space, then restart the app to save again",
    );
    // The refused class must not appear in the list either, not even as an empty card.
    await expect(page.getByRole('heading', { name: '8C' })).toHaveCount(0);
    const card = page.getByRole('article', { name: '7B' });
    await expect(card.getByText('4 students')).toBeVisible();
    await page.getByRole('button', { name: 'Menu for 7B' }).click();
    await page.getByRole('menuitem', { name: 'Overview' }).click();
    const ideas = page.getByRole('region', { name: 'Ideas grades' });
    // The grades are 7 and 4, so both the median and the mean are (7 + 4) / 2 = 5.5.
    await expect(ideas.getByText('Marked 2/4 · Median 5.5 · Mean 5.5')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
  });

  await test.step('the class opens with its marks, prints and exports', async () => {
    await page.getByRole('heading', { name: '7B' }).click();
    await expect(page.getByText('Progress: 2/4')).toBeVisible();
    await page.getByRole('tab', { name: 'Rubric' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Rubric' }).getByText('Grade: 7/10')).toBeVisible();
    await page.getByRole('button', { name: 'Print / PDF' }).click();
    const printing = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Generate PDF' }).click();
    // Needs the `pdftotext` program on the machine that runs the tests. The "-" sends the text to
    // standard output, from where it is read.
    const sheets = execFileSync('pdftotext', [await (await printing).path(), '-'], { encoding: 'utf8' });
    expect(sheets).toContain('Student: Ben Brook');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Export' }).click();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: /Export \.quirnel-class/ }).click();
    const archive = new ZipArchive(new Uint8Array(readFileSync(await (await downloading).path())));
    const classEntry = archive.entries.find((entry) => entry.name === 'class.json');
    // If `class.json` is missing, the left side is undefined and the assertion fails.
    expect(classEntry && decodeUtf8(archive.read(classEntry), 'class.json')).toContain('"grade":8');
    await page.getByRole('button', { name: 'Back' }).click();
  });

  await test.step('a tap is kept on the screen and shown as not saved, also after Retry', async () => {
    await page.getByRole('heading', { name: '7B' }).click();
    // Ann Archer's unit is stored as marked, so this tap unmarks it. The button then shows "false"
    // although storage still says otherwise.
    await page.getByRole('button', { name: 'Toggle marked' }).click();
    const banner = page.getByRole('alert').filter({ hasText: 'Not saved' });
    await expect(banner).toHaveText(
      /^Not saved: the phone's storage is full: free some space, then restart the app to save again/,
    );
    await expect(page.getByRole('button', { name: 'Toggle marked' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await page.screenshot({ path: 'test-results/storage-full-banner.png' });
    // The storage is still full, so the second attempt fails as well and the banner has to stay.
    await banner.getByRole('button', { name: 'Retry' }).click();
    await expect(banner).toBeVisible();
  });

  await test.step('with space again, a restart shows the stored marks whole and saves as before', async () => {
    await capStorage(page, false);
    // The app starts again where it was: the marking screen of 7B, with the marks as stored.
    await page.reload();
    const toggle = page.getByRole('button', { name: 'Toggle marked' });
    await expect(page.getByRole('heading', { name: 'Ann Archer' })).toBeVisible();
    // Pressed again after the reload: the tap made under the full storage never reached it.
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Progress: 2/4')).toBeVisible();
    // This tap is saved. The second reload proves it, as the progress falls from 2/4 to 1/4.
    await toggle.click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: '7B' })).toBeVisible();
    await page.reload();
    await page.getByRole('heading', { name: '7B' }).click();
    await expect(page.getByText('Progress: 1/4')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: '7B' })).toBeVisible();
    await expect(page.getByText("The phone's storage is full", { exact: false })).toHaveCount(0);
  });
  expect(await violations.read()).toEqual([]);
});
