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
  /**
   * The block cut in two, its first part at most `room` high, for a block taller than a page (a band row
   * or a comment of a few hundred words): null when nothing of it fits in `room` or it cannot be cut.
   */
  split?(room: number): [Block, Block] | null;
  /** What a page on which the rest of this block goes on begins with (the table's heading row). */
  continued?: Block;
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

/**
 * Places blocks top to bottom, starting a new page when the next block does not fit on the current one. A
 * block taller than a page is cut: what fits fills the page, and the rest goes on on the next one, after the
 * block's heading for a continued page (the table's heading row) if it has one.
 */
export function paginate(blocks: readonly Block[], page: PageBox, student?: string): PlacedBlock[][] {
  const top = page.margin;
  const bottom = page.height - page.margin;
  const pages: PlacedBlock[][] = [[]];
  let y = top;
  // Nothing but a continued page's heading on the page yet: a block moving on would gain nothing.
  let fresh = true;
  const place = (block: Block) => {
    pages[pages.length - 1]?.push({ block, y });
    y += block.height;
  };
  const newPage = () => {
    pages.push([]);
    y = top;
    fresh = true;
  };
  for (const first of blocks) {
    let block = first;
    for (;;) {
      if (y + block.height <= bottom + 0.001) {
        place(block);
        fresh = false;
        break;
      }
      if (!fresh && block.height <= bottom - top + 0.001) {
        newPage();
        continue;
      }
      const cut = block.split?.(bottom - y) ?? null;
      if (cut === null) {
        if (!fresh) {
          newPage();
          continue;
        }
        throw new BlockTooTallError(block.height, bottom - top, student);
      }
      const [part, rest] = cut;
      const heading = block.continued;
      place(part);
      newPage();
      if (heading !== undefined) place(heading);
      block = heading === undefined || rest.continued !== undefined ? rest : { ...rest, continued: heading };
    }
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

/** Blocks stacked into one block that moves whole, and is cut between its blocks or inside one. */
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
    split: (room) => {
      let used = 0;
      let i = 0;
      while (i < blocks.length && used + (blocks[i]?.height ?? 0) <= room + 0.001) {
        used += blocks[i]?.height ?? 0;
        i++;
      }
      const crossing = blocks[i];
      if (crossing === undefined) return null;
      const cut = crossing.split?.(room - used) ?? null;
      if (cut !== null)
        return [stack([...blocks.slice(0, i), cut[0]]), stack([cut[1], ...blocks.slice(i + 1)])];
      return i === 0 ? null : [stack(blocks.slice(0, i)), stack(blocks.slice(i))];
    },
  };
}

/** How many of the leading lines add up to at most `room`. */
export function linesThatFit(lines: readonly Line[], room: number): number {
  let used = 0;
  let count = 0;
  for (const line of lines) {
    if (used + line.height > room + 0.001) break;
    used += line.height;
    count++;
  }
  return count;
}

/** Laid-out lines as a block, cut between lines. */
export function linesBlock(
  lines: readonly Line[],
  size: number,
  width: number,
  align: 'left' | 'center' = 'left',
): Block {
  return {
    height: linesHeight(lines),
    draw: (x, y) => linesOps(lines, x, y, size, width, align),
    split: (room) => {
      const count = linesThatFit(lines, room);
      if (count === 0 || count === lines.length) return null;
      return [
        linesBlock(lines.slice(0, count), size, width, align),
        linesBlock(lines.slice(count), size, width, align),
      ];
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
  return linesBlock(lines, style.size, width, style.align);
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
  const placed: Placed[] = [];
  /** Where each row of lines ends: where the block may be cut. */
  const rowEnds: number[] = [];
  let x = 0;
  let y = 0;
  let row: Line[] = [];
  const endRow = () => {
    const ascent = Math.max(0, ...row.map((l) => l.ascent));
    const height = Math.max(0, ...row.map((l) => l.height - l.ascent)) + ascent;
    for (const p of placed) if (p.y === y && row.includes(p.line)) p.y = y + ascent - p.line.ascent;
    y += height;
    rowEnds.push(y);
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
        rowEnds.push(y);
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
  return placedLines(placed, rowEnds, y, size);
}

interface Placed {
  x: number;
  y: number;
  line: Line;
}

/** Lines placed in a block of the height, cut at the ends of rows. */
function placedLines(
  placed: readonly Placed[],
  rowEnds: readonly number[],
  height: number,
  size: number,
): Block {
  return {
    height,
    draw: (bx, by) => placed.flatMap((p) => lineOps(p.line, bx + p.x, by + p.y, size)),
    split: (room) => {
      const cut = [...rowEnds].reverse().find((end) => end <= room + 0.001 && end < height - 0.001);
      if (cut === undefined || cut <= 0) return null;
      return [
        placedLines(
          placed.filter((p) => p.y < cut),
          rowEnds.filter((end) => end <= cut),
          cut,
          size,
        ),
        placedLines(
          placed.filter((p) => p.y >= cut).map((p) => ({ ...p, y: p.y - cut })),
          rowEnds.filter((end) => end > cut).map((end) => end - cut),
          height - cut,
          size,
        ),
      ];
    },
  };
}
