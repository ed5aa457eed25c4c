/*
 * Checks two ways of moving from student to student: the "Next unmarked" menu command, which wraps
 * round and skips marked students, and a swipe on the rubric's header, which stops at the ends of
 * the list. The first test marks the three students one after another until none is left, so its
 * steps must stay in this order.
 */
import { expect, test, type Page } from '@playwright/test';
import { importAndOpen } from './support/import';
import { swipe } from './support/touch';

const row = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Students' }).getByRole('button', { name: new RegExp(name) });

async function nextUnmarked(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Next unmarked' }).click();
}

test('"Next unmarked" goes down the list, wrapping round, to whoever has the unit unmarked', async ({
  page,
}) => {
  await importAndOpen(page);
  const toggle = page.getByRole('button', { name: 'Toggle marked' });
  // Ann, open after the import, is marked first so that the search has someone to skip.
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');

  // Starting from Cat, the last row, the search wraps to Ann, finds her marked and stops at Ben.
  await row(page, 'Cat Cole').click();
  await nextUnmarked(page);
  await expect(page.getByRole('heading', { name: 'Ben Brook' })).toBeVisible();
  await expect(row(page, 'Ben Brook')).toHaveAttribute('aria-current', 'true');
  await toggle.click();
  await nextUnmarked(page);
  await expect(page.getByRole('heading', { name: 'Cat Cole' })).toBeVisible();
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');

  // With no one left, the command shows a message and leaves the selection on Cat.
  await nextUnmarked(page);
  await expect(page.getByText('Everyone is marked for Ideas', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Cat Cole' })).toBeVisible();
  await page.screenshot({ path: 'test-results/next-unmarked-everyone.png' });

  // Another unit has its own marked state: everyone is left to mark there.
  await page.getByRole('group', { name: 'Units' }).getByRole('button', { name: 'Structure' }).click();
  await nextUnmarked(page);
  await expect(page.getByRole('heading', { name: 'Ann Archer' })).toBeVisible();
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test("swiping the Rubric page's header moves to the next and the previous student", async ({ page }) => {
    await importAndOpen(page);
    await page.getByRole('tab', { name: 'Rubric' }).tap();
    const rubric = page.getByRole('tabpanel', { name: 'Rubric' });
    // Waits until the page has slid in, since the header's position is measured next.
    await expect(rubric.getByText('No grade')).toBeInViewport();
    const header = await rubric.getByRole('button', { name: /set grade/ }).boundingBox();
    if (header === null) throw new Error('The grade header is not shown');
    const y = header.y + header.height / 2;

    // The finger goes from x 300 to x 80, leftwards, for the next student; the reverse goes back.
    // The tab must stay on Rubric, as the same gesture elsewhere turns the page.
    await swipe(page, 300, 80, y);
    await expect(page.getByRole('heading', { name: 'Ben Brook' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Rubric', selected: true })).toBeVisible();
    await swipe(page, 300, 80, y);
    await expect(page.getByRole('heading', { name: 'Cat Cole' })).toBeVisible();
    // Cat is the last student, so a further swipe changes nothing.
    await swipe(page, 300, 80, y);
    await expect(page.getByRole('heading', { name: 'Cat Cole' })).toBeVisible();
    await swipe(page, 80, 300, y);
    await expect(page.getByRole('heading', { name: 'Ben Brook' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Rubric', selected: true })).toBeVisible();
    await expect(rubric.getByText('No grade')).toBeInViewport();
    await page.screenshot({ path: 'test-results/rubric-swipe.png' });

    // Below the header a swipe still turns the page.
    await swipe(page, 300, 80, 600);
    await expect(page.getByRole('tab', { name: 'Comments', selected: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ben Brook' })).toBeVisible();
  });
});
