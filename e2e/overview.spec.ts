import { expect, test } from '@playwright/test';
import { buildClass, buildProject, LARGE_CLASS, studentName } from '../bench/fixtures';
import { buildClassArchive } from '../src/export/archiveWriters';
import { expectMessage, importThroughPicker } from './support/import';

const shape = { ...LARGE_CLASS, students: 300, units: 8 };
const LONG_NAME = 'Featherstonehaugh-Cholmondeley, Maximilian Alexander Bartholomew';

test('a year group overview keeps names and headings in view and reaches its last student', async ({
  page,
}) => {
  test.setTimeout(90_000);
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

  await lastRow.getByRole('button', { name: new RegExp(`^${last}, H:`) }).click();
  await expect(page.getByRole('heading', { name: last })).toBeVisible({ timeout: 15_000 });
});
