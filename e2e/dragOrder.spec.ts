/*
 * Drags comments and sections of the "Edit data" sheet by their handles, with the mouse on a wide
 * screen and with a finger on a phone. The tests open the sheet with openComments, measure where a
 * handle and its target stand, drag between the two points, and compare accessible names in page
 * order. Positions are measured right before they are used, since each drop moves the entries.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { classArchive } from '../src/test/archives';
import { sampleClass, sampleProject } from '../src/test/documents';
import { importAndOpen } from './support/import';

// Ann has chosen "Well argued." under Praise.
const chosen = classArchive({
  classJson: {
    ...sampleClass(),
    marks: { Essay: { 'Ann Archer': { comments: { A: { Praise: ['c1'] } } } } },
  },
});

/**
 * Thirty comments make the section longer than the phone's sheet, so its end can only be reached
 * by scrolling.
 */
const many = Array.from({ length: 30 }, (_, i) => ({ id: `m${i + 1}`, text: `Comment ${i + 1}` }));
const longSection = classArchive({
  projects: [
    [
      'projects/Essay.json',
      {
        ...sampleProject,
        originalName: 'Essay',
        comments: { A: [{ heading: 'Bank', comments: many }] },
      },
    ],
  ],
});

/**
 * A sheet without a box reads as -1, so the poll goes on until the page stands still. A handle
 * measured during the slide would be missed by the drag.
 */
async function openComments(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Edit data' }).click();
  const sheet = page.getByRole('dialog', { name: 'Edit data' });
  await sheet.getByRole('tab', { name: 'Comments' }).click();
  // The page has slid into place: its header stands at the sheet's left edge.
  await expect
    .poll(async () => Math.round((await sheet.getByText('Unit: A').boundingBox())?.x ?? -1))
    .toBe(12);
  return sheet;
}

/** The drag handle of the entry (a section or a comment) that holds the text. */
const handleOf = (within: Locator, text: string) =>
  within.locator('[data-drag-group]').filter({ hasText: text }).locator('[data-drag-handle]').first();

async function expectNames(locator: Locator, names: string[]): Promise<void> {
  // The count comes first: the loop checks only the expected positions and would not notice an
  // extra entry at the end.
  await expect(locator).toHaveCount(names.length);
  for (const [i, name] of names.entries()) await expect(locator.nth(i)).toHaveAccessibleName(name);
}

/** Drags the handle with the mouse, in steps, to the point, and lets go there. */
async function mouseDrag(page: Page, handle: Locator, to: { x: number; y: number }): Promise<void> {
  const box = await handle.boundingBox();
  if (box === null) throw new Error('The handle is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The steps send moves on the way, as a real hand does, instead of one jump to the target.
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

test('dragging a comment and a section by their handles moves them, one change a drop, and choices stay', async ({
  page,
}) => {
  await importAndOpen(page, chosen);
  const sheet = await openComments(page);
  const praise = sheet.getByRole('region', { name: 'Section Praise' });
  const target = await praise.getByText('Great examples.').boundingBox();
  // Letting go at the lower edge of "Great examples." puts the dragged comment after it.
  await mouseDrag(page, handleOf(praise, 'Well argued.'), {
    x: (target?.x ?? 0) + 10,
    y: (target?.y ?? 0) + (target?.height ?? 0),
  });
  await expectNames(praise.getByRole('button', { name: /^Edit comment / }), [
    'Edit comment Great examples.',
    'Edit comment Well argued.',
  ]);

  // The section Next steps goes above Praise.
  const sections = sheet.getByRole('region', { name: /^Section / });
  const top = await praise.boundingBox();
  // Four pixels below the top edge of Praise is still in its upper part, so the section lands
  // before it.
  await mouseDrag(page, handleOf(sheet, 'Next steps'), { x: 20, y: (top?.y ?? 0) + 4 });
  await expectNames(sections, ['Section Next steps', 'Section Praise']);

  // A handle tapped without moving changes nothing.
  await handleOf(sheet, 'Next steps').click();
  await expectNames(sections, ['Section Next steps', 'Section Praise']);

  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'Comments' }).click();
  const comments = page.getByRole('tabpanel', { name: 'Comments' });
  // Ann's choice is stored as the id "c1" and not as a position, and must still point to the same
  // text after both moves.
  await expect(comments.getByRole('button', { name: /Well argued\./, pressed: true })).toBeVisible();
  await expectNames(comments.getByRole('region'), ['Next steps', 'Praise']);

  // One Undo takes back the section's drop only.
  await page.getByRole('banner').getByRole('button', { name: 'Undo' }).click();
  // Had the tap on the handle counted as a change, this Undo would have taken back the tap and
  // left the sections as they were.
  await expectNames(comments.getByRole('region'), ['Praise', 'Next steps']);
  await expect(comments.getByRole('button', { name: /Well argued\./, pressed: true })).toBeVisible();
  const sheetAgain = await openComments(page);
  await expectNames(
    sheetAgain
      .getByRole('region', { name: 'Section Praise' })
      .getByRole('button', { name: /^Edit comment / }),
    ['Edit comment Great examples.', 'Edit comment Well argued.'],
  );
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('a finger drags a comment past the sheet’s bottom edge: the list scrolls and the comment lands far down', async ({
    page,
  }) => {
    await importAndOpen(page, longSection);
    const sheet = await openComments(page);
    const bank = sheet.getByRole('region', { name: 'Section Bank' });
    // The text filter also matches "Comment 10" to "Comment 19"; handleOf takes the first match,
    // which is Comment 1 while the order is untouched.
    const handle = await handleOf(bank, 'Comment 1').boundingBox();
    const box = await sheet.boundingBox();
    if (handle === null || box === null) throw new Error('The sheet is not shown');
    const x = handle.x + handle.width / 2;
    const from = handle.y + handle.height / 2;
    const edge = box.y + box.height - 10;
    // Playwright's own touchscreen only taps, so a moving finger is sent through the DevTools
    // protocol, which needs Chromium.
    const client = await page.context().newCDPSession(page);
    // The protocol wants an empty list of touch points when the finger lifts, so the height passed
    // with "touchEnd" has no effect.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', from);
    // Twelve equal moves: from 300 to an edge at 900 they would go 350, 400 and so on up to 900.
    for (let i = 1; i <= 12; i++) await touch('touchMove', from + ((edge - from) * i) / 12);
    // Held at the edge until the list has scrolled to its end.
    const list = bank.locator('..');
    // No touch event is sent while this polls, so the list has to go on scrolling under a finger
    // that rests. The 2 pixels allow for fractional scroll positions.
    await expect
      .poll(() => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2))
      .toBe(true);
    await page.screenshot({ path: 'test-results/drag-autoscroll.png' });
    await touch('touchEnd', edge);
    await client.detach();

    const texts = bank.getByRole('button', { name: /^Edit comment / });
    // Comment 1 has left the top and passed all the others, so Comment 2 is now first.
    await expect(texts.first()).toHaveAccessibleName('Edit comment Comment 2');
    await expect(texts.last()).toHaveAccessibleName('Edit comment Comment 1');
  });
});
