/**
 * Load: a home screen of 100 classes of 40 students, and a class of 1,000 students imported, marked,
 * overviewed, printed (a class of 200) and exported. Reports the time and the page's peak heap of each step,
 * and checks that the progress views show while the work runs. No timing is asserted.
 */
import { expect, test, type Page } from '@playwright/test';
import { buildClass, buildProject, LARGE_CLASS, type ClassShape } from '../../bench/fixtures';
import { buildClassArchive } from '../../src/export/archiveWriters';
import { stringifyJson } from '../../src/model/json';
import { expectMessage, importThroughPicker } from '../support/import';
import { revealCard, seedAndOpen, type SeedWorkspace } from '../support/store';

/**
 * Filled by each step in turn and printed as one block at the end of the test.
 */
const figures: string[] = [];

/**
 * Asks the browser itself through a DevTools session, which Playwright offers for Chromium only.
 * The metric is in bytes, so 52,300,000 comes back as 52.3; a missing metric counts as 0.
 */
async function heapMb(page: Page): Promise<number> {
  const client = await page.context().newCDPSession(page);
  await client.send('Performance.enable');
  const { metrics } = await client.send('Performance.getMetrics');
  // A session is opened for each reading, so it is closed again before the next.
  await client.detach();
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1e6;
}

/**
 * Runs the work and notes its figure. A step that throws leaves no figure and ends the test.
 */
async function step(page: Page, name: string, work: () => Promise<void>): Promise<void> {
  const start = Date.now();
  await work();
  // The parts are evaluated from left to right, so the time is fixed before the heap is read and
  // does not include that reading.
  const figure = `${name}: ${Date.now() - start} ms, heap ${(await heapMb(page)).toFixed(0)} MB`;
  figures.push(figure);
  console.log(`load step: ${figure}`);
}

/** Records every text that appears on the page, to see progress views that may show only briefly. */
async function recordTexts(page: Page): Promise<void> {
  // The script runs in each new document before the app's own code, so it has to be added before
  // the first load. A full page load starts again with an empty set.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
    // Watches the document itself, because the body need not exist yet when the script starts.
    // Text changes count too, so a view that only swaps its wording is noticed.
    new MutationObserver(() => {
      for (const text of ['Generating PDF...', 'Exporting...'])
        if (document.body.innerText.includes(text)) seen.add(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The home screen lists this many classes; it keeps only the cards in view in the page. */
async function expectClasses(page: Page, count: number): Promise<void> {
  // The cards in the page can't be counted, so the total is taken from the size the first item
  // states.
  const first = page.getByRole('list', { name: 'Classes' }).getByRole('listitem').first();
  await expect(first).toHaveAttribute('aria-setsize', String(count), { timeout: 60_000 });
  await expect(first.getByRole('article')).toBeVisible();
}

/**
 * Spreads the set into an array to pass it out of the page. It holds only what was seen since the
 * last full load.
 */
const seenTexts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts]);

test('a large home screen and a 1,000-student class stay usable', async ({ page }) => {
  test.setTimeout(300_000);
  await page.setViewportSize({ width: 412, height: 900 });
  await recordTexts(page);
  const shape40: ClassShape = { ...LARGE_CLASS, students: 40, units: 6 };
  // Made once and shared by all 100 rows, whose classes are built from the same shape.
  const projectJson = stringifyJson(buildProject(shape40).toJson());
  const rows: SeedWorkspace[] = Array.from({ length: 100 }, (_, i) => {
    const name = `Class ${String(i + 1).padStart(3, '0')}`;
    // The remainder keeps the day between 01 and 28, valid in any month: row 27 gets 28 and row 28
    // starts again at 01.
    const time = `2026-01-${String(1 + (i % 28)).padStart(2, '0')}T09:00:00.000`;
    // The row number fills the last twelve digits, so the ids are distinct and the same in every
    // run.
    return {
      id: `00000000-0000-4000-9000-${String(i).padStart(12, '0')}`,
      name,
      projectJson,
      classJson: stringifyJson(buildClass(shape40, 'Project', name).toJson()),
      importedAt: time,
      modifiedAt: time,
      studentCount: 40,
      markedCount: 20,
    };
  });
  await step(page, 'home screen with 100 classes of 40 students', async () => {
    await seedAndOpen(page, rows);
    await expectClasses(page, 100);
  });

  // Class and project are built from equal shapes, so that the marks fit the units, bands and
  // levels of the rubric.
  const print200 = buildClassArchive(
    buildClass({ ...LARGE_CLASS, students: 200, units: 2, bands: 5, levels: 3 }, 'Project', 'Year 200'),
    buildProject({ ...LARGE_CLASS, students: 200, units: 2, bands: 5, levels: 3 }),
    new Date(),
  );
  await importThroughPicker(page, print200.fileName, print200.bytes);
  await expectMessage(page, 'Imported "Year 200 - Project"', 60_000);
  // The list keeps only the cards in view, so the card has to be brought into the page before its
  // menu can be clicked.
  await revealCard(page, 'Year 200');
  await step(page, 'feedback PDF of 200 students', async () => {
    await page.getByRole('button', { name: 'Menu for Year 200' }).click();
    await page.getByRole('menuitem', { name: 'Print / PDF' }).click();
    const download = page.waitForEvent('download', { timeout: 120_000 });
    await page.getByRole('button', { name: 'Generate PDF' }).click();
    // Checked before the download is awaited, as the progress view may be gone once the file has
    // arrived.
    await expect(page.getByText('Generating PDF...')).toBeVisible();
    expect((await download).suggestedFilename()).toBe('Project_Unit A title_report.pdf');
    await expect(page.getByRole('button', { name: 'Generate PDF' })).toBeVisible({ timeout: 60_000 });
  });

  // A fresh start of the app, as a teacher opening it again.
  await page.goto('./');
  // The 100 seeded classes and the imported "Year 200".
  await expectClasses(page, 101);

  // Built outside the timed step, so that only the import is measured.
  const large = buildClassArchive(
    buildClass(LARGE_CLASS, 'Project', 'Year 1000'),
    buildProject(LARGE_CLASS),
    new Date(),
  );
  await step(
    page,
    `import of a 1,000-student class (${(large.bytes.length / 1e6).toFixed(1)} MB archive)`,
    async () => {
      await importThroughPicker(page, large.fileName, large.bytes);
      await expectMessage(page, 'Imported "Year 1000 - Project"', 60_000);
    },
  );

  await revealCard(page, 'Year 1000');
  await step(page, 'open the 1,000-student class for marking', async () => {
    await page.getByRole('heading', { name: 'Year 1000' }).click();
    await expect(page.getByText('Progress: ')).toBeVisible({ timeout: 60_000 });
  });
  await page.getByRole('tab', { name: 'Rubric' }).click();
  const rubric = page.getByRole('tabpanel', { name: 'Rubric' });
  await step(page, 'six level taps, each until the cell shows selected', async () => {
    for (let level = 0; level < 6; level++) {
      // The fixture has band index 1 + level % 5 selected for each level; choose another band.
      const band = 2 + ((level + 2) % 5);
      // Bands run 4, 5, 6, 2, 3, 4 for levels 1 to 6. Each tap therefore changes the selection;
      // tapping the band already selected would not show that the cell reacts. The colon ends the
      // band number, so band 2 can't match band 20.
      const cell = rubric.getByRole('radio', { name: new RegExp(`^Level ${level + 1} at band ${band}:`) });
      await cell.click();
      await expect(cell).toHaveAttribute('aria-checked', 'true');
      await expect(rubric.getByText(/^Grade: /)).toBeVisible();
    }
  });
  await step(page, 'toggle marked', async () => {
    // The state is read first, so the step holds whether the student starts marked or not: it asks
    // only that the state changes.
    const before = await page.getByRole('button', { name: 'Toggle marked' }).getAttribute('aria-pressed');
    await page.getByRole('button', { name: 'Toggle marked' }).click();
    await expect(page.getByRole('button', { name: 'Toggle marked' })).not.toHaveAttribute(
      'aria-pressed',
      before ?? '',
    );
  });

  await page.getByRole('button', { name: 'Back' }).click();
  await revealCard(page, 'Year 1000');
  await step(page, 'overview of 1,000 students', async () => {
    await page.getByRole('button', { name: 'Menu for Year 1000' }).click();
    await page.getByRole('menuitem', { name: 'Overview' }).click();
    // The table holds only the rows in view; it tells its size through aria-rowcount.
    await expect(page.locator('table[aria-rowcount]')).toHaveAttribute('aria-rowcount', '1001', {
      timeout: 60_000,
    });
    // Row 0 is the header, which also explains the count of 1001 for 1,000 students; row 1 is the
    // first student.
    await expect(page.getByRole('row').nth(1)).toBeVisible();
    await expect(page.getByRole('region', { name: 'Total grades' })).toBeVisible();
  });

  await page.getByRole('button', { name: 'Back' }).click();
  await revealCard(page, 'Year 1000');
  await step(page, 'export of the 1,000-student class', async () => {
    await page.getByRole('button', { name: 'Menu for Year 1000' }).click();
    await page.getByRole('menuitem', { name: 'Export' }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /Export \.quirnel-class/ }).click();
    expect((await download).suggestedFilename()).toBe('Year 1000.quirnel-class');
    // The button coming back shows that the export has ended, so the step's time covers the whole
    // of it.
    await expect(page.getByRole('button', { name: /Export \.quirnel-class/ })).toBeVisible({
      timeout: 60_000,
    });
  });

  const seen = await seenTexts(page);
  // The PDF text is written in by hand: the page was loaded anew after the PDF was made, which
  // emptied the recorded set.
  figures.push(`progress views seen: Generating PDF... (while the PDF was made), ${seen.join(', ')}`);
  console.log(`load:\n  ${figures.join('\n  ')}`);
  // "Generating PDF..." is checked while the PDF is made; the export may pass too quickly to catch directly.
  expect(seen).toContain('Exporting...');
});
