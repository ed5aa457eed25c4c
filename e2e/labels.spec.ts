/*
 * Looks for tab and chip labels that do not keep their words whole on narrow phones, at normal and
 * doubled text size. The same walk runs once per combination: import a graded class, measure the
 * marking screen, the three tabs of the edit sheet and the overview. What labelFaults returns is
 * gathered along the way and judged once at the end, so a single run reports the faults of all the
 * screens.
 */
import { expect, test, type Page } from '@playwright/test';
import { classArchive } from '../src/test/archives';
import { sampleClass } from '../src/test/documents';
import { importAndOpen } from './support/import';
import { labelFaults } from './support/text';

const graded = {
  ...sampleClass('7B', ['Ann Archer', 'Ben Brook', 'Cat Cole']),
  marks: {
    Essay: {
      'Ann Archer': { A: { marked: true, grade: 7 } },
      'Ben Brook': { A: { marked: true, grade: 8 } },
    },
  },
};

/** "Edit data" from the app bar, or from its "More options" menu where the bar has no room for it. */
async function openEditData(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so the app bar must already be rendered when this
  // is called; otherwise the menu path is taken although the button is about to appear.
  const button = page.getByRole('banner').getByRole('button', { name: 'Edit data' });
  if (await button.isVisible()) await button.click();
  else {
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Edit data' }).click();
  }
  await expect(page.getByRole('dialog', { name: 'Edit data' })).toBeVisible();
}

// Two widths and two text sizes give four runs of the test.
for (const width of [360, 320]) {
  for (const text of [100, 200]) {
    test.describe(`at ${width} pixels and ${text} % text`, () => {
      test.use({ viewport: { width, height: 640 }, hasTouch: true, isMobile: true });
      test.beforeEach(async ({ page }) => {
        if (text === 100) return;
        // The size is passed as an argument because the function runs in the page and cannot see
        // the test's variables. It waits for DOMContentLoaded since the root element may not exist
        // earlier. At 200 %, lengths given in rem double.
        await page.addInitScript((size) => {
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = `${size}%`;
          });
        }, text);
      });

      test('every tab and chip label keeps its words whole; a strip too narrow for them scrolls', async ({
        page,
      }) => {
        await importAndOpen(page, classArchive({ classJson: graded }));
        const shot = (name: string) =>
          page.screenshot({ path: test.info().outputPath(`${name}-${width}-${text}.png`) });
        const faults: string[] = [];
        faults.push(
          ...(await labelFaults(page.getByRole('tablist', { name: 'Marking pages' }).getByRole('tab'))),
        );
        faults.push(...(await labelFaults(page.getByRole('group', { name: 'Units' }).getByRole('button'))));
        await shot('marking');

        await openEditData(page);
        const sheet = page.getByRole('dialog', { name: 'Edit data' });
        const tabs = sheet.getByRole('tablist', { name: 'Class data' });
        // All the tabs are measured again after each choice, because the selected tab may be
        // styled differently and the strip may have scrolled.
        for (const name of ['Descriptors', 'Comments', 'Students']) {
          const tab = tabs.getByRole('tab', { name });
          await tab.click();
          await expect(tabs.getByRole('tab', { name, selected: true })).toBeVisible();
          // The chosen tab is scrolled wholly into view (to within the strip's fractional scroll position).
          await expect(tab).toBeInViewport({ ratio: 0.99 });
          faults.push(...(await labelFaults(tabs.getByRole('tab'))));
          await shot(`editor-${name}`);
        }
        // The sheet has to be gone before Back is used, since an open dialog would stand in the
        // way of the screen behind it.
        await sheet.getByRole('button', { name: 'Close' }).click();
        await expect(sheet).toBeHidden();

        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'Menu for 7B' }).click();
        await page.getByRole('menuitem', { name: 'Overview' }).click();
        await expect(page.getByRole('heading', { name: 'Overview - Essay' })).toBeVisible();
        faults.push(
          ...(await labelFaults(page.getByRole('group', { name: 'Chart unit' }).getByRole('button'))),
        );
        faults.push(...(await labelFaults(page.getByRole('button', { name: 'Grade distribution' }))));
        await shot('overview');
        expect(faults).toEqual([]);
      });
    });
  }
}
