/** What a list's virtualizer tells of its rows (as @tanstack/react-virtual's does). */
interface RowWindow {
  scrollRect: { height: number } | null;
  getVirtualItems(): readonly { index: number; start: number; end: number }[];
  getTotalSize(): number;
}

export interface WindowedItems {
  /** The rows to put in the page. */
  items: readonly { index: number }[];
  /** Padding above and below them, standing for the rows left out. */
  before: number;
  after: number;
  /** False while the list has no height (a page not laid out): every row is in the page then. */
  laidOut: boolean;
}

/**
 * The rows of a windowed list to put in the page, and the padding that stands for the rest; `margin` is the
 * distance from the top of the scrolled area to the list's. Before its first measurement the list shows the
 * rows of its initial size; measured without a height, every row.
 */
export function windowedItems(virtualizer: RowWindow, count: number, margin = 0): WindowedItems {
  const laidOut = virtualizer.scrollRect === null || virtualizer.scrollRect.height > 0;
  if (!laidOut) {
    return { items: Array.from({ length: count }, (_, index) => ({ index })), before: 0, after: 0, laidOut };
  }
  const items = virtualizer.getVirtualItems();
  const before = (items[0]?.start ?? margin) - margin;
  const after = virtualizer.getTotalSize() - ((items.at(-1)?.end ?? margin) - margin);
  return { items, before, after, laidOut };
}
