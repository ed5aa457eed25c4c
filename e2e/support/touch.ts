import type { Locator, Page } from '@playwright/test';

/** A finger drag across the screen at height y, in steps, as a real swipe arrives. */
export async function swipe(page: Page, fromX: number, toX: number, y = 500): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, at = y) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', fromX);
  const steps = 10;
  for (let i = 1; i <= steps; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / steps);
  await touch('touchEnd', toX);
  await client.detach();
}

/** A vertical finger drag at x, from one height to another; with `holdMs`, the finger rests there before it lifts. */
export async function drag(page: Page, x: number, fromY: number, toY: number, holdMs = 0): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', fromY);
  const steps = 10;
  for (let i = 1; i <= steps; i++) await touch('touchMove', fromY + ((toY - fromY) * i) / steps);
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await touch('touchEnd', toY);
  await client.detach();
}

/** A finger resting at the middle of an element for `ms` milliseconds before it lifts. */
export async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The element to press is not shown');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

export interface SmallTarget {
  control: string;
  width: number;
  height: number;
  /** The point 24 pixels from the control's centre that a finger there would miss it at. */
  missedAt: string;
}

/**
 * Controls on the page (outside inert or hidden parts) that a finger can miss within 48 x 48 pixels around
 * their centre: each is scrolled into view, and the points 23 pixels left, right, above and below its centre
 * are hit-tested. A point that lands outside the screen is not a miss.
 */
export async function smallTouchTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(async () => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'textarea',
      '[role=button]',
      '[role=tab]',
      '[role=radio]',
      '[role=checkbox]',
      '[role=switch]',
      '[role=menuitem]',
      '[role=option]',
      '[role=combobox]',
    ].join(',');
    const frame = () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          resolve();
        });
      });
    const small: SmallTarget[] = [];
    const controls = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
      (el) =>
        el.closest('[inert], [aria-hidden=true]') === null &&
        el.checkVisibility({ opacityProperty: false, visibilityProperty: true }),
    );
    for (const el of controls) {
      // What a finger hits for a form control is its whole widget: the label or button that wraps it.
      const owner = el.closest<HTMLElement>('label, .MuiButtonBase-root, .MuiInputBase-root') ?? el;
      owner.scrollIntoView({ block: 'center', inline: 'nearest' });
      await frame();
      const box = owner.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // 23 rather than 24: boxes at fractional positions are hit-tested on whole pixels.
      const reach = 23;
      for (const [x, y, where] of [
        [cx - reach, cy, 'left'],
        [cx + reach, cy, 'right'],
        [cx, cy - reach, 'above'],
        [cx, cy + reach, 'below'],
      ] as const) {
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit === null || !(hit === owner || owner.contains(hit))) {
          const name = el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 40);
          small.push({
            control: `${el.tagName.toLowerCase()}${el.getAttribute('role') === null ? '' : `[role=${el.getAttribute('role') ?? ''}]`} "${name}"`,
            width: Math.round(box.width),
            height: Math.round(box.height),
            missedAt: `${where} (hit ${hit === null ? 'nothing' : `${hit.tagName.toLowerCase()}.${hit.classList[0] ?? ''}`})`,
          });
          break;
        }
      }
    }
    return small;
  });
}
