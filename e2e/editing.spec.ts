/*
 * Checks that what is edited in the "Edit data" sheet reaches the marking screen, and that the
 * overview shows the stored grades. Most tests start with importAndOpen, which imports the same
 * small class and goes on to marking or to the overview. They then change data in the sheet and
 * its dialogs, close it where the screen behind must be used, and read the result there, in some
 * tests also after an Undo or a reload.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { classArchive } from '../src/test/archives';
import { sampleClass, sampleProject } from '../src/test/documents';
import { importThroughPicker } from './support/import';
import { reloadAfterSaving } from './support/saved';
import { drag } from './support/touch';

/**
 * Covers the cases a cell can show: graded and marked (Ann, Ideas), graded only (Ann, Structure),
 * marked without a grade (Ben, Structure), and nothing at all (Cat).
 */
const classWithMarks = {
  ...sampleClass(),
  marks: {
    Essay: {
      'Ann Archer': {
        A: { marked: true, grade: 7, levelSelections: { '0': 3 } },
        B: { marked: false, grade: 5 },
      },
      'Ben Brook': { B: { marked: true } },
    },
  },
};

async function importAndOpen(page: Page, location: 'overview' | 'marking'): Promise<void> {
  await page.goto('./');
  await importThroughPicker(page, '7B.quirnel-class', classArchive({ classJson: classWithMarks }));
  // The message shows that the import is done; the class can be opened from its card only after
  // that.
  await expect(page.getByText('Imported "7B - Essay"')).toBeVisible();
  // The card's heading leads to marking, while the overview is reached through the card's menu.
  if (location === 'marking') {
    await page.getByRole('heading', { name: '7B' }).click();
  } else {
    await page.getByRole('button', { name: 'Menu for 7B' }).click();
    await page.getByRole('menuitem', { name: 'Overview' }).click();
  }
}

test('the overview shows grades, totals and marked colours, and a cell opens marking there', async ({
  page,
}) => {
  await importAndOpen(page, 'overview');
  await expect(page.getByRole('heading', { name: 'Overview - Essay' })).toBeVisible();
  const table = page.getByRole('table', { name: 'Class overview' });
  await expect(table.getByRole('columnheader')).toHaveText(['Student', 'Ideas', 'Structure', 'Total']);
  const ann = table.getByRole('row', { name: /Ann Archer/ });
  // The total is the sum of the unit grades, 7 + 5 = 12. A student without any grade gets a dash
  // there too, not a 0.
  await expect(ann.getByRole('cell')).toHaveText(['Ann Archer', '7', '5', '12']);
  await expect(table.getByRole('row', { name: /Cat Cole/ }).getByRole('cell')).toHaveText([
    'Cat Cole',
    '-',
    '-',
    '-',
  ]);
  const marked = ann.getByRole('button', { name: 'Ann Archer, Ideas: 7, marked' });
  // The figures alone do not tell a marked unit from an unmarked one, so the two text colours are
  // compared by their exact values.
  await expect(marked).toHaveCSS('color', 'rgb(127, 209, 174)');
  await expect(ann.getByRole('button', { name: 'Ann Archer, Structure: 5' })).toHaveCSS(
    'color',
    'rgb(179, 195, 188)',
  );

  // A cell without a grade still opens marking, on its own student and unit: Ben and Structure,
  // not the first of each.
  await table.getByRole('button', { name: 'Ben Brook, Structure: no grade, marked' }).click();
  await expect(page.getByRole('heading', { name: 'Ben Brook' })).toBeVisible();
  await expect(
    page.getByRole('group', { name: 'Units' }).getByRole('button', { name: 'Structure' }),
  ).toHaveAttribute('aria-pressed', 'true');
});

test('editing class data in the sheet reaches the screen behind it and survives a reload', async ({
  page,
}) => {
  await importAndOpen(page, 'marking');
  await page.getByRole('button', { name: 'Edit data' }).click();
  const sheet = page.getByRole('dialog', { name: 'Edit data' });
  // A locator is looked up anew at each use, so this one also serves after the sheet has been
  // closed, the page reloaded and the sheet opened again.
  const students = sheet.getByRole('list', { name: 'Class students' }).getByRole('listitem');
  // Behind the modal sheet the screen is hidden from the accessibility tree, so it is found by its text.
  const title = page.locator('h1');
  // The panels are found by position, as their names cannot be used while the sheet is open: the
  // second is the rubric, the third the comments. A change in the order of the tabs would break
  // both lines.
  const rubricPage = page.locator('[role=tabpanel]').nth(1);
  const commentsPage = page.locator('[role=tabpanel]').nth(2);

  await test.step('add two students, each in name order', async () => {
    await sheet.getByRole('button', { name: 'Add Student' }).click();
    const add = page.getByRole('dialog', { name: 'Add Student' });
    // The spaces around the name must be gone in the list below. Zed is added before Abbot, so the
    // expected order cannot come from the order of adding.
    await add.getByRole('textbox', { name: 'Student name' }).fill('  Zed, Ann  ');
    await add.getByRole('button', { name: 'Add' }).click();
    await sheet.getByRole('button', { name: 'Add Student' }).click();
    await add.getByRole('textbox', { name: 'Student name' }).fill('Abbot, Cy');
    await add.getByRole('button', { name: 'Add' }).click();
    await expect(students).toHaveText(['Abbot, Cy', 'Ann Archer', 'Ben Brook', 'Cat Cole', 'Zed, Ann']);
  });

  await test.step('remove the current student', async () => {
    // Ann is the student on the screen behind, which makes this the harder case: once she is
    // removed the title has to move to somebody still in the class, here Abbot, Cy.
    await expect(title).toHaveText('Ann Archer');
    await sheet.getByRole('button', { name: 'Remove Ann Archer' }).click();
    const remove = page.getByRole('dialog', { name: 'Remove Student' });
    await expect(remove).toContainText('Remove "Ann Archer"? This will delete all their marks.');
    await remove.getByRole('button', { name: 'Remove' }).click();
    await expect(students).toHaveText(['Abbot, Cy', 'Ben Brook', 'Cat Cole', 'Zed, Ann']);
    await expect(title).toHaveText('Abbot, Cy');
  });

  await test.step('edit a band', async () => {
    await sheet.getByRole('tab', { name: 'Descriptors' }).click();
    await sheet.getByRole('button', { name: /Ideas/ }).click();
    await sheet
      .getByRole('group', { name: 'Band 4-6' })
      .getByRole('button', { name: 'Edit band 4-6' })
      .click();
    const band = page.getByRole('dialog', { name: 'Edit Band' });
    // The dialog must open with the band's present range, because only the text is changed before
    // saving.
    await expect(band.getByRole('textbox', { name: 'Range (e.g., 9-10)' })).toHaveValue('4-6');
    await band.getByRole('textbox', { name: 'Descriptor text' }).fill('Solid ideas\n\nSolid evidence');
    await band.getByRole('button', { name: 'Save' }).click();
    // This asks only that the text is in the page, since the rubric lies behind the sheet and need
    // not be the tab in view.
    await expect(rubricPage.getByText('Solid ideas')).toBeAttached();
  });

  await test.step('rename a comment section', async () => {
    await sheet.getByRole('tab', { name: 'Comments' }).click();
    // Comments are edited for one unit at a time; the label confirms that it is unit A, the one
    // holding the Praise section.
    await expect(sheet.getByText('Unit: A')).toBeVisible();
    await sheet
      .getByRole('region', { name: 'Section Praise' })
      .getByRole('button', { name: 'Edit heading Praise' })
      .click();
    const heading = page.getByRole('dialog', { name: 'Edit Heading' });
    await heading.getByRole('textbox').fill('Strengths');
    await heading.getByRole('button', { name: 'Save' }).click();
    await expect(commentsPage.getByText('Strengths')).toBeAttached();
  });

  await test.step('all of it after a reload', async () => {
    // The sheet is closed first because the screen behind it is hidden from role queries as long
    // as it is open.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // A plain reload could come before the last edit is stored, so the helper for reloading after
    // a save is used.
    await reloadAfterSaving(page, '7B');
    // The current student is also kept: the class opens on Abbot, Cy again.
    await expect(page.getByRole('heading', { name: 'Abbot, Cy' })).toBeVisible();
    await page.getByRole('button', { name: 'Edit data' }).click();
    // Ann is still gone and both added students are there, so the removal and the additions were
    // stored, not just shown.
    await expect(students).toHaveText(['Abbot, Cy', 'Ben Brook', 'Cat Cole', 'Zed, Ann']);
    await expect(rubricPage.getByText('Solid ideas')).toBeAttached();
    await expect(commentsPage.getByText('Strengths')).toBeAttached();
  });
});

test('a band range beyond the scale is refused in its dialog; one in an archive gives no score, and a grade outside the scale says so', async ({
  page,
}) => {
  // A number of 400 nines is far beyond the largest double, about 1.8e308, so JavaScript reads it
  // as Infinity.
  const nines = '9'.repeat(400);
  // The sample project is shared with other tests; pushing a band into it without a copy would
  // change it for them too.
  const project = structuredClone(sampleProject);
  project.descriptors.B.bands.push({ range: nines, text: 'Beyond' });
  // The grade 11 is above the scale of 10. It must be shown as it is, with a note, and not be cut
  // down to 10 or dropped.
  const classJson = {
    ...sampleClass(),
    marks: { Essay: { 'Ann Archer': { A: { marked: true, grade: 11 } } } },
  };
  await test.step('import an archive with a band range of 400 nines', async () => {
    await page.goto('./');
    // The archive is accepted although it holds the impossible range; the limit is enforced in the
    // dialog, not on import.
    await importThroughPicker(
      page,
      '7B.quirnel-class',
      classArchive({ classJson, projects: [['projects/Essay.json', { ...project, originalName: 'Essay' }]] }),
    );
    await page.getByRole('heading', { name: '7B' }).click();
    await page.getByRole('tab', { name: 'Rubric' }).click();
    await expect(
      page.getByRole('button', { name: 'Grade: 11/10, outside the scale, set grade' }),
    ).toBeVisible();
  });

  await test.step('a range beyond the scale is refused in its dialog', async () => {
    await page.getByRole('button', { name: 'Edit data' }).click();
    const sheet = page.getByRole('dialog', { name: 'Edit data' });
    await sheet.getByRole('tab', { name: 'Descriptors' }).click();
    await sheet.getByRole('button', { name: /Ideas/ }).click();
    await sheet
      .getByRole('group', { name: 'Band 4-6' })
      .getByRole('button', { name: 'Edit band 4-6' })
      .click();
    const band = page.getByRole('dialog', { name: 'Edit Band' });
    const range = band.getByRole('textbox', { name: 'Range (e.g., 9-10)' });
    await range.fill(nines);
    await band.getByRole('button', { name: 'Save' }).click();
    // The refused dialog stays open with its message and puts the focus back in the field, so the
    // range can be corrected at once. With the old range "4-6" the same button saves and closes
    // it.
    await expect(band.getByText('A range stands for a whole number from -1000 to 1000')).toBeVisible();
    await expect(range).toBeFocused();
    await range.fill('4-6');
    await band.getByRole('button', { name: 'Save' }).click();
    await expect(band).toBeHidden();
    await page.keyboard.press('Escape');
  });

  await test.step("a level in the archive's range gives no grade", async () => {
    // The archive's own range of 400 nines reads as no score: a level in it gives no grade, never Infinity.
    await page
      .getByRole('group', { name: 'Units' })
      .getByRole('button', { name: /Structure/ })
      .click();
    await page.getByRole('radio', { name: /^Beyond, band/ }).click();
    // The level itself can be chosen like any other; only the grade derived from it is missing.
    await expect(page.getByRole('radio', { name: /^Beyond, band/ })).toBeChecked();
    await expect(page.getByRole('button', { name: 'No grade, set grade' })).toBeVisible();
    // Choosing a level with a usable range brings a grade back, here 9, so the odd band leaves
    // nothing behind.
    await page.getByRole('radio', { name: /^Tight, band/ }).click();
    await expect(page.getByRole('button', { name: 'Grade: 9/10, set grade' })).toBeVisible();
    // A check for no alerts passes at once on a quiet page. The pause gives an error that comes
    // late the time to appear first.
    await page.waitForTimeout(700);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
  await test.step('after a reload', async () => {
    await page.reload();
    // The class opens on the unit it was left on; the grade outside the scale is Ideas'.
    await page.getByRole('tab', { name: 'Rubric' }).click();
    await page.getByRole('group', { name: 'Units' }).getByRole('button', { name: /Ideas/ }).click();
    // The grade of 11 comes back from storage unchanged and still carries its note.
    await expect(page.getByRole('button', { name: /^Grade: 11\/10, outside the scale/ })).toBeVisible();
  });
});

test('a scroll of the sheet not made by hand (a control scrolled into view) leaves the chosen page in place', async ({
  page,
}) => {
  await importAndOpen(page, 'marking');
  await page.getByRole('button', { name: 'Edit data' }).click();
  const sheet = page.getByRole('dialog', { name: 'Edit data' });
  await sheet.getByRole('tab', { name: 'Descriptors' }).click();
  await expect(sheet.getByRole('tab', { name: 'Descriptors', selected: true })).toBeVisible();
  // Waits until the Descriptors page is fully in view, so that the scroll below starts from there.
  await expect(sheet.getByRole('button', { name: /Ideas/ })).toBeInViewport({ ratio: 1 });
  await sheet.getByRole('button', { name: /Ideas/ }).click();
  // What scrolling a control into view does to the pages while the tab's animation runs, on a busy machine.
  await sheet.getByRole('tabpanel', { name: 'Descriptors' }).evaluate((panel) => {
    // Pushes the pages one full width further by script, without a wheel or touch event that would
    // mark it as a person's swipe.
    const pages = panel.parentElement;
    if (pages !== null) pages.scrollLeft += pages.clientWidth;
  });
  await expect(sheet.getByRole('tab', { name: 'Descriptors', selected: true })).toBeVisible();
  // The selected tab alone would not show that its page still works, so a button on that page is
  // used and must open its dialog.
  await sheet.getByRole('group', { name: 'Band 4-6' }).getByRole('button', { name: 'Edit band 4-6' }).click();
  await expect(page.getByRole('dialog', { name: 'Edit Band' })).toBeVisible();
});

test('renaming a student keeps their marks, refuses a name already in the class, and one Undo takes it back', async ({
  page,
}) => {
  await importAndOpen(page, 'marking');
  await expect(page.locator('h1')).toHaveText('Ann Archer');
  await page.getByRole('button', { name: 'Edit data' }).click();
  const sheet = page.getByRole('dialog', { name: 'Edit data' });
  const students = sheet.getByRole('list', { name: 'Class students' }).getByRole('listitem');

  await sheet.getByRole('button', { name: 'Rename Ann Archer' }).click();
  const rename = page.getByRole('dialog', { name: 'Rename Student' });
  const field = rename.getByRole('textbox', { name: 'Student name' });
  // The field starts with the present name, so a small correction does not need the whole name
  // typed again.
  await expect(field).toHaveValue('Ann Archer');
  // Taking Ben's name would leave two students under one name, and marks are stored by name. The
  // dialog therefore refuses it and stays open for another try.
  await field.fill('Ben Brook');
  await rename.getByRole('button', { name: 'Rename' }).click();
  await expect(rename).toContainText('"Ben Brook" is already in the class');
  // The spaces are trimmed here too, and Enter does the same as the Rename button.
  await field.fill('  Zoe Archer ');
  await field.press('Enter');
  await expect(rename).toBeHidden();
  // The list stays in name order, so the renamed student moves from the first place to the last.
  await expect(students).toHaveText(['Ben Brook', 'Cat Cole', 'Zoe Archer']);

  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // The current student followed the new name, with the marks that were Ann's.
  await expect(page.getByRole('heading', { name: 'Zoe Archer' })).toBeVisible();
  // Ann is marked in Ideas and Ben in Structure, which makes 2 of 3. If the marks had stayed under
  // the old name, only Ben would count and this would say 1/3.
  await expect(page.getByText('Progress: 2/3')).toBeVisible();
  await page.getByRole('banner').getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByRole('heading', { name: 'Ann Archer' })).toBeVisible();
  await expect(page.getByText('Progress: 2/3')).toBeVisible();
  // No Undo is left after a single one: the list, the marks and the current student changed
  // together as one step, and neither the import nor the refused name added another.
  await expect(page.getByRole('banner').getByRole('button', { name: 'Undo' })).toHaveCount(0);
});

/** The accessible names of the elements, in page order. */
async function expectNames(locator: Locator, names: string[]): Promise<void> {
  // Waits for the right number of elements before comparing them one by one; a surplus element
  // would otherwise go unnoticed.
  await expect(locator).toHaveCount(names.length);
  for (const [i, name] of names.entries()) await expect(locator.nth(i)).toHaveAccessibleName(name);
}

test('comments and sections move a place at a time in the sheet, the Comments page follows, and Undo takes a move back', async ({
  page,
}) => {
  await importAndOpen(page, 'marking');
  await page.getByRole('button', { name: 'Edit data' }).click();
  const sheet = page.getByRole('dialog', { name: 'Edit data' });
  await sheet.getByRole('tab', { name: 'Comments' }).click();
  const praise = sheet.getByRole('region', { name: 'Section Praise' });
  // The first comment has nowhere to go up to, so its button is absent rather than disabled.
  await expect(praise.getByRole('button', { name: 'Move up comment Well argued.' })).toHaveCount(0);
  await praise.getByRole('button', { name: 'Move down comment Well argued.' }).click();
  await expectNames(praise.getByRole('button', { name: /^Edit comment / }), [
    'Edit comment Great examples.',
    'Edit comment Well argued.',
  ]);
  // With two sections, one move down swaps them. It is a second change of its own, made after the
  // move of the comment.
  await praise.getByRole('button', { name: 'Move down section Praise' }).click();
  const sections = sheet.getByRole('region', { name: /^Section / });
  await expectNames(sections, ['Section Next steps', 'Section Praise']);

  await page.keyboard.press('Escape');
  await page.getByRole('banner').getByRole('button', { name: 'Undo' }).click();
  await page.getByRole('button', { name: 'Edit data' }).click();
  await sheet.getByRole('tab', { name: 'Comments' }).click();
  // Undo takes back only the latest move: the sections return to their old order while the comment
  // stays where it was moved.
  await expectNames(sections, ['Section Praise', 'Section Next steps']);
  await expectNames(praise.getByRole('button', { name: /^Edit comment / }), [
    'Edit comment Great examples.',
    'Edit comment Well argued.',
  ]);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('the sheet opens at 70 %, follows a drag up to 95 % and closes when dragged down to 40 %', async ({
    page,
  }) => {
    await importAndOpen(page, 'marking');
    await page.getByRole('button', { name: 'Edit data' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Edit data' });
    // The attribute holds the sheet's share of the screen height with two decimals, so it can be
    // compared as exact text.
    await expect(sheet).toHaveAttribute('data-sheet-fraction', '0.70');
    const top = async () => (await sheet.boundingBox())?.y ?? 0;
    // Ten points below the top edge is where the drag takes hold. It is measured again before each
    // drag because the sheet has moved since the last one.
    const handleY = async () => (await top()) + 10;
    // The finger goes to the very top of the screen, but the sheet stops at its limit of 95 %.
    await drag(page, 200, await handleY(), 0);
    await expect(sheet).toHaveAttribute('data-sheet-fraction', '0.95');
    // With its top at 490 of 915 the sheet still covers about 46 %, which is above the closing
    // limit of 40 %, so it stays open.
    await drag(page, 200, await handleY(), 500);
    // The sheet's top edge followed the finger: it now stands 10 points above where the finger let go.
    expect(Math.abs((await top()) - 490)).toBeLessThan(3);
    // Let go at 900, the sheet would cover under 3 % of the screen, far below the limit, and
    // closes.
    await drag(page, 200, await handleY(), 900);
    await expect(sheet).toBeHidden();
    // A tap right after a fast drag only stops the browser's fling, so the button is pressed with a click.
    await page.getByRole('button', { name: 'Edit data' }).click();
    // The height from the earlier drags is not kept: a reopened sheet starts at 70 % again.
    await expect(sheet).toHaveAttribute('data-sheet-fraction', '0.70');
  });
});
