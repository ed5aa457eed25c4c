/** The arithmetic of putting entries of a list in order by dragging one of them. */

/**
 * Where the dragged entry lands: its index among the list once it is let go, which is the number of the other
 * entries whose middle lies above the dragged entry's middle. `middles` are every entry's middle where it was
 * when the drag began (`from`'s own included), `draggedMiddle` where the dragged one's is now.
 */
export function dropIndex(middles: readonly number[], from: number, draggedMiddle: number): number {
  let index = 0;
  middles.forEach((middle, i) => {
    if (i !== from && middle < draggedMiddle) index += 1;
  });
  return index;
}

/**
 * How far the entry at `index` moves aside while the entry at `from` is dragged to `to`: the entries between
 * make room for it by the dragged entry's `extent`, the others stay.
 */
export function shiftOf(index: number, from: number, to: number, extent: number): number {
  if (from < to && index > from && index <= to) return -extent;
  if (to < from && index >= to && index < from) return extent;
  return 0;
}

/** Within this many pixels of a scrolling list's top or bottom edge, a drag scrolls the list. */
export const EDGE_ZONE_PX = 56;
/** The fastest scroll of a drag at the very edge, in pixels per frame at 60 frames a second. */
export const EDGE_SPEED_PX = 14;

/**
 * The scroll of one frame while a finger drags at height `y` in a list from `top` to `bottom`: up (negative) or
 * down, faster the nearer the edge (or past it), 0 away from both edges.
 */
export function edgeScroll(y: number, top: number, bottom: number): number {
  const zone = Math.min(EDGE_ZONE_PX, (bottom - top) / 3);
  if (zone <= 0) return 0;
  const depth = (into: number) => Math.min(1, Math.max(0, into / zone));
  if (y < top + zone) return -Math.ceil(EDGE_SPEED_PX * depth(top + zone - y));
  if (y > bottom - zone) return Math.ceil(EDGE_SPEED_PX * depth(y - (bottom - zone)));
  return 0;
}
