/*
 * Checks the grade charts above the overview table: their figures, the list of students behind a
 * bar, the phone layout, folding, and a class of 1,000. The small tests import one class of four
 * through openOverview, whose grades are chosen so that median and mean can be worked out by hand.
 * The large one passes a finished record to seedAndOpen and goes straight to its overview address.
 */
import { expect, test, type Page } from '@playwright/test';
import { buildClass, buildProject, LARGE_CLASS } from '../bench/fixtures';
import { stringifyJson } from '../src/model/json';
import { classArchive } from '../src/test/archives';
import { sampleClass } from '../src/test/documents';
import { expectMessage, importThroughPicker } from './support/import';
import { seedAndOpen } from './support/store';

/**
 * Cat has a grade without being marked and Dan has no record at all, so the number marked, the
 * number graded and the number of students all differ.
 */
const classWithMarks = {
  ...sampleClass('7B', ['Ann Archer', 'Ben Brook', 'Cat Cole', 'Dan Dale']),
  marks: {
    Essay: {
      'Ann Archer': { A: { marked: true, grade: 7 }, B: { marked: false, grade: 5 } },
      'Ben Brook': { A: { marked: true, grade: 4 }, B: { marked: true, grade: 8 } },
      'Cat Cole': { A: { marked: false, grade: 7 } },
    },
  },
};

async function openOverview(page: Page): Promise<void> {
  // The import message is awaited before the menu is used, because the class has no card until the
  // import is done.
  await page.goto('./');
  await importThroughPicker(page, '7B.quirnel-class', classArchive({ classJson: classWithMarks }));
  await expectMessage(page, 'Imported "7B - Essay"');
  await page.getByRole('button', { name: 'Menu for 7B' }).click();
  await page.getByRole('menuitem', { name: 'Overview' }).click();
  await expect(page.getByRole('heading', { name: 'Overview - Essay' })).toBeVisible();
}

test('the overview charts students per grade in the current unit and in total, and a bar leads to marking', async ({
  page,
}) => {
  await openOverview(page);
  const ideas = page.getByRole('region', { name: 'Ideas grades' });
  // The grades are 7, 4 and 7: median 7, mean 18 / 3 = 6. Cat's unmarked 7 counts in both, while
  // "Marked" counts only Ann and Ben, out of all four students.
  await expect(ideas.getByText('Marked 2/4 · Median 7 · Mean 6')).toBeVisible();
  await expect(ideas.getByRole('button', { name: 'Grade 7: 2 students' })).toBeVisible();
  await expect(ideas.getByRole('button', { name: 'Grade 4: 1 student' })).toBeVisible();
  // A grade nobody has is an image and not a button, as there is no list of students to open.
  await expect(ideas.getByRole('img', { name: 'Grade 10: no students' })).toBeAttached();
  const total = page.getByRole('region', { name: 'Total grades' });
  // Totals are 7 + 5 = 12 for Ann, 4 + 8 = 12 for Ben and 7 for Cat: median 12, mean 31 / 3, shown
  // as 10.3. Ann counts as marked although only one of her units is.
  await expect(total.getByText('Marked 2/4 · Median 12 · Mean 10.3')).toBeVisible();
  await expect(total.getByRole('button', { name: 'Total 12: 2 students' })).toBeVisible();
  await page.screenshot({ path: 'test-results/distribution-overview.png' });

  await page.getByRole('group', { name: 'Chart unit' }).getByRole('button', { name: 'Structure' }).click();
  const structure = page.getByRole('region', { name: 'Structure grades' });
  // Only Ann's 5 and Ben's 8 exist here, so the median of an even number of grades is the middle
  // of the two, 6.5.
  await expect(structure.getByText('Marked 1/4 · Median 6.5 · Mean 6.5')).toBeVisible();
  await page.getByRole('group', { name: 'Chart unit' }).getByRole('button', { name: 'Ideas' }).click();

  await ideas.getByRole('button', { name: 'Grade 7: 2 students' }).click();
  const dialog = page.getByRole('dialog', { name: 'Grade 7 in Ideas: 2 students' });
  await expect(dialog.getByRole('button')).toHaveText(['Ann Archer', 'Cat Cole', 'Close']);
  await page.screenshot({ path: 'test-results/distribution-bar.png' });
  await dialog.getByRole('button', { name: 'Cat Cole' }).click();
  await expect(page.getByRole('heading', { name: 'Cat Cole' })).toBeVisible();
  // The bar belonged to Ideas, so marking has to open on that unit as well as on the chosen
  // student.
  await expect(
    page.getByRole('group', { name: 'Units' }).getByRole('button', { name: 'Ideas' }),
  ).toHaveAttribute('aria-pressed', 'true');
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 800 }, hasTouch: true, isMobile: true });

  test('the unit chart fills the width, the totals are a swipe away, and the table keeps most of the screen', async ({
    page,
  }) => {
    await openOverview(page);
    const ideas = page.getByRole('region', { name: 'Ideas grades' });
    await expect(ideas).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('region', { name: 'Total grades' })).not.toBeInViewport({ ratio: 1 });
    const table = await page.getByRole('table', { name: 'Class overview' }).boundingBox();
    // The screen is 800 high, so a table starting above 400 keeps at least half of it.
    expect(table?.y).toBeLessThan(400);
    await page.screenshot({ path: 'test-results/distribution-phone.png' });
    await ideas.getByRole('button', { name: 'Grade 4: 1 student' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Ben Brook' }).tap();
    await expect(page.getByRole('heading', { name: 'Ben Brook' })).toBeVisible();
  });
});

test('the chart can be folded away and brought back', async ({ page }) => {
  await openOverview(page);
  const toggle = page.getByRole('button', { name: 'Grade distribution' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await toggle.click();
  // Folding takes the charts out of the page instead of only hiding them, hence a count of 0.
  await expect(page.getByRole('region', { name: 'Total grades' })).toHaveCount(0);
  await expect(page.getByRole('table', { name: 'Class overview' })).toBeVisible();
  await toggle.click();
  await expect(page.getByRole('region', { name: 'Total grades' })).toBeVisible();
});

test('a class of 1,000 students shows its overview with the chart', async ({ page }) => {
  test.setTimeout(120_000);
  const shape = { ...LARGE_CLASS, units: 4, sections: 1, commentsPerSection: 1 };
  // The id in the record and the one in the address must be the same, or the overview has no class
  // to open.
  await seedAndOpen(
    page,
    [
      {
        id: '00000000-0000-4000-8000-000000001000',
        name: 'Year 1000 - Project',
        projectJson: stringifyJson(buildProject(shape).toJson()),
        classJson: stringifyJson(buildClass(shape, 'Project', 'Year 1000').toJson()),
        importedAt: '2026-01-05T09:30:00.000',
        modifiedAt: '2026-01-05T09:30:00.000',
        studentCount: 1000,
        markedCount: 1000,
      },
    ],
    './#/overview/00000000-0000-4000-8000-000000001000',
  );
  await expect(page.getByRole('heading', { name: 'Overview - Project' })).toBeVisible({ timeout: 60_000 });
  const unit = page.getByRole('region', { name: 'Unit A title grades' });
  await expect(unit.getByText(/^Marked 666\/1000 · Median \d+(\.\d)? · Mean \d+(\.\d)?$/)).toBeVisible();
  // Reads the number at the end of each bar's label: "Grade 7: 120 students" gives 120, and a
  // label that does not fit gives 0. The sum of 1,000 then shows that no student is missing from
  // the bars or counted twice.
  const counts = await unit
    .getByRole('button')
    .evaluateAll((bars) =>
      bars.map((bar) => Number(/: (\d+) students?$/.exec(bar.getAttribute('aria-label') ?? '')?.[1] ?? 0)),
    );
  expect(counts.reduce((sum, count) => sum + count, 0)).toBe(1000);
  await expect(page.getByRole('region', { name: 'Total grades' })).toBeVisible();
  await page.screenshot({ path: 'test-results/distribution-1000.png' });
});
