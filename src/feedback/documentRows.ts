/**
 * The blocks of the feedback sheet that may be taller than a page, each cut between lines when it is: a band
 * row of the descriptor table (its range, and its level details in boxes, the selected ones tinted), a bank
 * comment (a dash and its lines), and a row of two comment cells side by side. The rest of a cut band row
 * goes on under the table's heading row, its range repeated. Pure.
 */
import { linesThatFit, type Block } from './documentLayout';
import { lineOps, linesHeight, linesOps, type Line } from './documentLines';
import type { DrawOp } from './documentTypes';

/** A level detail of a band row: its lines, and whether the teacher selected it. */
export interface RowDetail {
  lines: readonly Line[];
  selected: boolean;
}

export interface RowGeometry {
  width: number;
  bandColumn: number;
  rule: (x: number, y: number, width: number, lineWidth: number) => DrawOp;
  ink: string;
  tint: string;
}

/** A detail's box: 2 above and below its text. */
const boxHeight = (detail: RowDetail) => 4 + linesHeight(detail.lines);

/** A band row: the range centred in the band column, the details stacked, a rule under the row. */
export function bandRowBlock(
  g: RowGeometry,
  range: readonly Line[],
  details: readonly RowDetail[],
  heading: Block,
): Block {
  const rangeWidth = g.bandColumn - 12;
  const boxWidth = g.width - g.bandColumn - 16;
  const height = Math.max(
    12 + details.reduce((sum, d) => sum + boxHeight(d) + 4, 0),
    12 + linesHeight(range),
  );
  return {
    height,
    continued: heading,
    draw: (x, y) => {
      const ops: DrawOp[] = linesOps(range, x + 6, y + 6, 10, rangeWidth, 'center');
      let at = y + 6;
      const left = x + g.bandColumn + 8;
      for (const d of details) {
        const box = boxHeight(d);
        if (d.selected) {
          ops.push(
            { kind: 'rect', x: left, y: at, width: boxWidth, height: box, fill: g.tint },
            { kind: 'rect', x: left, y: at, width: 3, height: box, fill: g.ink },
          );
        }
        ops.push(...linesOps(d.lines, left + (d.selected ? 9 : 0), at + 2, 10, boxWidth));
        at += box + 4;
      }
      ops.push(g.rule(x, y + height, g.width, 1));
      return ops;
    },
    split: (room) => {
      if (12 + linesHeight(range) > room + 0.001) return null;
      // Whole details first, then as many lines of the next as fit; the row keeps 6 above and 6 below.
      let used = 12;
      for (let i = 0; i < details.length; i++) {
        const detail = details[i] as RowDetail;
        if (used + boxHeight(detail) + 4 <= room + 0.001) {
          used += boxHeight(detail) + 4;
          continue;
        }
        const count = linesThatFit(detail.lines, room - used - 8);
        if (count === 0 && i === 0) return null;
        const before = details.slice(0, i);
        const after = details.slice(i + 1);
        const head = { ...detail, lines: detail.lines.slice(0, count) };
        const tail = { ...detail, lines: detail.lines.slice(count) };
        return [
          bandRowBlock(g, range, count === 0 ? before : [...before, head], heading),
          bandRowBlock(g, range, [tail, ...after], heading),
        ];
      }
      return null;
    },
  };
}

/**
 * A bank comment: the dash (at `dashLeft`) on the first line's baseline, the text from `textLeft`, 3 below;
 * the rest of a cut comment goes on without its dash.
 */
export function commentBlock(
  dash: Line | null,
  body: readonly Line[],
  place: { dashLeft: number; textLeft: number; textWidth: number },
): Block {
  return {
    height: linesHeight(body) + 3,
    draw: (x, y) => [
      ...(dash === null ? [] : lineOps(dash, x + place.dashLeft, y, 10)),
      ...linesOps(body, x + place.textLeft, y, 10, place.textWidth),
    ],
    split: (room) => {
      const count = linesThatFit(body, room - 3);
      if (count === 0 || count === body.length) return null;
      return [commentBlock(dash, body.slice(0, count), place), commentBlock(null, body.slice(count), place)];
    },
  };
}

/** Cells side by side, `step` apart, as high as the highest; each is cut where the row is. */
export function cellRow(cells: readonly Block[], step: number): Block {
  return {
    height: Math.max(0, ...cells.map((b) => b.height)),
    draw: (x, y) => cells.flatMap((block, column) => block.draw(x + column * step, y)),
    split: (room) => {
      const parts = cells.map((cell): [Block, Block] | null =>
        cell.height <= room + 0.001 ? [cell, EMPTY] : (cell.split?.(room) ?? null),
      );
      if (parts.some((p) => p === null)) return null;
      const cut = parts as [Block, Block][];
      return [
        cellRow(
          cut.map((p) => p[0]),
          step,
        ),
        cellRow(
          cut.map((p) => p[1]),
          step,
        ),
      ];
    },
  };
}

const EMPTY: Block = { height: 0, draw: () => [] };
