/*
 * Drives the export screen in a browser and judges it by the files it hands over. The first test
 * is a round trip whose steps depend on their order: mark one student, export, clear the app, then
 * import the exported bytes. The others follow the way to the print screen and read the grades
 * file as text.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { classArchive } from '../src/test/archives';
import { decodeUtf8, ZipArchive } from '../src/import/zipReader';
import { expectMessage, importAndOpen, importThroughPicker } from './support/import';

test('a class exported from the export screen downloads and imports again with its marks', async ({
  page,
}) => {
  await importAndOpen(page);
  await page.getByRole('button', { name: 'Toggle marked' }).click();
  await page.getByRole('button', { name: 'Export' }).click();

  await expect(page.getByRole('heading', { name: 'Export' })).toBeVisible();
  await expect(page.getByText('Marking Complete: 1/3')).toBeVisible();
  await expect(
    page.getByText("Only share via your school's secure systems. Delete exported files after use."),
  ).toBeVisible();
  // The wait is set up before the click, since a download that starts at once would otherwise be
  // missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /Export \.quirnel-class/ }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('7B.quirnel-class');
  // Read into memory here because these bytes are imported again at the end of the test.
  const bytes = readFileSync(await download.path());
  await expect(page.getByRole('button', { name: /Export \.quirnel-class/ })).toBeVisible();
  // The button that started it was away while it ran: the focus is on what happened, not lost on the page.
  await expect(page.getByRole('status')).toHaveText('Exported 7B.quirnel-class');
  await expect(page.getByRole('status')).toBeFocused();

  const template = page.waitForEvent('download');
  // The space at the end of the pattern keeps this from matching the ".quirnel-class" button,
  // where a hyphen follows.
  await page.getByRole('button', { name: /Export \.quirnel / }).click();
  expect((await template).suggestedFilename()).toBe('Essay.quirnel');
  const archive = new ZipArchive(new Uint8Array(readFileSync(await (await template).path())));
  const texts = archive.entries.map((entry) => decodeUtf8(archive.read(entry), entry.name)).join('\n');
  expect(archive.entries.map((entry) => entry.name)).toEqual(['manifest.json', 'project.json']);
  expect(texts).toContain('"projectName":"Essay"');
  // The template carries the project only: a student's name in any entry of the archive would fail
  // here.
  expect(texts).not.toContain('Ann Archer');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  // With the stored class gone, the progress of 1/3 seen after the import can only come from the
  // exported file.
  await page.getByRole('button', { name: 'Clear All Data' }).click();
  await page.getByRole('button', { name: 'Clear Everything' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('No classes yet')).toBeVisible();

  await importThroughPicker(page, '7B.quirnel-class', new Uint8Array(bytes));
  await expectMessage(page, 'Imported "7B - Essay"');
  await page.getByRole('heading', { name: '7B' }).click();
  await expect(page.getByText('Progress: 1/3')).toBeVisible();
});

test('the print choice of the export screen leads to the print screen', async ({ page }) => {
  await page.goto('./');
  await importThroughPicker(page, '8C.quirnel-class', classArchive());
  // The card is named 7B although the file was called 8C: the class name comes from inside the
  // archive.
  await page.getByRole('button', { name: 'Menu for 7B' }).click();
  await page.getByRole('menuitem', { name: 'Export' }).click();
  await page.getByRole('button', { name: /Print \/ PDF Report/ }).click();
  await expect(page).toHaveURL(/#\/print\//);
});

test('grades download as "<Class> - <Project>.csv" that a spreadsheet reads', async ({ page }) => {
  await importAndOpen(page);
  await page.getByRole('button', { name: 'Toggle marked' }).click();
  await page.getByRole('button', { name: 'Export' }).click();
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /Grades as CSV/ }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('7B - Essay.csv');
  const bytes = readFileSync(await download.path());
  // The UTF-8 byte order mark, by which spreadsheets such as Excel recognise the encoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Decoding starts after the mark; left in, it would be the first character and "^Student" would
  // not match.
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  expect(lines[0]).toMatch(/^Student,.*,Total,Marked$/);
  expect(lines.slice(1, 4).map((line) => line.split(',')[0])).toEqual([
    'Ann Archer',
    'Ben Brook',
    'Cat Cole',
  ]);
  // Only the first student was toggled, so Ann's row ends in Yes and Ben's in No.
  expect(lines[1]).toMatch(/,Yes$/);
  expect(lines[2]).toMatch(/,No$/);
  await expect(page.getByRole('button', { name: /Grades as CSV/ })).toBeVisible();
  await page.screenshot({ path: 'test-results/export-grades.png' });
});
