/*
 * Exercises the app as a keyboard user, a user of very large text and a touch user would meet it.
 * The keyboard test marks one student from start to finish, sending each key through a small
 * helper that counts presses and watches the focus. The other tests set a phone viewport, load
 * students with chosen names or grades, then measure boxes in the page: whether text is cut,
 * whether anything scrolls sideways and whether controls are large enough for a finger. Overview
 * tests share one helper that gives three students known grades, so the bars of the charts can be
 * named in advance.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { classArchive } from '../src/test/archives';
import { sampleClass, sampleProject } from '../src/test/documents';
import { expectMessage, importAndOpen, importThroughPicker } from './support/import';
import { seedAndOpen, seedRow } from './support/store';
import { labelFaults } from './support/text';
import { smallTouchTargets, swipe } from './support/touch';

/** Imports 7B with Ann, Ben and Cat marked in Ideas with these grades, and opens its overview. */
async function openOverviewGraded(page: Page, grades: [number, number, number]): Promise<void> {
  const [ann, ben, cat] = grades;
  // The marks carry a grade but no chosen levels, so each grade is exactly the number passed in.
  // Only unit A is marked, which makes a student's total equal to the Ideas grade.
  const marked = {
    ...sampleClass('7B', ['Ann Archer', 'Ben Brook', 'Cat Cole']),
    marks: {
      Essay: {
        'Ann Archer': { A: { marked: true, grade: ann } },
        'Ben Brook': { A: { marked: true, grade: ben } },
        'Cat Cole': { A: { marked: true, grade: cat } },
      },
    },
  };
  await page.goto('./');
  await importThroughPicker(page, '7B.quirnel-class', classArchive({ classJson: marked }));
  await expectMessage(page, 'Imported "7B - Essay"');
  await page.getByRole('button', { name: 'Menu for 7B' }).click();
  await page.getByRole('menuitem', { name: 'Overview' }).click();
}

/** Key presses, counted, with the focus checked never to reach a page that is not shown. */
class Keyboard {
  /**
   * Includes the presses made while tabbing to a target; the test reports the sum at its end.
   */
  presses = 0;
  constructor(private readonly page: Page) {}

  async press(key: string): Promise<void> {
    // Keys must go through this method and not straight to the page, or the count is too low.
    this.presses += 1;
    await this.page.keyboard.press(key);
  }

  /** Tabs (or tabs back) until the target has the focus; fails if it is not reached within 40 presses. */
  async tabTo(target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
    for (let i = 0; i < 40; i++) {
      // The focus is tested before each press, so a target that already has it costs no presses.
      if (await target.evaluate((el) => el === document.activeElement)) return;
      await this.press(key);
      // Looks at the focused element and its ancestors for the inert attribute, which marks the
      // pages out of view. Checking after each press catches a stray stop even when the target is
      // reached later.
      const inert = await this.page.evaluate(() => document.activeElement?.closest('[inert]') !== null);
      expect(inert, 'the focus reached a page that is not shown').toBe(false);
    }
    throw new Error(`Not reached by ${key}: ${target.toString()}`);
  }
}

test('marking one student with the keyboard alone', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('./');
  await importThroughPicker(page, '7B.quirnel-class', classArchive());
  await expectMessage(page, 'Imported "7B - Essay"');
  const keys = new Keyboard(page);
  const rubric = page.getByRole('tabpanel', { name: 'Rubric' });
  const toggle = page.getByRole('button', { name: 'Toggle marked' });

  await test.step('open the class from its card', async () => {
    // The exact name is needed because the card's menu button, "Menu for 7B", contains the class
    // name too.
    await keys.tabTo(
      page.getByRole('article', { name: '7B' }).getByRole('button', { name: '7B', exact: true }),
    );
    await keys.press('Enter');
    const title = page.getByRole('heading', { level: 1, name: 'Ann Archer' });
    // Opening the class moves the focus to the student's name, so the tabbing that follows starts
    // from a known place.
    await expect(title).toBeFocused();
  });

  await test.step('choose two levels in the rubric', async () => {
    await keys.tabTo(page.getByRole('tab', { name: 'Students' }));
    // On the tabs an arrow key moves the focus and selects at once, unlike in the rubric below,
    // where Space is needed to choose.
    await keys.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Rubric', selected: true })).toBeFocused();
    // Each row of the rubric is a radio group with one stop in the focus order: its chosen band, else its first.
    await expect(rubric.getByRole('radiogroup', { name: 'Ideas, row 1 of 2' })).toHaveCount(1);
    await keys.tabTo(rubric.getByRole('radio', { name: 'Few ideas, band 1-3' }));
    // Two steps down lead from band 1-3 past 4-6 to 7-9.
    await keys.press('ArrowDown');
    await keys.press('ArrowDown');
    const clear = rubric.getByRole('radio', { name: 'Clear ideas, band 7-9' });
    await expect(clear).toBeFocused();
    // The focused level cell shows the 2-pixel accent ring.
    await expect(clear).toHaveCSS('outline-style', 'solid');
    await expect(clear).toHaveCSS('outline-color', 'rgb(127, 209, 174)');
    await expect(clear).toHaveCSS('outline-width', '2px');
    // Moving chose nothing; Space chooses, and the new grade is said.
    await expect(rubric.getByRole('radio', { checked: true })).toHaveCount(0);
    await keys.press('Space');
    await expect(clear).toHaveAttribute('aria-checked', 'true');
    // One row at band 7-9 is enough for a grade, taken from the top of the band: 9. The status
    // element is what a screen reader announces.
    await expect(rubric.getByRole('status')).toHaveText('Grade 9 of 10');
    await keys.tabTo(rubric.getByRole('radio', { name: 'Little evidence, band 1-3' }), 'Shift+Tab');
    // End jumps to the row's last level, and one step up from there is band 7-9.
    await keys.press('End');
    await keys.press('ArrowUp');
    const evidence = rubric.getByRole('radio', { name: 'Good evidence, band 7-9' });
    await expect(evidence).toBeFocused();
    await keys.press('Space');
    await expect(evidence).toHaveAttribute('aria-checked', 'true');
    // Both rows are now at band 7-9, so the grade stays at 9.
    await expect(rubric.getByText('Grade: 9/10')).toBeVisible();
  });

  await test.step('set the grade by hand', async () => {
    // Set Grade: the focus starts on the checked row, the arrows move it, Enter chooses.
    await keys.tabTo(rubric.getByRole('button', { name: /set grade/ }), 'Shift+Tab');
    await keys.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Set Grade' });
    await expect(dialog.getByRole('radio', { name: 'Auto (9)' })).toBeFocused();
    await expect(dialog.getByRole('radio', { checked: true })).toHaveCount(1);
    // One row lies between "Auto (9)" and the plain 9, so two presses are needed to get there.
    await keys.press('ArrowDown');
    await keys.press('ArrowDown');
    await expect(dialog.getByRole('radio', { name: '9', exact: true })).toBeFocused();
    await keys.press('ArrowDown');
    // In this dialog the check follows the focus as the arrows move, while in the rubric moving
    // chose nothing. Enter then confirms 8, which replaces the computed 9.
    await expect(dialog.getByRole('radio', { name: '8', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await keys.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(rubric.getByText('Grade: 8/10')).toBeVisible();
  });

  await test.step('choose a comment and mark the student', async () => {
    // Only the selected tab is in the focus order; the arrow keys move between tabs.
    await keys.tabTo(page.getByRole('tab', { name: 'Rubric' }), 'Shift+Tab');
    await keys.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Comments', selected: true })).toBeFocused();
    const comments = page.getByRole('tabpanel', { name: 'Comments' });
    const argued = comments.getByRole('button', { name: 'Well argued.', exact: true });
    await keys.tabTo(argued);
    // Space presses the comment's button and Enter presses the marked toggle below, so both
    // activation keys are covered.
    await keys.press('Space');
    await expect(argued).toHaveAttribute('aria-pressed', 'true');

    await keys.tabTo(toggle, 'Shift+Tab');
    await keys.press('Enter');
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  });

  await test.step('the Students page shows the new state', async () => {
    await keys.tabTo(page.getByRole('tab', { name: 'Comments' }));
    // Home goes from the last tab straight to the first.
    await keys.press('Home');
    await expect(page.getByRole('tab', { name: 'Students', selected: true })).toBeFocused();
    // The row must show both changes: the marked state and the grade of 8 set by hand. The pattern
    // allows for white space before the commas.
    await expect(
      page.getByRole('list', { name: 'Students' }).getByRole('button', { name: /^Ann Archer/ }),
    ).toHaveAccessibleName(/^Ann Archer\s*, marked\s*, grade 8$/);
  });

  await test.step('Undo from the bar', async () => {
    // Undo takes back the latest change (marked), and the focus stays in the bar.
    const undo = page.getByRole('banner').getByRole('button', { name: 'Undo' });
    await keys.tabTo(undo, 'Shift+Tab');
    await keys.press('Enter');
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    // When a focused element goes away, the browser drops the focus to the body, and a keyboard
    // user would have to start again from the top of the page.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('BODY');
  });
  // The count goes into the test report and the console for information; no limit is set on it.
  test.info().annotations.push({ type: 'key presses', description: String(keys.presses) });
  console.log(`Marking one student took ${keys.presses} key presses`);
});

test.describe('at 200 % text on a 320-pixel screen', () => {
  test.use({ viewport: { width: 320, height: 640 }, hasTouch: true, isMobile: true });
  test.beforeEach(async ({ page }) => {
    // As the Android app sets it from the system's font size.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts on each load, so the size is set again
      // after every navigation. Waiting for this event ensures that the root element exists. Sizes
      // given in rem double with it: 1rem goes from the usual 16 pixels to 32.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
  });

  test("the overview chart's numbers grow with the text and stay whole inside the chart", async ({
    page,
  }) => {
    await openOverviewGraded(page, [7, 8, 10]);
    const chart = page.getByRole('group', { name: 'Ideas: students per grade' });
    await expect(chart).toBeVisible();
    // Every grade label and count is drawn at twice its size, and none reaches past the chart's edges or
    // into the next column.
    const texts = await chart.evaluate((svg) => {
      // Both rectangles are in viewport coordinates, so the edges can be compared directly. Half a
      // pixel of tolerance absorbs fractional layout.
      const frame = svg.getBoundingClientRect();
      return [...svg.querySelectorAll('text')].map((text) => {
        const box = text.getBoundingClientRect();
        return {
          text: text.textContent,
          size: Number.parseFloat(getComputedStyle(text).fontSize),
          inside:
            box.left >= frame.left - 0.5 &&
            box.right <= frame.right + 0.5 &&
            box.top >= frame.top - 0.5 &&
            box.bottom <= frame.bottom + 0.5,
          width: box.width,
        };
      });
    });
    // Without a text to look at, the loop would pass while checking nothing.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(text, `"${text.text}"`).toMatchObject({ inside: true });
      expect(text.size, `"${text.text}"`).toBeGreaterThanOrEqual(16);
      expect(text.width, `"${text.text}"`).toBeLessThan(60);
    }
    // Grade 8 is the middle one of 7, 8 and 10, and its bar must be wholly visible without
    // scrolling.
    await expect(chart.getByRole('button', { name: 'Grade 8: 1 student' })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('overview-200-320.png') });
  });

  test("the marking screen keeps the student's name and every action in reach", async ({ page }) => {
    const long = sampleClass('7B', ['Abbott-Worthington, Mia-Alexandra', 'Ben Brook']);
    await importAndOpen(page, classArchive({ classJson: long }));
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('Abbott-Worthington, Mia-Alexandra');
    // On a screen this short for its text the name takes two lines at most; a tap shows it whole.
    const cut = () =>
      title.evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight);
    expect(await cut()).toBe(true);
    await title.click();
    expect(await cut()).toBe(false);
    // A second tap folds the name again, so the box measured next is the short form.
    await title.click();
    const box = await title.boundingBox();
    expect(box !== null && box.x >= 0 && box.x + box.width <= 320).toBe(true);
    await page.screenshot({ path: test.info().outputPath('marking-200-320.png') });

    // Each tab's label is whole (no word broken or cut); the bar scrolls sideways to the one not in view.
    for (const name of ['Students', 'Rubric', 'Comments']) {
      const tab = page.getByRole('tab', { name });
      await tab.scrollIntoViewIfNeeded();
      // (To within a fraction of a pixel of the bar's scroll position.)
      await expect(tab).toBeInViewport({ ratio: 0.99 });
      expect(await tab.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      const label = tab.getByText(name, { exact: true });
      // An inline element has one client rectangle for each line it occupies, so a label broken
      // over two lines would give two.
      expect(await label.evaluate((el) => el.getClientRects().length)).toBe(1);
      // The limit comes to 60 pixels. It covers a label laid out as a block, which has a single
      // rectangle however many lines it takes.
      expect(await label.evaluate((el) => el.getBoundingClientRect().height < 2.5 * 12 * 2)).toBe(true);
    }
    await page.getByRole('tab', { name: 'Students' }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: 'Toggle marked' })).toBeInViewport({ ratio: 1 });
    await page.getByRole('button', { name: 'More options' }).click();
    // A list of texts is compared by count and order as well, so an added, missing or moved menu
    // item fails here.
    await expect(page.getByRole('menuitem')).toHaveText([
      'Export',
      'Print / PDF',
      'Edit data',
      'Next unmarked',
      'Select students',
    ]);
    await page.screenshot({ path: test.info().outputPath('marking-200-320-menu.png') });
    await page.getByRole('menuitem', { name: 'Edit data' }).click();
    await expect(page.getByRole('dialog', { name: 'Edit data' })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog', { name: 'Edit data' })).toBeHidden();

    await page.getByRole('tab', { name: 'Comments' }).click();
    await expect(page.getByRole('tab', { name: 'Comments', selected: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('comments-200-320.png') });
    // A document wider than the screen would let the whole page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  });

  test('with a 60-character name in the app bar the list keeps room for three students, and one is tapped', async ({
    page,
  }) => {
    const name = 'Maximiliana Alexandrina Featherstonehaugh-Cholmondeley Worth';
    // Guards the premise of the test: an edit to the name that changes its length fails here
    // first.
    expect(name).toHaveLength(60);
    const students = [name, 'Ben Brook', 'Cat Cole', 'Dan Dale', 'Eve Ely'];
    await importAndOpen(page, classArchive({ classJson: sampleClass('7B', students) }));
    // The accessible name must be the full one, even if the heading shows only part of it.
    await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName(name);
    await page.screenshot({ path: test.info().outputPath('marking-200-320-long-name.png') });

    const list = page.getByRole('list', { name: 'Students' });
    const rows = list.getByRole('button');
    // Three rows are wholly in view below the app bar, within the 640 pixels of the screen.
    for (const index of [0, 1, 2]) await expect(rows.nth(index)).toBeInViewport({ ratio: 1 });
    const third = await rows.nth(2).boundingBox();
    // The bottom edge of the third row must not pass the lower edge of the screen.
    expect(third !== null && third.y + third.height <= 640).toBe(true);

    // A tap shows that the row can really be used at this size, with nothing lying over it.
    await rows.nth(2).tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Cat Cole');
  });

  test('a class name takes two lines on its card, and no word of a label is broken', async ({ page }) => {
    await seedAndOpen(page, [seedRow({ className: '10 Science Extension' })]);
    const name = page.getByRole('article', { name: '10 Science Extension' }).getByRole('heading');
    await expect(name).toHaveText('10 Science Extension');
    // The reverse of a cut text: the content fits its box in both directions, so the whole name is
    // visible.
    expect(
      await name.evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth),
    ).toBe(true);
    expect(await labelFaults(name)).toEqual([]);

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Clear All Data' }).click();
    const dialog = page.getByRole('dialog', { name: 'Clear All Data' });
    await page.screenshot({ path: test.info().outputPath('clear-all-200-320.png') });
    // These are the two buttons of the confirmation; neither is pressed.
    for (const label of ['Cancel', 'Clear Everything']) {
      expect(await labelFaults(dialog.getByRole('button', { name: label }))).toEqual([]);
    }
  });

  test("a two-project class's drop-down shows the project's name beside its date", async ({ page }) => {
    // Two rows with the same class name appear as one card, with a drop-down to choose between
    // their projects.
    await seedAndOpen(page, [
      seedRow({ className: '7B', projectName: 'Persuasive Writing', importedAt: '2026-01-05T09:03:00.000' }),
      seedRow({ className: '7B', projectName: 'Poetry', importedAt: '2026-03-07T14:30:00.000' }),
    ]);
    const project = page.getByRole('article', { name: '7B' }).getByRole('combobox', { name: 'Project' });
    // Of the two projects, the one imported later is the one shown first.
    await expect(project).toContainText('Poetry');
    await page.screenshot({ path: test.info().outputPath('home-200-320.png') });
    // The name keeps room for its first letters at least; the date gives way (it is in the list, too).
    const name = project.getByText('Poetry');
    expect((await name.boundingBox())?.width ?? 0).toBeGreaterThan(60);
    await project.click();
    for (const option of await page.getByRole('option').all()) {
      // The first span of an option must keep the same minimum width as the name in the closed
      // drop-down.
      expect((await option.locator('span').first().boundingBox())?.width ?? 0).toBeGreaterThan(60);
    }
    await page.screenshot({ path: test.info().outputPath('home-200-320-options.png') });
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('a 300-character address in a level text or a comment wraps, and no page scrolls sideways', async ({
    page,
  }) => {
    // The start of the address takes 20 characters and twelve segments of 23 take 276, which
    // leaves 4 letters of filler to reach 300. The next line verifies the sum.
    const url = `https://example.org/${'very-long-path-segment/'.repeat(12)}${'x'.repeat(300 - 20 - 23 * 12)}`;
    expect(url).toHaveLength(300);
    // The sample is shared with other tests, so the long texts go into a deep copy.
    const project = structuredClone(sampleProject);
    project.descriptors.A.bands[3] = { range: '7-9', text: `Clear ideas, see ${url}\n\nGood evidence` };
    project.comments.A[0]?.comments.push({ id: 'c9', text: `Read ${url}` });
    await importAndOpen(
      page,
      classArchive({ projects: [['projects/Essay.json', { ...project, originalName: 'Essay' }]] }),
    );

    await page.getByRole('tab', { name: 'Rubric' }).click();
    const rubric = page.getByRole('tabpanel', { name: 'Rubric' });
    await expect(rubric).toBeInViewport({ ratio: 1 });
    const cell = rubric.getByRole('radio', { name: /Clear ideas, see https/ });
    await expect(cell).toBeInViewport();
    // Gives the number of pixels by which the content is wider than its element; 0 means that
    // there is nothing to scroll to sideways.
    const sideways = (locator: Locator) => locator.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(await sideways(rubric)).toBe(0);
    expect(await sideways(cell)).toBe(0);
    // The cell itself must also end within the 412-pixel screen, as it could be too wide without
    // overflowing itself.
    const cellBox = await cell.boundingBox();
    expect(cellBox !== null && cellBox.x + cellBox.width <= 412).toBe(true);
    await cell.screenshot({ path: test.info().outputPath('long-url-cell.png') });

    await page.getByRole('tab', { name: 'Comments' }).click();
    const comments = page.getByRole('tabpanel', { name: 'Comments' });
    // Measured once the page has slid into place.
    await expect(comments).toBeInViewport({ ratio: 1 });
    const tile = comments.getByRole('button', { name: /^Read https/ });
    const remove = comments.getByRole('button', { name: /^Remove comment Read https/ });
    await expect(tile).toBeInViewport();
    expect(await sideways(comments)).toBe(0);
    const [tileBox, removeBox] = [await tile.boundingBox(), await remove.boundingBox()];
    // The text stays clear of its remove button (to within the rounding of fractional pixels).
    expect(tileBox).not.toBeNull();
    expect(removeBox).not.toBeNull();
    // Compares the tile's right edge with the button's left edge. The null checks above matter
    // here: two missing boxes would both count as 0 and pass.
    expect((tileBox?.x ?? 0) + (tileBox?.width ?? 0)).toBeLessThanOrEqual((removeBox?.x ?? 0) + 0.5);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
  });

  test('every control of the marking screen has a touch area of at least 48 x 48', async ({ page }) => {
    await importAndOpen(page);
    // The helper returns the controls that are too small, so a failure lists them. It runs again
    // on each page and in the dialog, once that view is showing.
    expect(await smallTouchTargets(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Rubric' }).click();
    await expect(page.getByRole('tab', { name: 'Rubric', selected: true })).toBeVisible();
    expect(await smallTouchTargets(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Comments' }).click();
    await expect(page.getByRole('tab', { name: 'Comments', selected: true })).toBeVisible();
    expect(await smallTouchTargets(page)).toEqual([]);
    // At this text size "Edit data" is a button of its own, while at 200 % on the narrow screen it
    // is reached through "More options".
    await page.getByRole('button', { name: 'Edit data' }).click();
    await expect(page.getByRole('dialog', { name: 'Edit data' })).toBeVisible();
    expect(await smallTouchTargets(page)).toEqual([]);
  });

  test('every control of the overview has a touch area of at least 48 x 48', async ({ page }) => {
    // Twelve short names and one long one make thirteen rows, so the size check covers both kinds.
    const students = Array.from({ length: 12 }, (_, i) => `Pupil ${String(i + 1).padStart(2, '0')}`);
    await importAndOpen(
      page,
      classArchive({ classJson: sampleClass('7B', [...students, 'Abbott-Worthington, Mia-Alexandra']) }),
    );
    // The overview is opened from the class card's menu, so the test has to leave the marking
    // screen first.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu for 7B' }).click();
    await page.getByRole('menuitem', { name: 'Overview' }).click();
    await expect(page.getByRole('heading', { name: 'Overview - Essay' })).toBeVisible();
    expect(await smallTouchTargets(page)).toEqual([]);
  });

  test('the chart bars and unit chips of the overview answer a finger 23 pixels off their centre', async ({
    page,
  }) => {
    await openOverviewGraded(page, [7, 6, 8]);
    await expect(page.getByRole('heading', { name: 'Overview - Essay' })).toBeVisible();
    // The totals chart is a swipe away: its snap scrolling moves it back out of view while it is measured.
    const small = await smallTouchTargets(page);
    // Only controls of the totals chart are left out here; anything else that is too small still
    // fails. The next test covers those bars.
    expect(small.filter((target) => !target.control.includes('"Total '))).toEqual([]);

    // Grades 6, 7 and 8 stand side by side: a tap 23 pixels right of 7's centre still opens grade 7.
    const bar = page
      .getByRole('region', { name: 'Ideas grades' })
      .getByRole('button', { name: 'Grade 7: 1 student' });
    // The tap below uses raw screen coordinates and does not scroll by itself, so the bar has to
    // be in view before it is measured.
    await bar.scrollIntoViewIfNeeded();
    const box = await bar.boundingBox();
    expect(box).not.toBeNull();
    // A column of 48 pixels reaches 24 to each side of its centre, so 23 is just inside. A
    // narrower target would miss or hit the bar for grade 8.
    await page.touchscreen.tap(
      (box?.x ?? 0) + (box?.width ?? 0) / 2 + 23,
      (box?.y ?? 0) + (box?.height ?? 0) / 2,
    );
    await expect(page.getByRole('dialog', { name: 'Grade 7 in Ideas: 1 student' })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();

    const chips = page.getByRole('group', { name: 'Chart unit' }).getByRole('button');
    const boxes = await Promise.all((await chips.all()).map((chip) => chip.boundingBox()));
    for (const [index, chip] of boxes.entries()) {
      expect(Math.min(chip?.width ?? 0, chip?.height ?? 0)).toBeGreaterThanOrEqual(48);
      const next = boxes[index + 1];
      // A chip must end before the next one starts, since overlapping areas would make a tap
      // ambiguous. The last chip has no neighbour to compare.
      if (next) expect((chip?.x ?? 0) + (chip?.width ?? 0)).toBeLessThanOrEqual(next.x);
    }
  });

  test("the totals chart's bars, a swipe beside the unit's, answer a finger anywhere in their 48-pixel column", async ({
    page,
  }) => {
    await openOverviewGraded(page, [7, 6, 8]);
    const totals = page.getByRole('region', { name: 'Total grades' });
    await expect(page.getByRole('region', { name: 'Ideas grades' })).toBeInViewport({ ratio: 1 });
    // Part of the totals chart may show at the edge; it must not be fully in view before the
    // swipe.
    await expect(totals).not.toBeInViewport({ ratio: 1 });
    const row = await page.getByRole('region', { name: 'Ideas grades' }).boundingBox();
    const rowY = (row?.y ?? 0) + (row?.height ?? 0) / 2;
    // The finger travels 340 pixels to the left at half the chart's height, which brings the
    // second chart in.
    await swipe(page, 380, 40, rowY);
    await expect(totals).toBeInViewport({ ratio: 0.99 });

    // Totals 6, 7 and 8 stand side by side: each answers at its centre and 23 pixels to either side of it.
    for (const [total, student] of [
      [6, 'Ben Brook'],
      [7, 'Ann Archer'],
      [8, 'Cat Cole'],
    ] as const) {
      const box = await totals.getByRole('button', { name: `Total ${total}: 1 student` }).boundingBox();
      expect(box).not.toBeNull();
      // The three points cover the column almost from edge to edge: 23 of the 24 pixels on either
      // side, and the middle.
      for (const offset of [-23, 0, 23]) {
        const x = (box?.x ?? 0) + (box?.width ?? 0) / 2 + offset;
        const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
        // The point itself is the bar's (not only the bar the browser would guess for a finger near it).
        const hit = await page.evaluate(
          ([px, py]) =>
            document.elementFromPoint(px, py)?.closest('[role=button]')?.getAttribute('aria-label'),
          [x, y] as const,
        );
        // The label of the button found at the point is compared, so a failure tells which bar, if
        // any, took the place.
        expect(hit, `${offset} pixels from the centre of total ${total}`).toBe(`Total ${total}: 1 student`);
        await page.touchscreen.tap(x, y);
        const dialog = page.getByRole('dialog', { name: `Total ${total}: 1 student` });
        await expect(dialog).toBeVisible();
        // The dialog holds exactly two buttons, the one student with that total and Close, in this
        // order.
        await expect(dialog.getByRole('button')).toHaveText([student, 'Close']);
        await dialog.getByRole('button', { name: 'Close' }).click();
        // The dialog must be gone before the next tap, which would otherwise land on it and not on
        // the chart.
        await expect(dialog).toBeHidden();
      }
    }
    await page.screenshot({ path: test.info().outputPath('overview-totals.png') });
    // The last dialog's student opens marking on them.
    await totals.getByRole('button', { name: 'Total 8: 1 student' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Cat Cole' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: 'Cat Cole' })).toBeVisible();
  });

  test('at 320 pixels the chart opens on the bars around the median', async ({ page }) => {
    // Overrides the viewport of this group. It comes before the overview is opened because the
    // starting scroll position is what is being tested.
    await page.setViewportSize({ width: 320, height: 640 });
    await openOverviewGraded(page, [7, 8, 10]);
    const ideas = page.getByRole('region', { name: 'Ideas grades' });
    await expect(ideas).toBeInViewport({ ratio: 1 });
    // The median of 7, 8 and 10 is 8. Its bar and the one for 7 must be in view with no scrolling
    // by the test.
    for (const name of ['Grade 7: 1 student', 'Grade 8: 1 student']) {
      await expect(ideas.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    }
    await page.screenshot({ path: test.info().outputPath('overview-320.png') });
  });

  test('every row of the print screen has a touch area of at least 48 x 48', async ({ page }) => {
    await importAndOpen(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu for 7B' }).click();
    await page.getByRole('menuitem', { name: 'Print / PDF' }).click();
    await expect(page.getByRole('heading', { name: 'Print Setup' })).toBeVisible();
    expect(await smallTouchTargets(page)).toEqual([]);
    const rows = page.getByRole('checkbox');
    for (const row of await rows.all()) {
      // The label around a checkbox is part of its touch area, so its height is measured and not
      // that of the small box. A row without a measurable label counts as 0 and fails.
      expect((await row.locator('xpath=ancestor::label').boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(
        48,
      );
    }
  });
});
