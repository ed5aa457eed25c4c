/*
 * Follows a teacher through marking: choosing levels, setting a grade, picking comments and
 * editing the comment bank, then checks that all of it is still there after a reload. The tests
 * start from an imported class of three students and read the outcome from what the screen
 * exposes, such as checked and pressed states. The long first test is one chain of steps, each
 * building on the state left by the one before, so its steps cannot be reordered. The others cover
 * grading at the ends of the scale, swiping, and closing the tab with a change still unwritten.
 */
import { expect, test, type Page } from '@playwright/test';
import { importAndOpen } from './support/import';
import { swipe } from './support/touch';

/**
 * The name matches as a part, so the row is still found once ', marked' and ', grade 7' have been
 * added to it.
 */
const row = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Students' }).getByRole('button', { name: new RegExp(name) });

test('marking a student: levels and grade, marked, comments and the bank survive a reload', async ({
  page,
}) => {
  // Locators do nothing until used, so both panels can be named here before the class is open.
  const rubric = page.getByRole('tabpanel', { name: 'Rubric' });
  const comments = page.getByRole('tabpanel', { name: 'Comments' });
  await test.step('open the second student in the first unit', async () => {
    await importAndOpen(page);
    await expect(page.getByRole('heading', { name: 'Ann Archer' })).toBeVisible();
    await expect(page.getByText('Progress: 0/3')).toBeVisible();

    await row(page, 'Ben Brook').click();
    await expect(page.getByRole('heading', { name: 'Ben Brook' })).toBeVisible();
    await expect(row(page, 'Ben Brook')).toHaveAttribute('aria-current', 'true');
    await page.getByRole('group', { name: 'Units' }).getByRole('button', { name: 'Ideas' }).click();
  });

  await test.step('levels give the grade, and Set Grade replaces it', async () => {
    await page.getByRole('tab', { name: 'Rubric' }).click();
    await expect(page.getByRole('tab', { name: 'Rubric', selected: true })).toBeVisible();
    await expect(rubric.getByText('No grade')).toBeVisible();
    await rubric.getByRole('radio', { name: 'Some ideas, band 4-6' }).click();
    await expect(rubric.getByText('Grade: 6/10')).toBeVisible();
    await rubric.getByRole('radio', { name: 'Good evidence, band 7-9' }).click();
    await expect(rubric.getByText('Grade: 8/10')).toBeVisible();
    // Clicking a chosen level clears it. Some ideas goes off, Original ideas comes on and Good
    // evidence goes off, which leaves the top band alone: grade 9, not 10.
    await rubric.getByRole('radio', { name: 'Some ideas, band 4-6' }).click();
    await rubric.getByRole('radio', { name: 'Original ideas, band 10' }).click();
    await rubric.getByRole('radio', { name: 'Good evidence, band 7-9' }).click();
    await expect(rubric.getByRole('radio', { name: 'Original ideas, band 10' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(rubric.getByText('Grade: 9/10')).toBeVisible();

    await rubric.getByRole('button', { name: /set grade/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Set Grade' });
    // Auto shows the grade worked out from the levels and stays checked until a grade is set by
    // hand.
    await expect(dialog.getByRole('radio', { name: 'Auto (9)' })).toHaveAttribute('aria-checked', 'true');
    // Auto and the eleven grades from 0 to 10 make 12.
    await expect(dialog.getByRole('radio')).toHaveCount(12);
    // Choosing a grade closes the dialog by itself; there is no confirming button.
    await dialog.getByRole('radio', { name: '7', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(rubric.getByText('Grade: 7/10')).toBeVisible();
  });

  await test.step('mark the student', async () => {
    await page.getByRole('button', { name: 'Toggle marked' }).click();
    await expect(page.getByRole('button', { name: 'Toggle marked' })).toHaveAttribute('aria-pressed', 'true');
  });

  await test.step('choose comments, add a section and a comment, remove one from the bank', async () => {
    await page.getByRole('tab', { name: 'Comments' }).click();
    await comments.getByRole('button', { name: 'Great examples.', exact: true }).click();
    await comments.getByRole('button', { name: 'Quote more.', exact: true }).click();
    await expect(comments.getByRole('button', { name: 'Great examples.', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await comments.getByRole('button', { name: 'Add Section' }).click();
    const section = page.getByRole('dialog', { name: 'Add Comment Section' });
    await section.getByRole('button', { name: 'Add' }).click();
    // Add with an empty heading must not close the dialog or create a section.
    await expect(section).toBeVisible();
    // The spaces around the heading are trimmed: the section is found as 'Strengths' below.
    await section.getByRole('textbox', { name: 'Section heading' }).fill('  Strengths  ');
    await section.getByRole('button', { name: 'Add' }).click();
    await comments.getByRole('button', { name: 'Add comment to Strengths' }).click();
    const addTo = page.getByRole('dialog', { name: 'Add to "Strengths"' });
    await addTo.getByRole('textbox', { name: 'Comment text' }).fill('Bold thinking');
    await addTo.getByRole('textbox', { name: 'Comment text' }).press('Enter');
    await expect(addTo).toBeHidden();
    const added = comments.getByRole('region', { name: 'Strengths' });
    // A comment added here carries the label 'Mobile', which becomes part of its accessible name,
    // so an exact match has to include it.
    await expect(added.getByRole('button', { name: 'Bold thinking Mobile', exact: true })).toBeVisible();

    const nextSteps = comments.getByRole('region', { name: 'Next steps' });
    // This comment was chosen for Ben Brook above, so the removal also covers one that is in use.
    await nextSteps.getByRole('button', { name: 'Remove comment Quote more.' }).click();
    const remove = page.getByRole('dialog', { name: 'Remove Comment' });
    await expect(remove).toContainText('Remove "Quote more."?');
    await expect(remove).toContainText('This will remove it from the comment bank for all students.');
    await remove.getByRole('button', { name: 'Remove' }).click();
    await expect(nextSteps.getByRole('button', { name: 'Quote more.', exact: true })).toHaveCount(0);
  });

  await test.step('the home card counts the student marked at once, and still after a reload', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    // Checked before the reload and again after it: first that the home screen follows the change
    // at once, then that the change was stored.
    await expect(page.getByRole('article', { name: '7B' }).getByText('1 marked')).toBeVisible();
    await page.reload();
    await expect(page.getByRole('article', { name: '7B' }).getByText('1 marked')).toBeVisible();
  });

  await test.step('the marks, the comments and the bank are as they were left', async () => {
    await page.getByRole('heading', { name: '7B' }).click();
    // The class opens where it was left, on the Comments page.
    await expect(page.getByRole('tab', { name: 'Comments', selected: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Students' }).click();
    await row(page, 'Ben Brook').click();
    await expect(row(page, 'Ben Brook')).toContainText('7');
    await expect(row(page, 'Ben Brook')).toHaveAccessibleName(/^Ben Brook\s*, marked\s*, grade 7$/);
    await page.getByRole('tab', { name: 'Rubric' }).click();
    await expect(rubric.getByText('Grade: 7/10')).toBeVisible();
    // The level is still checked beside the grade of 7, so setting a grade replaces the result
    // without clearing the levels behind it.
    await expect(rubric.getByRole('radio', { name: 'Original ideas, band 10' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.getByRole('tab', { name: 'Comments' }).click();
    await expect(comments.getByRole('button', { name: 'Great examples.', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Adding a comment to the bank does not choose it for the student, so it comes back unpressed.
    await expect(comments.getByRole('button', { name: 'Bold thinking Mobile', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(comments.getByRole('button', { name: 'Quote more.', exact: true })).toHaveCount(0);
  });
});

test('the top band alone gives the maximum minus one, and the zero band gives 0', async ({ page }) => {
  await importAndOpen(page);
  await page.getByRole('tab', { name: 'Rubric' }).click();
  const rubric = page.getByRole('tabpanel', { name: 'Rubric' });
  await rubric.getByRole('radio', { name: 'Original ideas, band 10' }).click();
  await rubric.getByRole('radio', { name: 'Strong evidence, band 10' }).click();
  await expect(rubric.getByText('Grade: 9/10')).toBeVisible();
  // A second click on each level clears it, and with none left the grade disappears instead of
  // falling to 0.
  await rubric.getByRole('radio', { name: 'Original ideas, band 10' }).click();
  await rubric.getByRole('radio', { name: 'Strong evidence, band 10' }).click();
  await expect(rubric.getByText('No grade')).toBeVisible();
  // The zero band is a button and not a radio, and its 0 is a real grade, distinct from 'No
  // grade'.
  await rubric.getByRole('button', { name: 'No ideas shown' }).click();
  await expect(rubric.getByText('Grade: 0/10')).toBeVisible();
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('swiping moves between the pages and the highlighted tab follows', async ({ page }) => {
    await importAndOpen(page);
    // Going from 350 down to 50 moves on to the next page; the reverse, further down, moves back.
    await swipe(page, 350, 50);
    await expect(page.getByRole('tab', { name: 'Rubric', selected: true })).toBeVisible();
    // The highlighted tab alone would not prove that the page moved, so the panel's content must
    // be in view as well.
    await expect(page.getByRole('tabpanel', { name: 'Rubric' }).getByText('No grade')).toBeInViewport();
    await swipe(page, 350, 50);
    await expect(page.getByRole('tab', { name: 'Comments', selected: true })).toBeVisible();
    await swipe(page, 50, 350);
    await expect(page.getByRole('tab', { name: 'Rubric', selected: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Students' }).tap();
    await expect(page.getByRole('tab', { name: 'Students', selected: true })).toBeVisible();
    await expect(page.getByText('Progress: 0/3')).toBeInViewport();
  });
});

test('closing the tab while a change is not yet written asks first; once written it closes at once', async ({
  page,
}) => {
  await importAndOpen(page);
  await page.getByRole('tab', { name: 'Rubric' }).click();
  const rubric = page.getByRole('tabpanel', { name: 'Rubric' });
  const prompts: string[] = [];
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, so the
  // handler has to answer or the page hangs. Dismissing a beforeunload prompt means staying on the
  // page.
  page.on('dialog', (dialog) => {
    prompts.push(dialog.type());
    void dialog.dismiss();
  });
  // The click also counts as the user interaction browsers require before they show a beforeunload
  // prompt.
  await rubric.getByRole('radio', { name: 'Original ideas, band 10' }).click();
  // It must follow the click directly, while the change is still waiting to be written. With
  // runBeforeUnload the call does not wait for the page to close, hence the polling afterwards.
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => prompts).toEqual(['beforeunload']);
  expect(page.isClosed()).toBe(false);
  // The change is written within half a second; after that nothing is asked.
  await page.waitForTimeout(700);
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => page.isClosed()).toBe(true);
  // Still one entry, so the second close went through without a prompt.
  expect(prompts).toEqual(['beforeunload']);
});
