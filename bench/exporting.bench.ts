/**
 * The export of a class as a teacher meets it: the production build in Chromium with an on-disk profile, a
 * 360 x 800 window, at full speed and with the main thread slowed 4x. Each export is timed in the page from
 * the tap's `pointerup` on "Export .quirnel-class" to the frame after the one that shows "Exported ...", with
 * the longest task of the page's main thread meanwhile (the long tasks the browser reports, 50 ms or more;
 * 0: none). The floor is the same export of a class of 40 students in the same run. Medians of 5 rounds.
 *
 *   npm run bench -- exporting
 *
 * BENCH_ROUNDS sets the rounds, BENCH_PORT the server's port.
 */
import type { Page } from '@playwright/test';
import { articles, backHome, importSmallAndYearGroup, openCardMenu, until, withBuiltApp } from './builtApp';
import { median } from './harness';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/** In the page: `__afterTap(text)` resolves with the ms from the next `pointerup` to the frame after `text` shows. */
const TAP_SCRIPT = `
window.__afterTap = (text) => new Promise((resolve) => {
  addEventListener('pointerup', () => {
    const start = performance.now();
    window.__longTasks = [];
    const check = () => {
      if (__text('[role=status],[role=alert]', text)) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(check);
    };
    check();
  }, { once: true, capture: true });
});`;

async function exportOnce(page: Page, className: string): Promise<{ ms: number; longest: number }> {
  await page.evaluate(await openCardMenu(page, className, 'Export'));
  await until(page, `!!__byText('.MuiCardActionArea-root', 'Export .quirnel-class')`);
  await page.evaluate(() => {
    const w = window as unknown as { __pending: Promise<number>; __afterTap: (t: string) => Promise<number> };
    w.__pending = w.__afterTap('Exported ');
  });
  const download = page.waitForEvent('download', { timeout: 180_000 });
  await page.locator('.MuiCardActionArea-root', { hasText: 'Export .quirnel-class' }).click();
  const ms = await page.evaluate(() => (window as unknown as { __pending: Promise<number> }).__pending);
  await download;
  const longest = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks),
  );
  await backHome(page);
  return { ms, longest };
}

export async function exportingBench(): Promise<void> {
  const launch = { viewport: { width: 360, height: 800 }, acceptDownloads: true, script: TAP_SCRIPT };
  await withBuiltApp('exporting', launch, async ({ origin, context, page }) => {
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/`);
    await until(page, `__text('p', 'No classes yet')`);
    await importSmallAndYearGroup(page);
    const lines: string[] = [];
    for (const rate of [1, 4]) {
      const speed = rate === 1 ? 'full speed' : `${rate}x slower`;
      const samples = new Map<string, number[]>();
      const add = (name: string, value: number) => samples.set(name, [...(samples.get(name) ?? []), value]);
      for (let round = 0; round < ROUNDS; round++) {
        await page.goto(`${origin}/`);
        await until(page, articles(2));
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        for (const [label, name] of [
          ['1000', 'Year 1000'],
          ['floor: 40', 'Small 40'],
        ] as const) {
          const { ms, longest } = await exportOnce(page, name);
          add(`${label} export, tap to "Exported"`, ms);
          add(`${label} export: longest main-thread task`, longest);
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      const floor = median(samples.get('floor: 40 export, tap to "Exported"') ?? []);
      for (const [name, values] of samples) {
        const ratio = name.startsWith('1000 export, tap')
          ? `  ${(median(values) / floor).toFixed(2)} x floor`
          : '';
        lines.push(
          `${`${speed}: ${name}`.padEnd(62)} ${median(values).toFixed(0).padStart(6)} ms${ratio}   [${values.map((v) => v.toFixed(0)).join(', ')}]`,
        );
      }
    }
    console.log(lines.join('\n'));
  });
}
