/** The arithmetic of the app's own motion: the pages' ease-in-out and a dragged sheet's height. */

/** The ease-in-out curve cubic-bezier(0.42, 0, 0.58, 1), solved for y at time fraction t. */
export function easeInOut(t: number): number {
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (s: number, a: number, b: number) =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

export interface SheetSizes {
  /** Fractions of the available height. */
  initial: number;
  min: number;
  max: number;
}

/** The height after dragging by dy pixels, clamped to the sheet's range, as a fraction of the height. */
export function dragFraction(start: number, dy: number, available: number, sizes: SheetSizes): number {
  return Math.min(sizes.max, Math.max(sizes.min, start - dy / available));
}
