/**
 * A small layout module for the feedback document: blocks are measured with an injected `Measure` and placed
 * on pages (a block moves whole to the next page when it does not fit), so every sheet's page count is known
 * before anything is drawn; the placed pages are then drawn once as plain drawing operations, each text
 * operation one piece of a line in one face at a given baseline. Text is cut into lines by
 * `documentLines.ts`. Pure: no PDF library.
 */
import { layoutLines, lineOps, linesHeight, linesOps, type Line, type Span } from './documentLines';
import type { DrawOp, FontRole, Measure } from './documentTypes';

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
  constructor(height: number, room: number, student?: string) {
    const part = student === undefined ? 'A part of the sheet' : `A part of the sheet of ${student}`;
    super(
      `${part} is ${height.toFixed(0)} points high and does not fit on a page (${room.toFixed(0)} points)`,
    );
    this.name = 'BlockTooTallError';
  }
}

/** Places blocks top to bottom, starting a new page when the next block does not fit on the current one. */
export function paginate(blocks: readonly Block[], page: PageBox, student?: string): PlacedBlock[][] {
  const top = page.margin;
  const bottom = page.height - page.margin;
  const pages: PlacedBlock[][] = [[]];
  let y = top;
  for (const block of blocks) {
    if (block.height > bottom - top + 0.001) throw new BlockTooTallError(block.height, bottom - top, student);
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

/** Wrapping text in one style. */
export function textBlock(
  measure: Measure,
  text: string,
  style: { font: FontRole; size: number; color: string; align?: 'left' | 'center' },
  width: number,
): Block {
  const lines = layoutLines(measure, [{ text, font: style.font, color: style.color }], style.size, width);
  return {
    height: linesHeight(lines),
    draw: (x, y) => linesOps(lines, x, y, style.size, width, style.align),
  };
}

/**
 * Items of styled spans that flow left to right with a spacing between them and wrap onto further lines,
 * each line as high as its tallest item; an item wider than the whole width takes lines of its own and
 * wraps inside, and the next item begins on the line below it.
 */
export function flowBlock(
  measure: Measure,
  items: readonly Span[][],
  size: number,
  spacing: number,
  width: number,
): Block {
  const placed: { x: number; y: number; line: Line }[] = [];
  let x = 0;
  let y = 0;
  let row: Line[] = [];
  const endRow = () => {
    const ascent = Math.max(0, ...row.map((l) => l.ascent));
    const height = Math.max(0, ...row.map((l) => l.height - l.ascent)) + ascent;
    for (const p of placed) if (p.y === y && row.includes(p.line)) p.y = y + ascent - p.line.ascent;
    y += height;
    x = 0;
    row = [];
  };
  for (const spans of items) {
    const lines = layoutLines(measure, spans, size, Number.POSITIVE_INFINITY);
    const single = lines.length === 1 ? lines[0] : undefined;
    if (single === undefined || single.width > width + 0.001) {
      if (row.length > 0) endRow();
      for (const line of layoutLines(measure, spans, size, width)) {
        placed.push({ x: 0, y, line });
        y += line.height;
      }
      continue;
    }
    if (row.length > 0 && x + spacing + single.width > width + 0.001) endRow();
    const left = row.length === 0 ? 0 : x + spacing;
    placed.push({ x: left, y, line: single });
    row.push(single);
    x = left + single.width;
  }
  if (row.length > 0) endRow();
  return {
    height: y,
    draw: (bx, by) => placed.flatMap((p) => lineOps(p.line, bx + p.x, by + p.y, size)),
  };
}
