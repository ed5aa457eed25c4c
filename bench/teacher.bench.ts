/**
 * The app as a teacher meets it on a phone: the production build in Chromium with an on-disk profile, a
 * 360 x 800 window, every step timed in the page from the tap's `pointerup` to the frame after its result,
 * the first open of a class included (the page is loaded afresh before each round), at full speed and with
 * the main thread slowed 4x. Also: what each save hands to the database worker and how long the worker takes
 * to answer, the heap after a full garbage collection across 100 saves of a year group, and the frames of a
 * scroll of the overview to its end against a static table of the same cells. Medians of 5 rounds; every
 * floor is measured in the same run.
 *
 *   npm run bench -- teacher
 *
 * BENCH_ROUNDS sets the rounds, BENCH_SAVES the saves of the heap series (100), BENCH_PORT the server's port,
 * BENCH_SPEEDS the slowdowns (`1,4`), and BENCH_STEPS the parts to run, of `heap`, `marking` (open, taps,
 * saves), `print` (Back from the print screen to the marking screen), `overview` (opening it and its scroll)
 * and `floors` (the plain button and the static table); all of them unless named:
 *
 *   BENCH_STEPS=overview,floors npm run bench -- teacher
 */
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { revealCard } from '../e2e/support/store';
import {
  articles,
  backHome,
  importSmallAndYearGroup,
  openCardMenu,
  TIMED_SCRIPT,
  until,
  withBuiltApp,
} from './builtApp';
import { median } from './harness';
import { HeapWatch } from './heapWatch';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SAVES = Number(process.env.BENCH_SAVES ?? 100);
const TAPS = 6;
const STEP_NAMES = ['heap', 'marking', 'print', 'overview', 'floors'] as const;
type Step = (typeof STEP_NAMES)[number];
const STEPS: ReadonlySet<Step> = new Set(
  process.env.BENCH_STEPS === undefined
    ? STEP_NAMES
    : STEP_NAMES.filter((step) => process.env.BENCH_STEPS?.split(',').includes(step)),
);
const SPEEDS = (process.env.BENCH_SPEEDS ?? '1,4').split(',').map(Number);

/**
 * In the page: `__tap(condition)` resolves with the milliseconds from the next `pointerup` to the frame after
 * the one in which the condition first holds; the database worker's batches are counted with their
 * characters and the time to their answer; `__scroll(selector)` scrolls an element to its end, 100 px a
 * frame, and resolves with the frame intervals.
 */
const TEACHER_SCRIPT = `
window.__tap = (condition) => new Promise((resolve, reject) => {
  const holds = new Function('return (' + condition + ')');
  addEventListener('pointerup', () => {
    const start = performance.now();
    const check = () => {
      let ok = false;
      try { ok = holds(); } catch { ok = false; }
      if (ok) requestAnimationFrame(() => resolve(performance.now() - start));
      else if (performance.now() - start > 120000) reject(new Error('Timed out waiting for ' + condition));
      else requestAnimationFrame(check);
    };
    check();
  }, { once: true, capture: true });
});
window.__batches = [];
(() => {
  const post = Worker.prototype.postMessage;
  const watched = new WeakSet();
  const pending = new Map();
  Worker.prototype.postMessage = function (message, ...rest) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('message', (event) => {
        const entry = pending.get(event.data && event.data.id);
        if (entry === undefined) return;
        pending.delete(event.data.id);
        entry.ms = performance.now() - entry.start;
        window.__batches.push(entry);
      });
    }
    if (message && message.kind === 'batch') {
      let characters = 0;
      for (const s of message.statements) {
        characters += s.sql.length;
        for (const v of s.args || []) characters += typeof v === 'string' ? v.length : 8;
      }
      const sql = message.statements[0] ? message.statements[0].sql : '';
      pending.set(message.id, { characters, save: sql.startsWith('UPDATE workspaces SET name'), start: performance.now() });
    }
    return post.call(this, message, ...rest);
  };
})();
window.__scroll = (selector) => new Promise((resolve) => {
  const element = document.querySelector(selector);
  const frames = [];
  let last = 0;
  const frame = (now) => {
    if (last !== 0) frames.push(now - last);
    last = now;
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) { resolve(frames); return; }
    element.scrollTop += 100;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
});`;

type Samples = Map<string, number[]>;

function add(samples: Samples, name: string, value: number): void {
  samples.set(name, [...(samples.get(name) ?? []), value]);
}

/** Taps the element (a real pointer through the browser's input) and times it to the frame after `condition`. */
async function tap(page: Page, selector: string, condition: string): Promise<number> {
  await page.evaluate((c) => {
    (window as unknown as { __pending: Promise<number>; __tap: (c: string) => Promise<number> }).__pending = (
      window as unknown as { __tap: (c: string) => Promise<number> }
    ).__tap(c);
  }, condition);
  await page.locator(selector).first().click();
  return page.evaluate(() => (window as unknown as { __pending: Promise<number> }).__pending);
}

interface Batch {
  characters: number;
  save: boolean;
  ms: number;
}

const batches = (page: Page): Promise<Batch[]> =>
  page.evaluate(() => (window as unknown as { __batches: Batch[] }).__batches);

const longTasks = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);

const clearCounts = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const w = window as unknown as { __batches: Batch[]; __longTasks: number[] };
    w.__batches = [];
    w.__longTasks = [];
  });

/** The marking screen has drawn the page it shows (the students, the rubric or the comments). */
const PAGE_SHOWN = `[...document.querySelectorAll('[role=tabpanel]')].some((p) => !p.inert && p.childElementCount > 0)`;

/** A level cell of the rubric by its text, "Level 2 at band 3: ...". */
const levelCell = (level: number, band: number) =>
  `[role=radio][aria-label^="Level ${level} at band ${band}:"]`;

/** Waits until the page has handed over and had answered `count` saves since the counts were cleared. */
async function savesAnswered(page: Page, count: number): Promise<void> {
  await until(page, `window.__batches.filter((b) => b.save).length >= ${count}`, 60_000);
}

/** Frames slower than one and a half 60 Hz frames, out of all frames of the scroll. */
function slowFrames(frames: readonly number[]): number {
  return frames.filter((ms) => ms > 25).length;
}

/** Opens a class and taps levels; figures named by `label`. */
async function markingSteps(page: Page, samples: Samples, label: string, className: string): Promise<void> {
  await revealCard(page, className);
  await clearCounts(page);
  add(
    samples,
    `${label} open (first in the page)`,
    await tap(page, `article[aria-label="${className}"]`, PAGE_SHOWN),
  );
  await page.getByRole('tab', { name: 'Rubric' }).click();
  await until(page, `!!document.querySelector('${levelCell(1, 2)}')`);
  await clearCounts(page);
  for (let level = 1; level <= TAPS; level++) {
    const cell = levelCell(level, 2 + ((level + 1) % 5));
    const before = await page.evaluate((s) => document.querySelector(s)?.getAttribute('aria-checked'), cell);
    add(
      samples,
      `${label} level tap`,
      await tap(page, cell, `document.querySelector('${cell}').getAttribute('aria-checked') !== '${before}'`),
    );
    await savesAnswered(page, level);
  }
  const saves = (await batches(page)).filter((b) => b.save);
  add(samples, `${label} save after a tap: characters to the worker`, median(saves.map((b) => b.characters)));
  add(samples, `${label} save after a tap: the worker's answer, ms`, median(saves.map((b) => b.ms)));
  const tasks = await longTasks(page);
  add(samples, `${label} longest task while marking`, Math.max(0, ...tasks));
  add(samples, `${label} tasks over 100 ms while marking`, tasks.filter((ms) => ms > 100).length);
}

/** From the marking screen (on its rubric) to the print screen, and its Back timed to the rubric again. */
async function printSteps(page: Page, samples: Samples, label: string): Promise<void> {
  await page.locator('button[aria-label="More options"]').click();
  const item = page.getByRole('menuitem', { name: 'Print / PDF' });
  if ((await item.count()) > 0) await item.click();
  else await page.locator('button[aria-label="Print / PDF"]').click();
  await until(page, `__text('header', 'Print Setup')`);
  add(
    samples,
    `${label} back from the print screen to marking`,
    await tap(page, 'button[aria-label="Back"]', `!!document.querySelector('${levelCell(1, 2)}')`),
  );
}

/** Opens the overview of a class from its card's menu and scrolls it to its end. */
async function overviewSteps(page: Page, samples: Samples, label: string, className: string): Promise<void> {
  await openCardMenu(page, className, 'Overview');
  add(
    samples,
    `${label} overview`,
    await tap(page, '[role=menuitem]:has-text("Overview")', `!!document.querySelector('table tbody tr td')`),
  );
  const scrolled = await page.evaluate(() => {
    const table = document.querySelector('table[aria-label="Class overview"]');
    const scroller = table?.closest('[data-overview-scroller]') ?? table?.parentElement;
    if (scroller === null || scroller === undefined) return [];
    scroller.id = 'overview-scroller';
    return (window as unknown as { __scroll: (s: string) => Promise<number[]> }).__scroll(
      '#overview-scroller',
    );
  });
  add(samples, `${label} overview scroll: frames`, scrolled.length);
  add(samples, `${label} overview scroll: slow frames (over 25 ms)`, slowFrames(scrolled));
  await backHome(page);
}

/** The steps of one class that BENCH_STEPS names; figures named by `label`. */
async function classSteps(page: Page, samples: Samples, label: string, className: string): Promise<void> {
  if (STEPS.has('marking') || STEPS.has('print')) {
    await markingSteps(page, samples, label, className);
    if (STEPS.has('print') && label === '1000') await printSteps(page, samples, label);
    await backHome(page);
  }
  if (STEPS.has('overview')) await overviewSteps(page, samples, label, className);
}

/** The floors of a tap and a scroll: a plain button and a static table of the overview's cells, no app code. */
async function floorSteps(page: Page, samples: Samples, rows: number): Promise<void> {
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
    <button id="b" aria-pressed="false" style="width:200px;height:48px"
      onclick="this.setAttribute('aria-pressed', String(this.getAttribute('aria-pressed') !== 'true'))">Level</button>
    <div id="s" style="position:fixed;top:60px;left:0;right:0;bottom:0;overflow:auto"><table style="border-collapse:separate"><tbody>${Array.from(
      { length: rows },
      (_, r) =>
        `<tr style="height:48px"><td style="width:168px">Student ${r}</td>${Array.from({ length: 13 }, (_, c) => `<td style="min-width:56px;text-align:center">${(r + c) % 10}</td>`).join('')}</tr>`,
    ).join('')}</tbody></table></div>`);
  await page.evaluate(TIMED_SCRIPT);
  await page.evaluate(TEACHER_SCRIPT);
  const before = await page.getAttribute('#b', 'aria-pressed');
  add(
    samples,
    'floor: tap on a plain button',
    await tap(page, '#b', `document.getElementById('b').getAttribute('aria-pressed') !== '${before}'`),
  );
  const frames = await page.evaluate(() =>
    (window as unknown as { __scroll: (s: string) => Promise<number[]> }).__scroll('#s'),
  );
  add(samples, `floor: static table of ${rows} rows scroll: frames`, frames.length);
  add(samples, `floor: static table of ${rows} rows scroll: slow frames (over 25 ms)`, slowFrames(frames));
}

/** The heap after a full collection, after opening the year group and across `SAVES` saves of a tap each. */
async function heapSeries(page: Page, heap: HeapWatch, samples: Samples): Promise<void> {
  await revealCard(page, 'Year 1000');
  await page.locator('article[aria-label="Year 1000"]').click();
  await until(page, `__text('p', 'Progress: ')`);
  await page.getByRole('tab', { name: 'Rubric' }).click();
  await until(page, `!!document.querySelector('${levelCell(1, 2)}')`);
  await heap.collect();
  const opened = await heap.usedMb();
  add(samples, 'heap after GC: year group opened', opened);
  await clearCounts(page);
  for (let save = 1; save <= SAVES; save++) {
    await page.locator(levelCell(1 + (save % TAPS), 2 + (save % 5))).click();
    await savesAnswered(page, save);
    if (save % 10 === 0) {
      await heap.collect();
      const mb = await heap.usedMb();
      add(samples, `heap after GC: after ${save} saves`, mb);
      if (save === SAVES) add(samples, `heap after GC: growth over ${SAVES} saves`, mb - opened);
    }
  }
  await backHome(page);
}

export async function teacherBench(): Promise<void> {
  const samples: Samples = new Map();
  const launch = { viewport: { width: 360, height: 800 }, hasTouch: false, script: TEACHER_SCRIPT };
  await withBuiltApp('teacher', launch, async ({ origin, context, page }) => {
    const cdp: CDPSession = await context.newCDPSession(page);
    const heap = new HeapWatch(page);
    await page.goto(`${origin}/`);
    await until(page, `__text('p', 'No classes yet')`);
    await importSmallAndYearGroup(page);
    if (STEPS.has('heap')) await heapSeries(page, heap, samples);

    for (const rate of SPEEDS) {
      const speed = rate === 1 ? 'full speed' : `${rate}x slower`;
      for (let round = 0; round < ROUNDS; round++) {
        const into: Samples = new Map();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.goto('about:blank');
        await heap.collect();
        await page.goto(`${origin}/`);
        await until(page, articles(2));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await classSteps(page, into, '1000', 'Year 1000');
        // A fresh page again, so that the class of 40 is the first open in its page too.
        await page.goto(`${origin}/`);
        await until(page, articles(2));
        await classSteps(page, into, '40', 'Small 40');
        if (STEPS.has('floors')) await floorSteps(page, into, 1000);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        for (const [key, values] of into) for (const value of values) add(samples, `${speed}: ${key}`, value);
        console.log(`${speed}: round ${round + 1} of ${ROUNDS} done`);
      }
    }
    const lines = [...samples.entries()].map(
      ([name, values]) =>
        `${name.padEnd(76)} ${median(values).toFixed(1).padStart(10)}   [${values.map((v) => v.toFixed(0)).join(', ')}]`,
    );
    console.log(lines.join('\n'));
    if (process.env.BENCH_OUT !== undefined) {
      writeFileSync(
        process.env.BENCH_OUT,
        JSON.stringify(Object.fromEntries([...samples].map(([k, v]) => [k, median(v)])), null, 2),
      );
    }
  });
}
