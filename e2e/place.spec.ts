/*
 * Imports two classes into the app and checks that a class reopens on the student, page, unit and
 * search text last used there. The archives are built once, when the module loads, and one test
 * uses them in three steps that share a page. The first step sets the place in 7B, the second
 * visits 9 English and returns, and the third reloads. Each step starts from the state the
 * previous one left, so they cannot be reordered or run alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { classArchive } from '../src/test/archives';
import { sampleClass, sampleProject } from '../src/test/documents';
import { expectMessage, importThroughPicker } from './support/import';

// A class long enough to scroll and search, with "Brown, Sam" far down, and a project with a third unit.
const pupils = Array.from({ length: 40 }, (_, i) => `Pupil ${String(i + 1).padStart(2, '0')}`);
/**
 * Object spread is shallow, so descriptors is spread again here; without that, C would replace the
 * sample's own units instead of joining them.
 */
const project = {
  ...sampleProject,
  descriptors: {
    ...sampleProject.descriptors,
    C: {
      title: 'Conclusion',
      bands: [
        { range: '1-5', text: 'Weak' },
        { range: '6-10', text: 'Strong' },
      ],
    },
  },
};
/**
 * Sam goes in after 30 pupils, which makes him row 31 of 41.
 */
const sevenB = classArchive({
  classJson: sampleClass('7B', [...pupils.slice(0, 30), 'Brown, Sam', ...pupils.slice(30)]),
  projects: [['projects/Essay.json', { ...project, originalName: 'Essay' }]],
});
const nineEnglish = classArchive({ classJson: sampleClass('9 English') });

const students = (page: Page) => page.getByRole('list', { name: 'Students' });
/**
 * The name becomes an unanchored pattern: it matches a button whose accessible name merely
 * contains it, and regex characters in it would take effect.
 */
const unit = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Units' }).getByRole('button', { name: new RegExp(name) });

async function openClass(page: Page, name: string): Promise<void> {
  await page.getByRole('heading', { name }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

test('a class opens where the teacher left it, after another class and after a restart', async ({ page }) => {
  await page.goto('./');
  await importThroughPicker(page, '7B.quirnel-class', sevenB);
  await expectMessage(page, 'Imported "7B - Essay"');
  await importThroughPicker(page, '9 English.quirnel-class', nineEnglish);
  await expectMessage(page, 'Imported "9 English - Essay"');

  await test.step('open 7B, pick Brown, Sam, the Conclusion unit and the Rubric page', async () => {
    await openClass(page, '7B');
    // Only the rows in view are in the page: the teacher scrolls down to Sam.
    await students(page).hover();
    // The wheel event goes to whatever lies under the mouse, hence the hover first. Each retry
    // scrolls another 400 pixels, and the short inner timeout stops one attempt from waiting long
    // on a row that is not rendered yet.
    await expect(async () => {
      await page.mouse.wheel(0, 400);
      await expect(students(page).getByRole('button', { name: /Brown, Sam/ })).toBeInViewport({
        timeout: 500,
      });
    }).toPass();
    await students(page)
      .getByRole('button', { name: /Brown, Sam/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Brown, Sam' })).toBeVisible();
    await page.getByRole('tab', { name: 'Rubric' }).click();
    await unit(page, 'Conclusion').click();
    await expect(unit(page, 'Conclusion')).toHaveAttribute('aria-pressed', 'true');
  });

  const expectPlace = async () => {
    await expect(page.getByRole('heading', { name: 'Brown, Sam' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Rubric', selected: true })).toBeVisible();
    await expect(unit(page, 'Conclusion')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('tabpanel', { name: 'Rubric' }).getByText('Strong')).toBeVisible();
  };

  await test.step('Back, open 9 English, Back, open 7B: the same place', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await openClass(page, '9 English');
    await expect(page.getByRole('heading', { name: 'Ann Archer' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Students', selected: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await openClass(page, '7B');
    await expectPlace();
  });

  await test.step('after a restart, the place and the Students page as left', async () => {
    await page.reload();
    // There is no openClass before this check: a reload inside a class must come back to that
    // class by itself.
    await expectPlace();
    await page.getByRole('tab', { name: 'Students' }).click();
    await expect(students(page).getByRole('button', { name: /Brown, Sam/ })).toBeInViewport();
    await page.getByRole('searchbox', { name: 'Find a student' }).fill('Pupil 3');
    // "Pupil 3" matches Pupil 30 to Pupil 39, ten rows; Pupil 03 does not match because of its
    // padding zero.
    await expect(students(page).getByRole('button')).toHaveCount(10);
    await page.getByRole('button', { name: 'Back' }).click();
    await openClass(page, '9 English');
    await page.getByRole('button', { name: 'Back' }).click();
    // This reload happens on the class list, so 7B has to be opened again, and the search text
    // must have outlived both the other class and the reload.
    await page.reload();
    await openClass(page, '7B');
    await expect(page.getByRole('tab', { name: 'Students', selected: true })).toBeVisible();
    await expect(page.getByRole('searchbox', { name: 'Find a student' })).toHaveValue('Pupil 3');
    await expect(students(page).getByRole('button')).toHaveCount(10);
  });
});
