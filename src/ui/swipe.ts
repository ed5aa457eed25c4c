/** Telling a horizontal swipe from a tap, a scroll or a slow drag. */

/** How far the finger must travel sideways, in CSS pixels. */
export const SWIPE_MIN_DISTANCE = 48;
/** A swipe is a quick gesture; a longer press-and-drag is not one. */
export const SWIPE_MAX_MS = 800;

/**
 * The direction of a finger's move from where it went down to where it came up: "left" or "right" when it
 * went far enough sideways, mostly sideways and quickly, else null.
 */
export function swipeDirection(dx: number, dy: number, ms: number): 'left' | 'right' | null {
  if (ms > SWIPE_MAX_MS || Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}
