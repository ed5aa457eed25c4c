/*
 * Pins each limit of swipeDirection from both sides or just past it.
 */
import { describe, expect, it } from 'vitest';
import { swipeDirection } from './swipe';

describe('swipe direction', () => {
  // Sideways travel must be at least twice the vertical: 100 passes with 50, not 60.
  it.each([
    [-120, 10, 200, 'left'],
    [120, -10, 200, 'right'],
    [-48, 0, 100, 'left'],
    [-47, 0, 100, null],
    [5, 3, 80, null],
    [-100, 60, 200, null],
    [-100, 50, 200, 'left'],
    [-200, 0, 801, null],
  ] as const)('dx %i, dy %i in %i ms is %j', (dx, dy, ms, expected) => {
    expect(swipeDirection(dx, dy, ms)).toBe(expected);
  });
});
