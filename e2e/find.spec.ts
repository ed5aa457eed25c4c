/*
 * Checks the student search of an opened class. The first test runs a series of searches over one
 * list of 24 and keeps a student selected throughout, so it also shows that filtering leaves the
 * selection alone. The second shows that a small class gets no search field.
 */
import { expect, test, type Page } from '@playwright/test';
import { classArchive } from '../src/test/archives';
import { sampleClass } from '../src/test/documents';
import { importAndOpen } from './support/import';

const pupils = Array.from({ length: 22 }, (_, i) => `Pupil ${String(i + 1).padStart(2, '0')}`);
/**
 * Two accented names and 22 numbered ones make 24, above the 20 from which the search is offered.
 */
const students = ['Łukasz Żółć', 'Zoë Brontë', ...pupils];

const list = (page: Page) => page.getByRole('list', { name: 'Students' });

// Tall enough for every row of the class: the list draws only the rows in view, each 48 pixels high.
test.use({ viewport: { width: 1280, height: 1600 } });

test('a class of more than 20 can be searched by any part of a name, accents and case aside', async ({
  page,
}) => {
  await importAndOpen(page, classArchive({ classJson: sampleClass('7B', students) }));
  await expect(list(page).getByRole('button')).toHaveCount(24);
  await list(page)
    .getByRole('button', { name: /Pupil 03/ })
    .click();

  const search = page.getByRole('searchbox', { name: 'Find a student' });
  // A field a finger hits: its box is 48 high at least.
  expect((await search.locator('..').boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
  // Ł has no Unicode decomposition, so stripping combining accents alone would not make this
  // match.
  await search.fill('lukasz');
  await expect(list(page).getByRole('button')).toHaveCount(1);
  await expect(list(page).getByRole('button', { name: /Łukasz Żółć/ })).toBeVisible();
  await page.screenshot({ path: 'test-results/find-student.png' });

  // Matches inside the name and across the space: Pupil 01 to 09, nine rows, but not 10 or 20.
  await search.fill('PIL 0');
  await expect(list(page).getByRole('button')).toHaveCount(9);
  await expect(list(page).getByRole('button', { name: /Pupil 03/ })).toHaveAttribute('aria-current', 'true');

  await search.fill('nobody');
  await expect(page.getByText('No student matches "nobody".')).toBeVisible();

  await search.fill('');
  await expect(list(page).getByRole('button')).toHaveCount(24);
  // The student opened before the searches is still shown, even after one that matched nobody.
  await expect(page.getByRole('heading', { name: 'Pupil 03' })).toBeVisible();
});

test('a class of three has no search field', async ({ page }) => {
  await importAndOpen(page);
  // Waiting for the rows first matters: on a page still loading, the absence of the field would
  // prove nothing.
  await expect(list(page).getByRole('button')).toHaveCount(3);
  await expect(page.getByRole('searchbox', { name: 'Find a student' })).toHaveCount(0);
});
