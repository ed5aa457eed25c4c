/*
 * Checks the drag arithmetic with plain numbers, without a page or pointer events. The landing
 * index and the shifts share one list of four equal entries, while edge scrolling is tried on a
 * list of its own from 100 to 600.
 */
import { describe, expect, it } from 'vitest';
import { dropIndex, EDGE_SPEED_PX, edgeScroll, shiftOf } from './dragOrder';

// Four entries 40 high, one under the other: middles at 20, 60, 100, 140.
const middles = [20, 60, 100, 140];

describe('where a dragged entry lands', () => {
  it.each([
    ['not moved', 1, 60, 1],
    ['nudged less than half past its neighbour', 1, 99, 1],
    ['just past the next middle', 1, 101, 2],
    ['to the end and beyond', 0, 400, 3],
    ['up past the first middle', 2, 19, 0],
    ['the last one up by one', 3, 99, 2],
    ['above the list', 3, -50, 0],
  ])('%s', (_name, from, dragged, expected) => {
    // The dragged entry's own middle is not counted: from 1 at 99 only 20 lies above, giving 1; at
    // 101 both 20 and 100 do, giving 2.
    expect(dropIndex(middles, from, dragged)).toBe(expected);
  });

  it.each([
    ['down: the entries it passes move up by its extent', 0, 2, [0, -40, -40, 0]],
    ['up: the entries it passes move down', 3, 1, [0, 40, 40, 0]],
    ['in its place: nothing moves', 2, 2, [0, 0, 0, 0]],
  ])('%s', (_name, from, to, shifts) => {
    expect(middles.map((_, i) => (i === from ? 0 : shiftOf(i, from, to, 40)))).toEqual(shifts);
  });
});

describe('scrolling while dragging near an edge', () => {
  it.each([
    ['in the middle', 300, 0],
    ['just inside the bottom zone', 545, 1],
    ['at the bottom edge', 600, EDGE_SPEED_PX],
    ['past the bottom edge', 700, EDGE_SPEED_PX],
    ['at the top edge', 100, -EDGE_SPEED_PX],
    ['halfway into the top zone', 128, -7],
  ])('%s', (_name, y, speed) => {
    // The zone is 56 deep here, so the bottom one starts at 544: at 545 the speed is 14 × 1/56,
    // rounded up to 1. At 128 the finger is 28 into the top zone, half of 14.
    expect(edgeScroll(y, 100, 600)).toBe(speed);
  });

  it('keeps a middle that does not scroll in a short list', () => {
    // A list 60 high has zones of 20, a third of it, so 130 lies between them; the full 56 would
    // overlap. With no height the zone is 0 and the result is 0 before any division.
    expect(edgeScroll(130, 100, 160)).toBe(0);
    expect(edgeScroll(100, 100, 100)).toBe(0);
  });
});
