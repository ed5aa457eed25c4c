/*
 * Tests selecting several students at once, by touch on a phone-sized screen and by keyboard
 * alone. Both tests import the same class of 22 and follow one cycle: start a selection, change
 * it, act on it from the bar or leave it, then compare the count, the progress line and the rows.
 * Each test is one long sequence in which later numbers depend on what was marked or undone
 * before.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { classArchive } from '../src/test/archives';
import { sampleClass } from '../src/test/documents';
import { axeFindings, blocking } from './support/axe';
import { importAndOpen } from './support/import';
import { drag, longPress, smallTouchTargets, swipe } from './support/touch';

// Ann is marked in Ideas with grade 8; Cat has a grade of her own there; 18 more pupils make the list scroll.
const pupils = Array.from({ length: 18 }, (_, i) => `Pupil ${String(i + 1).padStart(2, '0')}`);
/**
 * With 4 named students and 18 pupils the class has 22, and only Ann is marked, which gives the
 * starting "Progress: 1/22".
 */
const group = classArchive({
  classJson: {
    ...sampleClass('7B', ['Ann Archer', 'Ben Brook', 'Cat Cole', 'Dan Dale', ...pupils]),
    marks: {
      Essay: {
        'Ann Archer': { A: { levelSelections: { '0': 2, '1': 3 }, grade: 8, marked: true } },
        'Cat Cole': { A: { grade: 3, marked: false } },
      },
    },
  },
});

const list = (page: Page) => page.getByRole('list', { name: 'Students' });
/**
 * A row is a button in normal use and a checkbox while selecting. This locator therefore finds
 * nothing during a selection, and picked finds nothing outside one.
 */
const row = (page: Page, name: string) => list(page).getByRole('button', { name: new RegExp(name) });
const picked = (page: Page, name: string) => list(page).getByRole('checkbox', { name: new RegExp(name) });
const bar = (page: Page) => page.getByRole('banner');
/** The selection bar's count, which screen readers hear as it changes. */
const count = (page: Page) =>
  bar(page)
    .getByRole('status')
    .filter({ hasText: / selected$/ });

/** Presses Shift+Tab until the control has the focus; fails if 20 presses do not reach it. */
async function tabBackTo(page: Page, target: Locator): Promise<void> {
  // The check comes before the press, so a target that already has the focus gets no press. The
  // assertion after the loop judges the 20th press.
  for (let i = 0; i < 20; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Shift+Tab');
  }
  await expect(target).toBeFocused();
}

test.describe('on a phone', () => {
  // tap() throws in a browser context without hasTouch, so this setting is required by the tests
  // in this group.
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('a long press selects students, taps add and remove them, and each action is one change that one Undo takes back', async ({
    page,
  }) => {
    await importAndOpen(page, group);
    await expect(page.getByText('Progress: 1/22')).toBeVisible();

    // A scroll that starts on a row and rests there selects nobody and opens nobody.
    const ben = await row(page, 'Ben Brook').boundingBox();
    // The box gives the row's top edge, so 20 is added to start inside the row; 300 is used if
    // there is no box.
    await drag(page, 200, (ben?.y ?? 300) + 20, 200, 800);
    await expect(count(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Ann Archer' })).toBeVisible();
    await drag(page, 200, 400, 800);

    // A long press selects Ben and does not make him the current student.
    await longPress(page, row(page, 'Ben Brook'));
    await expect(count(page)).toHaveText('1 selected');
    await expect(picked(page, 'Ben Brook')).toHaveAttribute('aria-checked', 'true');
    // The current student and the selected students are separate states: Ann stays current without
    // being ticked.
    await expect(picked(page, 'Ann Archer')).toHaveAttribute('aria-current', 'true');
    await expect(picked(page, 'Ben Brook')).not.toHaveAttribute('aria-current');
    await expect(bar(page).getByRole('button', { name: 'Back' })).toBeHidden();

    // Taps pick and let go.
    await picked(page, 'Cat Cole').tap();
    await picked(page, 'Dan Dale').tap();
    await picked(page, 'Ann Archer').tap();
    // Ben from the long press, then Cat, Dan and Ann make 4; the second tap on Ann brings it to 3.
    await expect(count(page)).toHaveText('4 selected');
    await picked(page, 'Ann Archer').tap();
    await expect(count(page)).toHaveText('3 selected');
    await expect(picked(page, 'Ann Archer')).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: 'test-results/selection.png' });
    expect(await smallTouchTargets(page)).toEqual([]);
    // (The check scrolled each row into view; the list goes back to its top.)
    await list(page)
      .locator('..')
      .evaluate((el) => {
        el.scrollTo(0, 0);
      });

    await bar(page).getByRole('button', { name: 'Toggle marked' }).tap();
    await expect(page.getByText('3 students marked in Ideas')).toBeVisible();
    // Ann was already marked, and Ben, Cat and Dan join her: 1 + 3 = 4.
    await expect(page.getByText('Progress: 4/22')).toBeVisible();
    // Marking leaves Cat's grade of 3 alone. Finding her row as a button also shows that the
    // action ended the selection.
    await expect(row(page, 'Cat Cole')).toContainText('3');
    await bar(page).getByRole('button', { name: 'Undo' }).tap();
    await expect(page.getByText('Progress: 1/22')).toBeVisible();
    // One Undo took back all three marks, and no further step is left to undo.
    await expect(bar(page).getByRole('button', { name: 'Undo' })).toBeHidden();

    // Ann's marks go to Ben and Cat; Cat's own grade is replaced only after the question.
    await longPress(page, row(page, 'Ben Brook'));
    await picked(page, 'Cat Cole').tap();
    await bar(page).getByRole('button', { name: 'Copy these marks to...' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Copy marks to 2 students' });
    const source = dialog.getByRole('radiogroup', { name: 'Copy the marks of' });
    // Ann is the source by default although she is not selected: she is the current student.
    await expect(source.getByRole('radio', { name: 'Ann Archer' })).toBeChecked();
    await expect(source.getByRole('radio', { name: 'Cat Cole' })).toHaveAccessibleDescription(
      'not marked, grade 3',
    );
    await page.screenshot({ path: 'test-results/copy-from.png' });
    await dialog.getByRole('button', { name: 'Copy to 2 students' }).tap();
    const replace = page.getByRole('dialog', { name: 'Replace Marks' });
    // Only Cat is named, because Ben has no marks in this unit that could be lost.
    await expect(replace).toContainText('This replaces the marks already given in this unit to Cat Cole.');
    await replace.getByRole('button', { name: 'Replace' }).tap();
    await expect(page.getByText('Marks in Ideas copied to 2 students')).toBeVisible();
    // The marked flag is copied along with the grade, so Ben and Cat now count beside Ann.
    await expect(page.getByText('Progress: 3/22')).toBeVisible();
    await expect(row(page, 'Ben Brook')).toContainText('8');
    await expect(row(page, 'Cat Cole')).toContainText('8');
    await bar(page).getByRole('button', { name: 'Undo' }).tap();
    await expect(page.getByText('Progress: 1/22')).toBeVisible();
    await expect(row(page, 'Cat Cole')).toContainText('3');
    await expect(bar(page).getByRole('button', { name: 'Undo' })).toBeHidden();

    // Back leaves the selection and stays on the screen; a swipe still turns the pages and ends a selection.
    await longPress(page, row(page, 'Dan Dale'));
    // This is the browser's own Back, not the bar's button, which is hidden while selecting. It
    // must end the selection without leaving the class.
    await page.goBack();
    await expect(count(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Ann Archer' })).toBeVisible();
    await longPress(page, row(page, 'Dan Dale'));
    await swipe(page, 350, 50, 600);
    await expect(page.getByRole('tab', { name: 'Rubric', selected: true })).toBeVisible();
    await expect(count(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Ann Archer' })).toBeVisible();
  });
});

test('by keyboard alone: the menu key or Shift+Enter selects, Space picks, the bar acts, Escape leaves', async ({
  page,
}) => {
  await importAndOpen(page, group);
  await row(page, 'Ben Brook').focus();
  await page.keyboard.press('Shift+Enter');
  await expect(count(page)).toHaveText('1 selected');
  // The row changes from button to checkbox when selecting starts, and the focus has to survive
  // that change or the next Tab would start from somewhere else.
  await expect(picked(page, 'Ben Brook')).toBeFocused();
  await expect(picked(page, 'Ann Archer')).toHaveAttribute('aria-current', 'true');
  await page.keyboard.press('Tab');
  await expect(picked(page, 'Cat Cole')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(count(page)).toHaveText('2 selected');
  // The accessibility check runs during the selection, while the checkboxes and the bar's actions
  // are on screen.
  expect((await axeFindings(page, 'selecting')).filter(blocking)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(count(page)).toBeHidden();
  // The focus stays on Cat, the row last reached, not on Ben, where the selection began. The next
  // key press relies on this.
  await expect(row(page, 'Cat Cole')).toBeFocused();

  // The menu key starts it too; the bar's actions are reached with Tab backwards.
  await page.keyboard.press('Shift+F10');
  await expect(count(page)).toHaveText('1 selected');
  // Cat was selected by the menu key; one step back lands on Ben, and Space adds him.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Space');
  await expect(count(page)).toHaveText('2 selected');
  await tabBackTo(page, bar(page).getByRole('button', { name: 'Toggle marked' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('2 students marked in Ideas')).toBeVisible();
  // Ben and Cat join Ann, who was marked from the start: 2 + 1 = 3.
  await expect(page.getByText('Progress: 3/22')).toBeVisible();

  // "Select students" in the menu starts with the current student, from any page.
  await page.getByRole('tab', { name: 'Rubric' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Rubric', selected: true })).toBeVisible();
  await bar(page).getByRole('button', { name: 'More options' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Select students' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Students', selected: true })).toBeVisible();
  // The count is 1 and the tick is on Ann, so nothing of the earlier selection of Ben and Cat has
  // carried over.
  await expect(count(page)).toHaveText('1 selected');
  await expect(picked(page, 'Ann Archer')).toHaveAttribute('aria-checked', 'true');
  // The focus lands on the close button, which is why the Enter that follows ends the selection
  // without any Tab.
  await expect(bar(page).getByRole('button', { name: 'Close selection' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(count(page)).toBeHidden();
  // The close button disappears with the selection, so the focus must move to something that
  // remains, here the student's heading.
  await expect(page.getByRole('heading', { name: 'Ann Archer' })).toBeFocused();
});
