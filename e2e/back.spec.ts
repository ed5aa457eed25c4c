/*
 * Checks that the browser's Back agrees with the app's own back arrows. The first test goes
 * through the screens and an open menu and dialog, the second leaves the app from home, and the
 * third reaches screens by changing the address. Each imports a class through `importAndOpen`,
 * which ends on the marking screen, and then compares what `goBack` shows with what the arrow
 * would lead to.
 */
import { expect, test } from '@playwright/test';
import { importAndOpen } from './support/import';

test("the browser's Back does what each screen's back arrow does, closing a menu or dialog first", async ({
  page,
}) => {
  await importAndOpen(page);

  // Marking: a level just tapped is saved at once on the way home.
  await page.getByRole('tab', { name: 'Rubric' }).click();
  await page
    .getByRole('tabpanel', { name: 'Rubric' })
    .getByRole('radio', { name: 'Some ideas, band 4-6' })
    .click();
  // Opened from marking, so the first Back must return to the student's page and the second one go
  // home.
  await page.getByRole('button', { name: 'Print / PDF' }).click();
  await expect(page.getByRole('heading', { name: 'Print Setup' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Ann Archer' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Quirnel Pro' })).toBeVisible();
  // The reload discards what the app holds in memory, so the level found checked below must have
  // come from storage.
  await page.reload();
  await page.getByRole('heading', { name: '7B' }).click();
  await page.getByRole('tab', { name: 'Rubric' }).click();
  await expect(
    page.getByRole('tabpanel', { name: 'Rubric' }).getByRole('radio', { name: 'Some ideas, band 4-6' }),
  ).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Back' }).click();

  // An open menu or dialog closes first; the screen stays.
  await page.getByRole('button', { name: 'Menu for 7B' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu')).toBeHidden();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Clear All Data' }).click();
  await expect(page.getByRole('dialog', { name: 'Clear All Data' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('article', { name: '7B' })).toBeVisible();

  // The overview and the export screen lead home too; from home, Back leaves the app.
  await page.getByRole('button', { name: 'Menu for 7B' }).click();
  await page.getByRole('menuitem', { name: 'Overview' }).click();
  await expect(page.getByRole('heading', { name: /^Overview/ })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Menu for 7B' }).click();
  await page.getByRole('menuitem', { name: 'Export' }).click();
  await expect(page.getByRole('heading', { name: 'Export' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('article', { name: '7B' })).toBeVisible();
});

test('Back from the home screen leaves the app', async ({ page }) => {
  // Gives the history an entry before the app, to which the last Back can return.
  await page.goto('about:blank');
  await importAndOpen(page);
  // The arrow leads home inside the app. The `goBack` after it must then leave the app and not
  // show the marking screen again.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('article', { name: '7B' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('an address typed, bookmarked or followed changes the screen, and Back still goes back as the arrow does', async ({
  page,
}) => {
  await importAndOpen(page);
  // Takes the class's id out of the address: "#/marking/abc?x" gives "abc". If nothing matches,
  // the empty string fails the next line at once instead of producing odd addresses later.
  const id = /#\/marking\/([^/?#]+)/.exec(page.url())?.[1] ?? '';
  expect(id).not.toBe('');
  // A tap has set the app's own Back up; then the teacher types addresses.
  await page.getByRole('tab', { name: 'Rubric' }).click();
  // Setting the hash adds a history entry without loading the document again, as an edited address
  // does.
  await page.evaluate(() => {
    window.location.hash = '#/settings';
  });
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The function runs in the page and cannot see the test's variables, so the id is handed over as
  // an argument.
  await page.evaluate((workspace) => {
    window.location.hash = `#/overview/${workspace}`;
  }, id);
  await expect(page.getByRole('heading', { name: /^Overview/ })).toBeVisible();
  // A bookmark of a screen, opened in the same window.
  await page.goto(`./#/marking/${id}`);
  await expect(page.getByRole('heading', { name: 'Ann Archer' })).toBeVisible();

  // Back does what the screen's back arrow does, then leaves home.
  await page.getByRole('tab', { name: 'Students' }).click();
  // The entry before this one in the history is the overview, yet Back has to lead home, as the
  // arrow on the marking screen does.
  await page.goBack();
  await expect(page.getByRole('article', { name: '7B' })).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('article', { name: '7B' })).toBeVisible();
});
