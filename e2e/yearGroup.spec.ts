import { expect, test, type Page } from '@playwright/test';
import { buildClass, buildProject, LARGE_CLASS, studentName } from '../bench/fixtures';
import { buildClassArchive } from '../src/export/archiveWriters';
import { expectMessage, importThroughPicker } from './support/import';

const shape = { ...LARGE_CLASS, students: 300, units: 8 };
const LONG_NAME = 'Featherstonehaugh-Cholmondeley, Maximilian Alexander Bartholomew';

/** Imports a year group of 300 whose first student has a long name. */
async function importYearGroup(page: Page): Promise<void> {
  await page.setViewportSize({ width: 412, height: 800 });
  const base = buildClass(shape, 'Project', 'Year 9');
  const students = [LONG_NAME, ...base.students.slice(1)];
  const records = base.marks.get('Project') ?? new Map();
  const marks = new Map([...records].map(([name, record], i) => [i === 0 ? LONG_NAME : name, record]));
  const archive = buildClassArchive(
    base.copyWith({ students, marks: new Map([['Project', marks]]) }),
    buildProject(shape),
    new Date(),
  );
  await page.goto('./');
  await importThroughPicker(page, archive.fileName, archive.bytes);
  await expectMessage(page, 'Imported "Year 9 - Project"', 20_000);
}

test('a year group overview keeps names and headings in view and reaches its last student', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await importYearGroup(page);
  await page.getByRole('button', { name: 'Menu for Year 9' }).click();
  await page.getByRole('menuitem', { name: 'Overview' }).click();

  const table = page.getByRole('table', { name: 'Class overview' });
  await expect(table).toHaveAttribute('aria-rowcount', '301');
  // Only the rows in view are in the page.
  expect(await table.getByRole('row').count()).toBeLessThan(80);

  // A long name is cut with an ellipsis, leaving grade columns in view; the whole cell is the tap target.
  const name = table.getByRole('button', { name: LONG_NAME, exact: true });
  const nameBox = await name.boundingBox();
  expect(nameBox?.width).toBeLessThanOrEqual(170);
  expect(nameBox?.height).toBeGreaterThanOrEqual(48);
  await expect(name).toHaveCSS('text-overflow', 'ellipsis');
  const grade = table.getByRole('button', { name: new RegExp(`^${LONG_NAME}, A:`) });
  const gradeBox = await grade.boundingBox();
  expect(gradeBox?.x).toBeLessThan(412);
  expect(Math.min(gradeBox?.width ?? 0, gradeBox?.height ?? 0)).toBeGreaterThanOrEqual(48);

  // Scrolled sideways and down, the names stay at the left and the headings at the top.
  const scroller = page.locator('div:has(> table[aria-label="Class overview"])');
  await scroller.evaluate((element) => {
    element.scrollLeft = 400;
  });
  await expect.poll(async () => (await name.boundingBox())?.x).toBeLessThanOrEqual(1);
  const last = studentName(299);
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  const lastRow = table.getByRole('row', { name: new RegExp(last) });
  await expect(lastRow).toHaveAttribute('aria-rowindex', '301');
  await expect(lastRow.getByRole('button', { name: last, exact: true })).toBeInViewport();
  // The heading row stays at the top of the table's scrolling area (the grade chart sits above that area).
  const heading = table.getByRole('columnheader', { name: 'Student' });
  const scrollerTop = (await scroller.boundingBox())?.y ?? 0;
  expect((await heading.boundingBox())?.y).toBeLessThanOrEqual(scrollerTop + 1);

  // Each column's heading stands over its grades, as the rows in view change.
  const lastGrade = lastRow.getByRole('button', { name: new RegExp(`^${last}, H:`) });
  const columnHeading = table.getByRole('columnheader', { name: /^H(:|$)/ });
  const [headingBox, gradeCellBox] = [await columnHeading.boundingBox(), await lastGrade.boundingBox()];
  expect(
    Math.abs(
      (headingBox?.x ?? 0) +
        (headingBox?.width ?? 0) / 2 -
        ((gradeCellBox?.x ?? 0) + (gradeCellBox?.width ?? 0) / 2),
    ),
  ).toBeLessThanOrEqual(1);

  await lastGrade.click();
  await expect(page.getByRole('heading', { name: last })).toBeVisible({ timeout: 15_000 });
});

test('the Students page of a year group scrolls to its last student and finds one by name', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await importYearGroup(page);
  await page.getByRole('heading', { name: 'Year 9' }).click();
  const list = page.getByRole('list', { name: 'Students' });
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '300');
  expect(await list.getByRole('listitem').count()).toBeLessThan(80);

  const last = studentName(299);
  const lastItem = list.getByRole('listitem').filter({ hasText: last });
  // Rows are measured as they come into view, so the end may move once while scrolling there.
  await expect(async () => {
    await list.locator('..').evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(lastItem).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(lastItem).toHaveAttribute('aria-posinset', '300');
  await lastItem.getByRole('button').click();
  await expect(page.getByRole('heading', { name: last })).toBeVisible({ timeout: 15_000 });

  await page.getByRole('searchbox', { name: 'Find a student' }).fill('0123');
  await expect(list.getByRole('listitem')).toHaveText([new RegExp(studentName(122))]);
});
