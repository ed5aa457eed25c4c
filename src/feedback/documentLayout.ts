/**
 * A small layout module for the feedback document: blocks are measured first, with an injected `Measure`, and
 * placed on pages (a block moves whole to the next page when it does not fit), so every sheet's page count is
 * known before anything is drawn; the placed pages are then drawn once as plain drawing operations. Pure: no
 * PDF library here.
 */

export type FontRole = 'regular' | 'bold';

/** Text measuring with the fonts the document is drawn with. */
export interface Measure {
  /** Width of one line of text. */
  width(text: string, font: FontRole, size: number): number;
  /** Height of the text wrapped at the width; an empty text is one line high. */
  height(text: string, font: FontRole, size: number, width: number): number;
  lineHeight(font: FontRole, size: number): number;
}

export type DrawOp =
  | {
      kind: 'text';
      x: number;
      y: number;
      width: number;
      text: string;
      font: FontRole;
      size: number;
      color: string;
      align?: 'left' | 'center';
    }
  | {
      kind: 'runs';
      x: number;
      y: number;
      width: number;
      size: number;
      runs: { text: string; font: FontRole; color: string }[];
    }
  | {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      fill?: string;
      stroke?: string;
      lineWidth?: number;
      radius?: number;
    }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color: string };

/** A measured piece of a page that is drawn with its top-left corner at (x, y). */
export interface Block {
  height: number;
  draw(x: number, y: number): DrawOp[];
}

export interface PlacedBlock {
  block: Block;
  y: number;
}

export interface PageBox {
  width: number;
  height: number;
  margin: number;
}

export class BlockTooTallError extends Error {
  constructor(height: number, room: number) {
    super(
      `A part of the sheet is ${height.toFixed(0)} points high and does not fit on a page (${room.toFixed(0)} points)`,
    );
    this.name = 'BlockTooTallError';
  }
}

/** Places blocks top to bottom, starting a new page when the next block does not fit on the current one. */
export function paginate(blocks: readonly Block[], page: PageBox): PlacedBlock[][] {
  const top = page.margin;
  const bottom = page.height - page.margin;
  const pages: PlacedBlock[][] = [[]];
  let y = top;
  for (const block of blocks) {
    if (block.height > bottom - top + 0.001) throw new BlockTooTallError(block.height, bottom - top);
    if (y + block.height > bottom + 0.001 && y > top) {
      pages.push([]);
      y = top;
    }
    pages[pages.length - 1]?.push({ block, y });
    y += block.height;
  }
  return pages;
}

/** The drawing of one laid-out page: its blocks drawn top to bottom from the left edge `x`. */
export function pageOps(placed: readonly PlacedBlock[], x: number): DrawOp[] {
  return placed.flatMap(({ block, y }) => block.draw(x, y));
}

/** A block of fixed height that draws nothing. */
export function gap(height: number): Block {
  return { height, draw: () => [] };
}

/** Blocks stacked into one block that moves whole. */
export function stack(blocks: readonly Block[]): Block {
  return {
    height: blocks.reduce((sum, b) => sum + b.height, 0),
    draw: (x, y) => {
      const ops: DrawOp[] = [];
      let at = y;
      for (const block of blocks) {
        ops.push(...block.draw(x, at));
        at += block.height;
      }
      return ops;
    },
  };
}

/** Wrapping text in one font. */
export function textBlock(
  measure: Measure,
  text: string,
  style: { font: FontRole; size: number; color: string; align?: 'left' | 'center' },
  width: number,
): Block {
  return {
    height: measure.height(text, style.font, style.size, width),
    draw: (x, y) => [{ kind: 'text', x, y, width, text, ...style }],
  };
}

export interface Run {
  text: string;
  font: FontRole;
  color: string;
}

/**
 * Items of text runs that flow left to right with a spacing between them and wrap onto further lines; an
 * item wider than the whole width takes lines of its own and wraps inside.
 */
export function flowBlock(
  measure: Measure,
  items: readonly Run[][],
  size: number,
  spacing: number,
  width: number,
): Block {
  const lineHeight = Math.max(measure.lineHeight('regular', size), measure.lineHeight('bold', size));
  const placed: { x: number; y: number; width: number; runs: Run[] }[] = [];
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  for (const runs of items) {
    const itemWidth = runs.reduce((sum, run) => sum + measure.width(run.text, run.font, size), 0);
    if (itemWidth > width) {
      if (x > 0) {
        y += rowHeight;
        x = 0;
      }
      const height = measure.height(runs.map((r) => r.text).join(''), 'bold', size, width);
      placed.push({ x: 0, y, width, runs });
      y += height;
      rowHeight = 0;
      continue;
    }
    if (x > 0 && x + spacing + itemWidth > width) {
      y += rowHeight;
      x = 0;
    }
    const left = x === 0 ? 0 : x + spacing;
    placed.push({ x: left, y, width: itemWidth + 1, runs });
    x = left + itemWidth;
    rowHeight = lineHeight;
  }
  const height = y + rowHeight;
  return {
    height,
    draw: (bx, by) =>
      placed.map((p) => ({ kind: 'runs', x: bx + p.x, y: by + p.y, width: p.width, size, runs: p.runs })),
  };
}
