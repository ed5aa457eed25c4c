/*
 * Drives the app in a real browser through two rounds of sending a class out and taking it back,
 * checking which marks survive the merge. Archives are built in memory from the sample documents
 * or taken from an actual download, then handed to the import picker. The first scenario changes
 * marks on both sides and needs one decision; the second changes only the phone's side and must
 * ask nothing. Steps within a test share one page and depend on the state left by the step before.
 * Results are read after a reload, so they come from what was stored.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { buildClassArchive } from '../src/export/archiveWriters';
import { decodeUtf8, ZipArchive } from '../src/import/zipReader';
import { UnitMark, type ClassDocument } from '../src/model/classDocument';
import { readClass, readProject } from '../src/model/testing';
import { sampleClass, sampleProject } from '../src/test/documents';
import { axeFindings, blocking } from './support/axe';
import { expectMessage, importThroughPicker } from './support/import';

const project = readProject(JSON.stringify(sampleProject));
const firstExchange = readClass(JSON.stringify(sampleClass()));
/**
 * One fixed time for the archives built here, so they do not depend on the clock. Months count
 * from zero in this constructor.
 */
const when = new Date(2026, 2, 2, 9, 0, 0);

/** A mark of unit A ("Ideas") as the desktop gives it: the band of each level, the grade, marked. */
const ideas = (bands: number[], grade: number) =>
  new UnitMark(new Map(bands.map((band, level) => [String(level), band])), true, grade);

/** The class as the desktop sends it back: Ann marked there, Cat marked differently, Dan Dale added. */
function fromTheDesktop(): ClassDocument {
  // Three marks differ from the first exchange: grade 9 for Ann, 10 for Cat and 6 for Dan. Ben is
  // left as he was, so whatever the phone gives him has nothing to compete with.
  const withDan = firstExchange.copyWith({ students: [...firstExchange.students, 'Dan Dale'] });
  return withDan
    .withUnitMark('Essay', 'Ann Archer', 'A', ideas([3, 3], 9))
    .withUnitMark('Essay', 'Cat Cole', 'A', ideas([4, 4], 10))
    .withUnitMark('Essay', 'Dan Dale', 'A', ideas([2, 2], 6));
}

/**
 * The name is matched as a pattern because a row's accessible name also carries its state, such as
 * marked and grade. Characters special to a regular expression would need escaping.
 */
const studentRow = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Students' }).getByRole('button', { name: new RegExp(name) });

async function markOnThePhone(page: Page, student: string, choice: string): Promise<void> {
  await page.getByRole('tab', { name: 'Students' }).click();
  await studentRow(page, student).click();
  // The heading confirms that the student has changed before a band is chosen; otherwise the click
  // could land on the previous student's rubric.
  await expect(page.getByRole('heading', { name: student })).toBeVisible();
  await page.getByRole('tab', { name: 'Rubric' }).click();
  await page.getByRole('tabpanel', { name: 'Rubric' }).getByRole('radio', { name: choice }).click();
}

async function gradeShown(page: Page, student: string): Promise<string> {
  await page.getByRole('tab', { name: 'Students' }).click();
  await studentRow(page, student).click();
  await expect(page.getByRole('heading', { name: student })).toBeVisible();
  await page.getByRole('tab', { name: 'Rubric' }).click();
  // Both forms of the label are accepted, so a student without a grade returns "No grade" for the
  // caller to compare instead of running into a timeout.
  const grade = page.getByRole('tabpanel', { name: 'Rubric' }).getByText(/^(Grade: .*|No grade)$/);
  return (await grade.textContent()) ?? '';
}

interface Exported {
  readonly bytes: Uint8Array;
  /** The documents as they went out. */
  readonly documents: { readonly classJson: string; readonly projectJson: string };
}

/** Exports the whole class from the marking screen. */
async function exportClass(page: Page): Promise<Exported> {
  await page.getByRole('button', { name: 'Export' }).click();
  // The wait starts before the click that triggers the download and is awaited after it. Started
  // later, it could miss the event.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /Export \.quirnel-class/ }).click();
  const bytes = new Uint8Array(readFileSync(await (await downloading).path()));
  const archive = new ZipArchive(bytes);
  const text = (name: string) => {
    const entry = archive.entries.find((e) => e.name === name);
    return entry === undefined ? '' : decodeUtf8(archive.read(entry), name);
  };
  // The class and project texts are kept apart from the archive because the round trip is judged
  // on them and not on the bytes of the ZIP.
  return { bytes, documents: { classJson: text('class.json'), projectJson: text('projects/Essay.json') } };
}

test('a class back from the desktop merges with the marks of this phone, the conflict decided by the teacher', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await page.goto('./');
  await importThroughPicker(page, '7B.quirnel-class', buildClassArchive(firstExchange, project, when).bytes);
  await expectMessage(page, 'Imported "7B - Essay"');

  await test.step('mark on the phone: Ben, and Cat (whom the desktop marks too)', async () => {
    await page.getByRole('heading', { name: '7B' }).click();
    await markOnThePhone(page, 'Ben Brook', 'Some ideas, band 4-6');
    await markOnThePhone(page, 'Cat Cole', 'Few ideas, band 1-3');
    await page.getByRole('button', { name: 'Back' }).click();
  });

  await test.step('the desktop sends the class back: Merge, then decide the conflict', async () => {
    await importThroughPicker(
      page,
      '7B.quirnel-class',
      buildClassArchive(fromTheDesktop(), project, when).bytes,
    );
    const exists = page.getByRole('dialog', { name: 'Class already exists' });
    await expect(exists.getByRole('button', { name: /Merge with "7B"/ })).toContainText(
      "Brings in the desktop's changes and keeps yours",
    );
    expect((await axeFindings(page, '"Class already exists" with Merge')).filter(blocking)).toEqual([]);
    await exists.getByRole('button', { name: /Merge with "7B"/ }).click();

    const conflicts = page.getByRole('dialog', { name: '1 conflict' });
    const cat = conflicts.getByRole('listitem').filter({ hasText: 'Cat Cole, A: Ideas' });
    // The texts run together because the labels are separate elements without spaces between them.
    // Choosing band 1-3 gave grade 3 but did not press the marked toggle, hence "Not marked".
    await expect(cat).toContainText('This phoneBands 1-3Grade 3Not marked0 comments');
    await expect(cat).toContainText('The desktopBands 10, 10Grade 10Marked0 comments');
    // Merging stays blocked until each side-by-side choice is made; here Cat's is the only one.
    await expect(conflicts.getByRole('button', { name: 'Merge' })).toBeDisabled();
    expect((await axeFindings(page, 'the conflicts screen')).filter(blocking)).toEqual([]);
    await page.screenshot({ path: 'test-results/merge-conflicts.png' });
    await cat.getByRole('button', { name: "Keep the desktop's" }).click();
    await conflicts.getByRole('button', { name: 'Merge' }).click();
    // Ben's is the mark kept from the phone, Cat's the conflict decided, and Dan the student
    // added.
    await expectMessage(
      page,
      'Merged "7B - Essay": 2 changes from the desktop, 1 kept from this phone, 1 conflict decided, 1 student added',
    );
    // One card means the merge went into the existing class and did not add a second one beside
    // it.
    await expect(page.getByRole('article')).toHaveCount(1);
    await expect(page.getByRole('article', { name: '7B' }).getByText('4 students')).toBeVisible();
  });

  let exported: Exported | undefined;
  await test.step('after a reload every mark is the one expected, and the export carries them', async () => {
    await page.reload();
    await page.getByRole('heading', { name: '7B' }).click();
    expect(await gradeShown(page, 'Ann Archer')).toBe('Grade: 9/10');
    // Choosing band 4-6 on the phone gives 6, the top of the band. The other three grades are
    // those set for the desktop's copy.
    expect(await gradeShown(page, 'Ben Brook')).toBe('Grade: 6/10');
    expect(await gradeShown(page, 'Cat Cole')).toBe('Grade: 10/10');
    expect(await gradeShown(page, 'Dan Dale')).toBe('Grade: 6/10');
    exported = await exportClass(page);
    const merged = readClass(exported.documents.classJson);
    expect(merged.students).toEqual(['Ann Archer', 'Ben Brook', 'Cat Cole', 'Dan Dale']);
    const bandsOf = (student: string) => [
      ...merged.markRecordFor('Essay', student).unitMarkFor('A').levelSelections.entries(),
    ];
    // Entries are pairs of rubric row and band index. Ben has one pair because only his first row
    // was chosen on the phone, where band 4-6 is index 2.
    expect(merged.students.map(bandsOf)).toEqual([
      [
        ['0', 3],
        ['1', 3],
      ],
      [['0', 2]],
      [
        ['0', 4],
        ['1', 4],
      ],
      [
        ['0', 2],
        ['1', 2],
      ],
    ]);
  });

  await test.step('the export imported into a fresh profile gives the same documents', async () => {
    const fresh = await browser.newContext({ baseURL });
    const other = await fresh.newPage();
    await other.goto('./');
    // The empty array only satisfies the type: the step before has set the export by the time this
    // runs.
    await importThroughPicker(other, '7B.quirnel-class', exported?.bytes ?? new Uint8Array());
    await expectMessage(other, 'Imported "7B - Essay"');
    await other.getByRole('heading', { name: '7B' }).click();
    await expect(other.getByRole('tab', { name: 'Students', selected: true })).toBeVisible();
    expect((await exportClass(other)).documents).toEqual(exported?.documents);
    await fresh.close();
  });
});

test('a mark sent to the desktop and brought back unchanged is no conflict: the export is what both last had', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('./');
  await importThroughPicker(page, '7B.quirnel-class', buildClassArchive(firstExchange, project, when).bytes);
  await expectMessage(page, 'Imported "7B - Essay"');
  await page.getByRole('heading', { name: '7B' }).click();

  let sent: Exported | undefined;
  await test.step('mark Ann, export the class, then change her mark on the phone', async () => {
    await markOnThePhone(page, 'Ann Archer', 'Few ideas, band 1-3');
    // This export is the state both sides last shared, with Ann at grade 3. The phone then moves
    // her to 6 while the archive still says 3, so only one side has changed since.
    sent = await exportClass(page);
    await expect(page.getByText('Exported 7B.quirnel-class')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: '7B' }).click();
    await markOnThePhone(page, 'Ann Archer', 'Some ideas, band 4-6');
    await page.getByRole('button', { name: 'Back' }).click();
  });

  await test.step('the desktop sends back what it was sent: merged at once, the phone’s new mark kept', async () => {
    await importThroughPicker(page, '7B.quirnel-class', sent?.bytes ?? new Uint8Array());
    await page
      .getByRole('dialog', { name: 'Class already exists' })
      .getByRole('button', { name: /Merge with "7B"/ })
      .click();
    await expectMessage(page, 'Merged "7B - Essay": 1 kept from this phone');
    // Checked after the merge message, when a conflict dialog would already have had its chance to
    // appear.
    await expect(page.getByRole('dialog', { name: /conflict/ })).toHaveCount(0);
    await page.reload();
    await page.getByRole('heading', { name: '7B' }).click();
    expect(await gradeShown(page, 'Ann Archer')).toBe('Grade: 6/10');
  });
});
