/*
 * Checks the Print / PDF screen from its choices to the finished document. Most tests import a
 * small class, open the screen, catch the download and read the PDF back with the command line
 * tools pdftotext, pdffonts and pdftoppm. These must be installed, since execFileSync throws when
 * a program cannot be started or exits with an error. The other tests cover layout, the message
 * shown when there is nobody to print, and leaving while a large class is still being generated.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { buildClass, buildProject, LARGE_CLASS } from '../bench/fixtures';
import { buildClassArchive } from '../src/export/archiveWriters';
import { classArchive } from '../src/test/archives';
import { sampleClass } from '../src/test/documents';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectMessage, importAndOpen, importThroughPicker } from './support/import';

/**
 * Works from a screen that has the Print / PDF button, such as the marking screen after
 * importAndOpen. Waiting for the heading keeps later clicks from landing on the screen being left.
 */
async function openPrint(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Print / PDF' }).click();
  await expect(page.getByRole('heading', { name: 'Print Setup' })).toBeVisible();
}

test('Print / PDF: untick Date, generate, and receive the unit feedback sheets as a PDF', async ({
  page,
}) => {
  await importAndOpen(page);
  await page.getByRole('tab', { name: 'Comments' }).click();
  await page
    .getByRole('tabpanel', { name: 'Comments' })
    .getByRole('button', { name: 'Great examples.', exact: true })
    .click();
  // This marks the current student, Ann, so "Marked only" below should leave her sheet and drop
  // Ben's.
  await page.getByRole('button', { name: 'Toggle marked' }).click();
  await openPrint(page);

  await expect(page.getByRole('region', { name: 'Unit' })).toContainText('Ideas');
  await expect(page.getByRole('button', { name: 'Portrait' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Ideas' })).toHaveAttribute('aria-pressed', 'true');
  for (const label of ['Grade / Mark', 'Date', 'Comments', 'Student Feedback Section']) {
    await expect(page.getByRole('checkbox', { name: label })).toBeChecked();
  }
  await page.getByRole('checkbox', { name: 'Date' }).uncheck();
  await page.getByRole('button', { name: 'Marked only' }).click();

  // The wait is set up before the click and awaited after it; a download that began before anyone
  // listened would be missed and the test would time out.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Generate PDF' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Essay_Ideas_report.pdf');
  const text = execFileSync('pdftotext', [await download.path(), '-'], { encoding: 'utf8' });
  expect(text).toContain('Student: Ann Archer');
  expect(text).toContain('Great examples.');
  expect(text).not.toContain('Ben Brook');
  // One "Date:" is still expected with the box unticked. match gives null when nothing is found,
  // which fails toHaveLength too, so neither zero nor two would pass.
  expect(text.match(/Date:/g)).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'Generate PDF' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('PDF ready');
  // Focus moves to the status, so keyboard and screen reader users land on the result.
  await expect(page.getByRole('status')).toBeFocused();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Ann Archer' })).toBeVisible();
  await openPrint(page);
  // The unticked box is ticked again: the choices last only until the screen is left.
  await expect(page.getByRole('checkbox', { name: 'Date' })).toBeChecked();
});

test('Print / PDF: the choices read as written, and the button sits 24 below the last card', async ({
  page,
}) => {
  await importAndOpen(page);
  await openPrint(page);
  for (const label of ['Ideas', 'All units', 'Portrait', 'Landscape', 'All', 'Marked only']) {
    // innerText gives the text as rendered, including CSS text-transform, so a label styled in
    // capitals would read "IDEAS" here and fail.
    const shown = await page
      .getByRole('button', { name: label, exact: true })
      .evaluate((e) => (e as HTMLElement).innerText);
    expect(shown).toBe(label);
  }
  const card = await page.getByRole('region', { name: 'Students' }).boundingBox();
  const button = await page.getByRole('button', { name: 'Generate PDF' }).boundingBox();
  expect(card).not.toBeNull();
  expect(button).not.toBeNull();
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so a gap of 23.6 passes and 25
  // fails. The null test repeats the two checks above because expect does not narrow the type for
  // TypeScript.
  if (card !== null && button !== null) expect(button.y - (card.y + card.height)).toBeCloseTo(24, 0);
});

test('Print / PDF: "Marked only" with nobody marked says so in view, until dismissed, and leaves the button clear', async ({
  page,
}) => {
  await importAndOpen(page);
  await openPrint(page);
  await page.setViewportSize({ width: 390, height: 844 });
  let downloads = 0;
  // Counting starts before the click, so the zero expected further down covers the whole attempt.
  page.on('download', () => {
    downloads += 1;
  });
  await page.getByRole('button', { name: 'Marked only' }).click();
  await page.getByRole('button', { name: 'Generate PDF' }).click();
  const message = page.getByRole('alert').filter({ hasText: 'No students to print' });
  await expect(message).toBeVisible();
  const generate = page.getByRole('button', { name: 'Generate PDF' });
  const [messageBox, buttonBox] = [await message.boundingBox(), await generate.boundingBox()];
  expect(messageBox).not.toBeNull();
  expect(buttonBox).not.toBeNull();
  // Two vertical spans overlap when each starts above the other's end. A message from 700 to 760
  // and a button from 760 to 800 only touch, since 760 < 760 is false, and that counts as clear.
  if (messageBox !== null && buttonBox !== null) {
    const overlaps =
      messageBox.y < buttonBox.y + buttonBox.height && buttonBox.y < messageBox.y + messageBox.height;
    expect(overlaps).toBe(false);
  }
  // A trial click runs the checks made before a real click, including that nothing covers the
  // button, but does not press it.
  await generate.click({ trial: true });
  expect(downloads).toBe(0);
  // In the window, and still there after the few seconds a passing message stays.
  await page.waitForTimeout(4500);
  await expect(message).toBeInViewport({ ratio: 1 });
  await message.getByRole('button', { name: 'Dismiss' }).click();
  await expect(message).toHaveCount(0);
});

test('Print / PDF: a class of 1,000 counts its sheets while the screen stays free, and Back cancels at once', async ({
  page,
}) => {
  // The import and the first progress count may take up to 30 seconds each, so the test needs a
  // larger limit of its own.
  test.setTimeout(120_000);
  const shape = { ...LARGE_CLASS, units: 2 };
  const archive = buildClassArchive(buildClass(shape, 'Project', 'Year 11'), buildProject(shape), new Date());
  await page.goto('./');
  await importThroughPicker(page, archive.fileName, archive.bytes);
  await expectMessage(page, 'Imported "Year 11 - Project"', 30_000);
  // Printing starts from the class menu, without opening the class first, so openPrint does not
  // fit here.
  await page.getByRole('button', { name: 'Menu for Year 11' }).click();
  await page.getByRole('menuitem', { name: 'Print / PDF' }).click();
  await expect(page.getByRole('heading', { name: 'Print Setup' })).toBeVisible();

  await page.getByRole('button', { name: 'Generate PDF' }).click();
  // The leading [1-9] rejects "0 of 1,000", so this waits until at least one sheet has been
  // counted, and the builder is known to be at work before Back is pressed.
  await expect(page.getByText(/^Generating PDF\.\.\. [1-9][\d,]* of 1,000$/)).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByRole('button', { name: 'Generate PDF' })).toBeHidden();
  const builder = page.workers().find((w) => w.url().includes('document.worker'));
  expect(builder).toBeDefined();
  // The close listener is attached before Back is pressed, because the worker may end before the
  // next line runs.
  const ended = builder?.waitForEvent('close');
  // Back is handled at once: the builder ends and the marking screen comes without waiting for the PDF.
  let downloads = 0;
  page.on('download', () => {
    downloads += 1;
  });
  await page.getByRole('button', { name: 'Back' }).click();
  await ended;
  await expect(page.getByRole('tab', { name: 'Students', selected: true })).toBeVisible();
  expect(downloads).toBe(0);
});

test('Print / PDF: names in Chinese and Hebrew print with real fonts, loaded for this document', async ({
  page,
}) => {
  const fonts: string[] = [];
  // Listening starts before the app is loaded, so a font fetched at startup or during import would
  // be recorded as well.
  page.on('request', (request) => {
    // The font files themselves, not the modules that name their addresses.
    const url = new URL(request.url());
    // A path ending in .woff2 is recorded, but the same path with a query such as "?url" is not.
    if (/\.(woff2?|ttf)$/.test(url.pathname) && url.search === '') fonts.push(url.pathname);
  });
  await importAndOpen(page, classArchive({ classJson: sampleClass('7B', ['王小明', 'נועה כהן']) }));
  await openPrint(page);
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Generate PDF' }).click();
  const download = await downloading;
  const path = await download.path();
  const text = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });
  expect(text).toContain('Student: 王小明');
  // The dot does not match a line break, so the "yes" has to stand in the row of NotoSansSC
  // itself.
  expect(execFileSync('pdffonts', [path], { encoding: 'utf8' })).toMatch(/NotoSansSC.*yes/);
  expect(fonts.some((url) => url.includes('noto-sans-sc'))).toBe(true);
  // Chinese, Japanese and Korean fonts share many characters; this makes sure the name does not
  // pull in the other two large fonts.
  expect(fonts.some((url) => url.includes('noto-sans-jp') || url.includes('noto-sans-kr'))).toBe(false);
  // This also covers the Hebrew name, which is not looked up in the text: a character that cannot
  // be printed raises an alert, as the next test shows.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('Print / PDF: a character no font has is printed as a replacement, and the screen names the student', async ({
  page,
}) => {
  // The hieroglyph takes two UTF-16 units. Code that walked the name unit by unit would split it,
  // while the message expected below lists it once and whole.
  await importAndOpen(page, classArchive({ classJson: sampleClass('7B', ['Ann Archer', 'Hor 𓀀']) }));
  await openPrint(page);
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Generate PDF' }).click();
  const text = execFileSync('pdftotext', [await (await downloading).path(), '-'], { encoding: 'utf8' });
  expect(text).toContain('Student: Hor \uFFFD');
  await expect(page.getByRole('alert')).toHaveText(
    'Some characters could not be printed and show as \uFFFD on the sheet of Hor 𓀀: 𓀀',
  );
  await expect(page.getByRole('button', { name: 'Generate PDF' })).toBeVisible();
});

test('Print / PDF: "All units" gives each marked student one end-of-term report with every unit and the total', async ({
  page,
}) => {
  // Ann is marked in both units, 7 + 8 = 15 of 20. Cat is marked in B only, so Ideas shows a dash
  // and her total is 3 of 20. Ben has a grade of 2 but is not marked, so he gets no report.
  const classJson = {
    ...sampleClass('7B'),
    marks: {
      Essay: {
        'Ann Archer': {
          A: { marked: true, grade: 7, levelSelections: { '0': 3, '1': 3 } },
          B: { marked: true, grade: 8, levelSelections: { '0': 1 } },
          comments: { A: { Praise: ['c2'] } },
        },
        'Ben Brook': { A: { marked: false, grade: 2, levelSelections: { '0': 1 } } },
        'Cat Cole': { B: { marked: true, grade: 3, levelSelections: { '0': 0 } } },
      },
    },
  };
  await importAndOpen(page, classArchive({ classJson }));
  await openPrint(page);
  const unit = page.getByRole('region', { name: 'Unit' });
  await expect(unit).toContainText('PDF will be generated for this unit only');
  await unit.getByRole('button', { name: 'All units' }).click();
  await expect(unit.getByRole('button', { name: 'All units' })).toHaveAttribute('aria-pressed', 'true');
  await expect(unit).toContainText('One report per student: every unit of the project, then the total');
  await page.getByRole('button', { name: 'Marked only' }).click();

  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Generate PDF' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Essay_All units_report.pdf');
  const path = await download.path();
  // Setting REPORT_COPY to a path keeps a copy of the PDF for viewing; otherwise this does
  // nothing.
  if (process.env.REPORT_COPY !== undefined) execFileSync('cp', [path, process.env.REPORT_COPY]);
  // pdftotext ends each page with a form feed, so the split leaves an empty last item that slice
  // drops. The layout option pads columns with spaces; collapsing these turns "Total     15/20"
  // into "Total 15/20", while line breaks stay.
  const pages = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' })
    .split('\f')
    .slice(0, -1)
    .map((p) => p.replace(/[^\S\n]+/g, ' '));
  // Two pages each, so no blank is needed for each to begin on an odd page: Ann and Cat are marked in a
  // unit, Ben in none.
  expect(pages.map((p) => /Student: (\w+ \w+)/.exec(p)?.[1] ?? 'more')).toEqual([
    'Ann Archer',
    'more',
    'Cat Cole',
    'more',
  ]);
  const [ann, cat] = [pages.slice(0, 2).join('\n'), pages.slice(2).join('\n')];
  for (const part of ['End-of-term report', 'Ideas', '7/10', 'Great examples.', 'Structure', '8/10'])
    expect(ann).toContain(part);
  expect(ann).toContain('Total 15/20');
  expect(cat).toContain('Ideas -');
  expect(cat).toContain('Total 3/20');
  // The pages render: one picture per page.
  const out = mkdtempSync(join(tmpdir(), 'report-'));
  // A low resolution is enough to prove that the pages render. The folder is new, so the number of
  // files in it equals the number of pages.
  execFileSync('pdftoppm', ['-r', '40', '-png', path, join(out, 'page')]);
  expect(readdirSync(out)).toHaveLength(4);
  await expect(page.getByRole('status')).toHaveText('PDF ready');
  await expect(unit.getByRole('button', { name: 'All units' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Back' }).click();
  await openPrint(page);
  // The choice held after generating but not after leaving: the screen opens again on the single
  // unit.
  await expect(
    page.getByRole('region', { name: 'Unit' }).getByRole('button', { name: 'Ideas' }),
  ).toHaveAttribute('aria-pressed', 'true');
});
