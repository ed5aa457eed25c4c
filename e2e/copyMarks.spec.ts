/*
 * Builds a class in which Ann has a finished grade and Cat already holds another, then drives the
 * copy dialog from Ann's rubric and checks the result on the Students page. The import comes first
 * because the page starts without this class. The steps then depend on each other: choose
 * students, confirm the replacement, read the copied marks, and take them back with a single Undo.
 */
import { expect, test } from '@playwright/test';
import { classArchive } from '../src/test/archives';
import { sampleClass } from '../src/test/documents';
import { importAndOpen } from './support/import';

// Ann has "Some ideas" and "Good evidence" in Ideas (grade 8), marked; Cat already has a grade of her own there.
const group = classArchive({
  classJson: {
    ...sampleClass(),
    marks: {
      Essay: {
        'Ann Archer': { A: { levelSelections: { '0': 2, '1': 3 }, grade: 8, marked: true } },
        'Cat Cole': { A: { grade: 3, marked: false } },
      },
    },
  },
});

test('the current marks go to a group in one change, after a confirmation where they replace marks, and one Undo takes them back', async ({
  page,
}) => {
  await importAndOpen(page, group);
  await page.getByRole('tab', { name: 'Rubric' }).click();
  const rubric = page.getByRole('tabpanel', { name: 'Rubric' });
  await rubric.getByRole('button', { name: 'Copy these marks to...' }).click();
  const dialog = page.getByRole('dialog', { name: 'Copy marks of Ann Archer to' });
  const list = dialog.getByRole('list', { name: 'Students to copy to' });
  await expect(list.getByRole('checkbox')).toHaveCount(2);
  await expect(list.getByRole('checkbox', { name: 'Cat Cole' })).toHaveAccessibleDescription(
    'not marked, grade 3',
  );
  // The filter hides Cat while Ben is ticked and is then cleared, so "Copy to 2" below also proves
  // that a tick survives a change of the search text.
  await dialog.getByRole('textbox', { name: 'Search students' }).fill('ben');
  await list.getByRole('checkbox', { name: 'Ben Brook' }).check();
  await dialog.getByRole('textbox', { name: 'Search students' }).fill('');
  await list.getByRole('checkbox', { name: 'Cat Cole' }).check();
  await dialog.getByRole('button', { name: 'Copy to 2' }).click();

  const replace = page.getByRole('dialog', { name: 'Replace Marks' });
  await expect(replace).toContainText('This replaces the marks already given in this unit to Cat Cole.');
  await replace.getByRole('button', { name: 'Replace' }).click();
  await expect(dialog).toBeHidden();

  await page.getByRole('tab', { name: 'Students' }).click();
  // The marked state is copied along with the grade: Ann was marked already, Ben and Cat join her,
  // which makes 3 of 3. After the one Undo only Ann is left, 1 of 3, and Cat has her own 3 again.
  await expect(page.getByText('Progress: 3/3')).toBeVisible();
  const students = page.getByRole('list', { name: 'Students' });
  await expect(students.getByRole('button', { name: /Cat Cole/ })).toContainText('8');
  await page.getByRole('banner').getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Progress: 1/3')).toBeVisible();
  await expect(students.getByRole('button', { name: /Cat Cole/ })).toContainText('3');
});
