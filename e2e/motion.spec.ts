/*
 * Samples the pager's horizontal position in every animation frame while a tab change happens,
 * then looks for positions between two pages. The same body runs with and without reduced motion:
 * the normal run must catch the slide, which proves that the sampling works, and the reduced run
 * must catch none. The reduced run goes on to check ripples and dialog transitions.
 */
import { expect, test, type Page } from '@playwright/test';
import { importAndOpen } from './support/import';

/** The pager's scroll positions in every frame from now until `read` is called. */
async function recordPagerFrames(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const pager = document.querySelector('[role="tabpanel"]')?.parentElement;
    const frames: number[] = [];
    // Kept on the window so that a later evaluate call can reach the array this loop is still
    // filling.
    (window as unknown as { pagerFrames: number[] }).pagerFrames = frames;
    const step = () => {
      if (pager != null) frames.push(Math.round(pager.scrollLeft));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return () => page.evaluate(() => (window as unknown as { pagerFrames: number[] }).pagerFrames);
}

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test.describe(`with reduced motion "${reducedMotion}"`, () => {
    test.use({ viewport: { width: 412, height: 915 }, reducedMotion });

    test(
      reducedMotion === 'reduce'
        ? 'a page change, a dialog and a tap move nothing'
        : 'a page change slides, as the control for the check that follows',
      async ({ page }) => {
        await importAndOpen(page);
        const read = await recordPagerFrames(page);
        await page.getByRole('tab', { name: 'Rubric' }).click();
        await expect(page.getByRole('tabpanel', { name: 'Rubric' })).toBeInViewport({ ratio: 1 });
        await page.waitForTimeout(400);
        const frames = await read();
        // Pages are as wide as the 412-pixel viewport, so 0 is the first page and 412 the second;
        // 206 would be halfway.
        const between = frames.filter((left) => left !== 0 && left !== 412);
        if (reducedMotion === 'no-preference') {
          expect(between.length).toBeGreaterThan(0);
          return;
        }
        // The page is there at once: no frame shows it part of the way.
        expect(between).toEqual([]);
        // Shows that the recorder saw the move; with no frames at all the check above would pass
        // too.
        expect(frames).toContain(412);

        // No ripple is drawn under a tap, and a dialog appears without a fade.
        await expect(page.locator('.MuiTouchRipple-root')).toHaveCount(0);
        await page.getByRole('button', { name: /set grade/ }).click();
        const dialog = page.getByRole('dialog', { name: 'Set Grade' });
        await expect(dialog).toBeVisible();
        const durations = await page
          .locator('.MuiDialog-root .MuiBackdrop-root, .MuiDialog-container')
          .evaluateAll((elements) => elements.map((el) => getComputedStyle(el).transitionDuration));
        // An empty list would let the loop below pass without checking anything.
        expect(durations.length).toBeGreaterThan(0);
        for (const duration of durations) expect(duration).toBe('0s');
      },
    );
  });
}
