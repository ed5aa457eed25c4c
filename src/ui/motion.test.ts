/*
 * Checks the easing curve by its shape and the sheet's height by worked drags, both within
 * rounding tolerance.
 */
import { describe, expect, it } from 'vitest';
import { dragFraction, easeInOut } from './motion';

describe('the motion of pages and sheets', () => {
  it('eases in and out: from 0 to 1, slow at both ends, symmetric about the middle', () => {
    expect(easeInOut(0)).toBeCloseTo(0, 6);
    expect(easeInOut(1)).toBeCloseTo(1, 6);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // A straight line would pass every other check here; only these two bounds demand the slow
    // ends.
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    for (const t of [0.1, 0.25, 0.4]) expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 6);
    const steps = Array.from({ length: 21 }, (_, i) => easeInOut(i / 20));
    expect(steps.every((y, i) => i === 0 || y > (steps[i - 1] ?? 0))).toBe(true);
  });

  // Upward drags have negative dy: -80 of 800 adds 0.1 to 0.7, while -800 would give 1.7 and stops
  // at max.
  it.each([
    ['dragged up by a tenth of the height', 0.7, -80, 0.8],
    ['dragged down', 0.7, 160, 0.5],
    ['held at the top', 0.7, -800, 0.95],
    ['held at the bottom', 0.7, 800, 0.4],
  ])('a sheet %s', (_case, start, dy, fraction) => {
    expect(dragFraction(start, dy, 800, { initial: 0.7, min: 0.4, max: 0.95 })).toBeCloseTo(fraction, 9);
  });
});
