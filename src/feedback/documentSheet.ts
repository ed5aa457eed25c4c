/**
 * One student's feedback sheet as measured blocks, top to bottom: the header (title, grade badge, the
 * student's details), the descriptor table (one block per band row, so the table breaks between rows), the
 * chosen comments, the reflection lines and the signature row. Pure: the blocks are measured with the injected
 * `Measure` and say what to draw as plain drawing operations; pagination and drawing happen elsewhere.
 */
import type { ClassDocument, MarkRecord, UnitMark } from '../model/classDocument';
import type { ProjectDocument, UnitDescriptor } from '../model/project';
import { isZeroBand, levelDetails } from '../marking/rubric';
import {
  flowBlock,
  gap,
  stack,
  textBlock,
  type Block,
  type DrawOp,
  type FontRole,
  type Measure,
  type PageBox,
} from './documentLayout';
import { normalisePdfText } from './documentText';
import type { PrintOptions } from './printOptions';

export interface FeedbackInput {
  classDocument: ClassDocument;
  project: ProjectDocument;
  unitKey: string;
  landscape: boolean;
  options: PrintOptions;
}

/** A student who gets a sheet, with their marks in the unit (if any). */
export interface StudentSheet {
  student: string;
  record: MarkRecord | undefined;
  unitMark: UnitMark | undefined;
}

/** What every sheet of the document shares. */
export interface SheetContext {
  measure: Measure;
  input: FeedbackInput;
  descriptor: UnitDescriptor;
  /** The date in the header, formatted. */
  date: string;
  /** The scale maximum shown after the grade, or null when the scale has none. */
  maximum: number | null;
  contentWidth: number;
}

const MM = 72 / 25.4;
const A4 = { width: 210 * MM, height: 297 * MM };
const MARGIN = 10 * MM;
const BAND_COLUMN = 22 * MM;
const SIGNATURE_LINE = 80 * MM;
const DATE_LINE = 30 * MM;

const INK = '#111111';
const SECONDARY = '#555555';
const RULE = '#D1D5DB';
const TINT = '#F2F3F5';
const BLACK = '#000000';

/** The A4 page of a sheet, turned for landscape. */
export function sheetPage(landscape: boolean): PageBox {
  return landscape
    ? { width: A4.height, height: A4.width, margin: MARGIN }
    : { width: A4.width, height: A4.height, margin: MARGIN };
}

function headerBlock(ctx: SheetContext, sheet: StudentSheet): Block {
  const { measure, input, descriptor, contentWidth: width } = ctx;
  const parts: Block[] = [
    textBlock(
      measure,
      normalisePdfText(`${input.project.metadata.projectName} - ${descriptor.title}`),
      { font: 'bold', size: 14, color: INK },
      width,
    ),
  ];
  const grade = sheet.unitMark?.grade ?? null;
  if (input.options.includeGrade && grade !== null) {
    const text = ctx.maximum === null ? String(grade) : `${grade}/${ctx.maximum}`;
    const boxWidth = measure.width(text, 'bold', 14) + 20;
    const boxHeight = measure.lineHeight('bold', 14) + 8;
    parts.push(gap(2), {
      height: boxHeight,
      draw: (x, y) => [
        {
          kind: 'rect',
          x,
          y,
          width: boxWidth,
          height: boxHeight,
          fill: TINT,
          stroke: RULE,
          lineWidth: 1.5,
          radius: 6,
        },
        {
          kind: 'text',
          x: x + 10,
          y: y + 4,
          width: boxWidth - 20 + 1,
          text,
          font: 'bold',
          size: 14,
          color: INK,
        },
      ],
    });
  }
  const items: [string, string][] = [
    ['Student:', sheet.student],
    ['Class:', input.classDocument.metadata.className],
    ['Unit:', descriptor.title],
    ['Project:', input.project.metadata.projectName],
  ];
  if (input.options.includeDate) items.push(['Date:', ctx.date]);
  parts.push(
    gap(2),
    textBlock(measure, 'Feedback sheet', { font: 'regular', size: 10, color: SECONDARY }, width),
    gap(6),
    flowBlock(
      measure,
      items.map(([label, value]) => [
        { text: `${label} `, font: 'bold', color: INK },
        { text: normalisePdfText(value), font: 'regular', color: SECONDARY },
      ]),
      10,
      10,
      width,
    ),
    gap(8),
    {
      height: 1.25,
      draw: (x, y) => [
        { kind: 'line', x1: x, y1: y + 0.625, x2: x + width, y2: y + 0.625, width: 1.25, color: RULE },
      ],
    },
    gap(10 + 8),
  );
  return stack(parts);
}

function rowRule(x: number, y: number, width: number, lineWidth: number): DrawOp {
  return { kind: 'line', x1: x, y1: y, x2: x + width, y2: y, width: lineWidth, color: RULE };
}

function tableHeading(ctx: SheetContext): Block {
  const { measure, contentWidth: width } = ctx;
  const style = { font: 'bold' as FontRole, size: 10, color: SECONDARY };
  const descWidth = width - BAND_COLUMN;
  const height =
    12 +
    Math.max(
      measure.height('Band', 'bold', 10, BAND_COLUMN - 12),
      measure.height('Descriptor / level detail', 'bold', 10, descWidth - 12),
    );
  return {
    height,
    draw: (x, y) => [
      rowRule(x, y, width, 1.5),
      { kind: 'text', x: x + 6, y: y + 6, width: BAND_COLUMN - 12, text: 'Band', ...style, align: 'center' },
      {
        kind: 'text',
        x: x + BAND_COLUMN + 6,
        y: y + 6,
        width: descWidth - 12,
        text: 'Descriptor / level detail',
        ...style,
      },
      rowRule(x, y + height, width, 1),
    ],
  };
}

function bandRow(ctx: SheetContext, sheet: StudentSheet, bandIndex: number): Block {
  const { measure, descriptor, contentWidth: width } = ctx;
  const band = descriptor.bands[bandIndex];
  if (band === undefined) return gap(0);
  const range = normalisePdfText(band.range);
  const zero = isZeroBand(band);
  const mark = sheet.unitMark;
  const boxWidth = width - BAND_COLUMN - 16;
  const details = levelDetails(band.text).map((detail, level) => {
    const selected =
      mark !== undefined &&
      (zero ? mark.zeroSelected === true : mark.levelSelections.get(String(level)) === bandIndex);
    const text = normalisePdfText(detail.trim());
    const textWidth = boxWidth - (selected ? 9 : 0);
    return { text, selected, textWidth, height: 4 + measure.height(text, 'regular', 10, textWidth) };
  });
  const descHeight = 12 + details.reduce((sum, d) => sum + d.height + 4, 0);
  const bandHeight = 12 + measure.height(range, 'bold', 10, BAND_COLUMN - 12);
  const height = Math.max(descHeight, bandHeight);
  return {
    height,
    draw: (x, y) => {
      const ops: DrawOp[] = [
        {
          kind: 'text',
          x: x + 6,
          y: y + 6,
          width: BAND_COLUMN - 12,
          text: range,
          font: 'bold',
          size: 10,
          color: INK,
          align: 'center',
        },
      ];
      let at = y + 6;
      const left = x + BAND_COLUMN + 8;
      for (const d of details) {
        if (d.selected) {
          ops.push(
            { kind: 'rect', x: left, y: at, width: boxWidth, height: d.height, fill: TINT },
            { kind: 'rect', x: left, y: at, width: 3, height: d.height, fill: INK },
          );
        }
        ops.push({
          kind: 'text',
          x: left + (d.selected ? 9 : 0),
          y: at + 2,
          width: d.textWidth,
          text: d.text,
          font: 'regular',
          size: 10,
          color: BLACK,
        });
        at += d.height + 4;
      }
      ops.push(rowRule(x, y + height, width, 1));
      return ops;
    },
  };
}

function commentSection(ctx: SheetContext, heading: string, texts: readonly string[], width: number): Block {
  const { measure } = ctx;
  const headingText = normalisePdfText(heading);
  const headingHeight = measure.height(headingText, 'bold', 10, width);
  const dash = measure.width('- ', 'regular', 10);
  const lines = texts.map((t) => {
    const text = normalisePdfText(t);
    return { text, height: measure.height(text, 'regular', 10, width - 8 - dash) };
  });
  const height = headingHeight + 4 + 1 + 4 + lines.reduce((sum, l) => sum + l.height + 3, 0);
  return {
    height,
    draw: (x, y) => {
      const ops: DrawOp[] = [
        { kind: 'text', x, y, width, text: headingText, font: 'bold', size: 10, color: SECONDARY },
        rowRule(x, y + headingHeight + 4.5, width, 1),
      ];
      let at = y + headingHeight + 9;
      for (const line of lines) {
        ops.push(
          {
            kind: 'text',
            x: x + 8,
            y: at,
            width: dash + 1,
            text: '-',
            font: 'regular',
            size: 10,
            color: BLACK,
          },
          {
            kind: 'text',
            x: x + 8 + dash,
            y: at,
            width: width - 8 - dash,
            text: line.text,
            font: 'regular',
            size: 10,
            color: BLACK,
          },
        );
        at += line.height + 3;
      }
      return ops;
    },
  };
}

function commentsBlock(ctx: SheetContext, sheet: StudentSheet): Block | null {
  const record = sheet.record;
  if (!ctx.input.options.includeComments || record === undefined) return null;
  const chosen = record.comments.get(ctx.input.unitKey);
  const sections = (ctx.input.project.comments.get(ctx.input.unitKey) ?? [])
    .map((section) => {
      const ids = chosen?.get(section.heading) ?? [];
      return {
        heading: section.heading,
        texts: section.comments.filter((c) => ids.includes(c.id)).map((c) => c.text),
      };
    })
    .filter((section) => section.texts.length > 0);
  if (sections.length === 0) return null;
  const half = (ctx.contentWidth - 12) / 2;
  const rows: Block[] = [gap(10)];
  for (let i = 0; i < sections.length; i += 2) {
    const pair = sections.slice(i, i + 2).map((s) => commentSection(ctx, s.heading, s.texts, half));
    rows.push({
      height: Math.max(...pair.map((b) => b.height)),
      draw: (x, y) => pair.flatMap((block, column) => block.draw(x + column * (half + 12), y)),
    });
  }
  return stack(rows);
}

function improveBlock(ctx: SheetContext): Block {
  const { measure, contentWidth: width } = ctx;
  const titleHeight = measure.height('To improve my work', 'bold', 11, width);
  return stack([
    gap(12),
    {
      height: titleHeight + 4 + 1 + 6 + 5 * 28,
      draw: (x, y) => {
        const ops: DrawOp[] = [
          { kind: 'text', x, y, width, text: 'To improve my work', font: 'bold', size: 11, color: INK },
          rowRule(x, y + titleHeight + 4.5, width, 1),
        ];
        for (let i = 0; i < 5; i++) ops.push(rowRule(x, y + titleHeight + 11 + i * 28 + 20, width, 1));
        return ops;
      },
    },
  ]);
}

function signatureBlock(ctx: SheetContext): Block {
  const { measure, contentWidth: width } = ctx;
  const lineHeight = measure.lineHeight('regular', 10);
  const signatureLabel = 'Teacher signature: ';
  const dateLabel = 'Date: ';
  const signatureWidth = measure.width(signatureLabel, 'regular', 10);
  const dateWidth = measure.width(dateLabel, 'regular', 10);
  return stack([
    gap(12),
    {
      height: 1 + 8 + lineHeight,
      draw: (x, y) => {
        const row = y + 9;
        const dateX = x + width - DATE_LINE - dateWidth;
        const style = { font: 'regular' as FontRole, size: 10, color: SECONDARY };
        return [
          rowRule(x, y + 0.5, width, 1),
          { kind: 'text', x, y: row, width: signatureWidth + 1, text: signatureLabel.trimEnd(), ...style },
          rowRule(x + signatureWidth, row + lineHeight, SIGNATURE_LINE, 1),
          { kind: 'text', x: dateX, y: row, width: dateWidth + 1, text: dateLabel.trimEnd(), ...style },
          rowRule(dateX + dateWidth, row + lineHeight, DATE_LINE, 1),
        ];
      },
    },
  ]);
}

/** One student's sheet as blocks, top to bottom. */
export function sheetBlocks(ctx: SheetContext, sheet: StudentSheet): Block[] {
  const blocks: Block[] = [headerBlock(ctx, sheet), tableHeading(ctx)];
  ctx.descriptor.bands.forEach((_band, index) => blocks.push(bandRow(ctx, sheet, index)));
  const comments = commentsBlock(ctx, sheet);
  if (comments !== null) blocks.push(comments);
  if (ctx.input.options.includeFeedbackSection) blocks.push(improveBlock(ctx));
  blocks.push(signatureBlock(ctx));
  return blocks;
}
