/**
 * One student's feedback sheet as measured blocks, top to bottom: the header (title, grade badge, the
 * student's details), the descriptor table (one block per band row, so the table breaks between rows), the
 * chosen comments (one block per row of comments, so the block breaks between comment rows), the reflection
 * lines and the signature row. Pure: the blocks are measured with the injected
 * `Measure` and say what to draw as plain drawing operations; pagination and drawing happen elsewhere.
 */
import type { ClassDocument, MarkRecord, UnitMark } from '../model/classDocument';
import type { ProjectDocument, UnitDescriptor } from '../model/project';
import { isZeroBand, levelDetails } from '../marking/rubric';
import { flowBlock, gap, stack, textBlock, type Block, type PageBox } from './documentLayout';
import type { DrawOp, FontRole, Measure } from './documentTypes';
import { layoutLines, linesHeight, linesOps } from './documentLines';
import { bandRowBlock, cellRow, commentBlock } from './documentRows';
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

/** A unit the document prints: its key, its descriptor and its scale maximum (null when it has none). */
export interface SheetUnit {
  key: string;
  descriptor: UnitDescriptor;
  maximum: number | null;
}

/** What every sheet of the document shares. */
export interface SheetContext {
  measure: Measure;
  input: FeedbackInput;
  /** The units printed: the current one for a unit's sheets, every unit of the project for reports. */
  units: readonly SheetUnit[];
  /** The date in the header, formatted. */
  date: string;
  contentWidth: number;
}

const MM = 72 / 25.4;
const A4 = { width: 210 * MM, height: 297 * MM };
const MARGIN = 10 * MM;
const BAND_COLUMN = 22 * MM;
const SIGNATURE_LINE = 80 * MM;
const DATE_LINE = 30 * MM;

export const INK = '#111111';
export const SECONDARY = '#555555';
const RULE = '#D1D5DB';
const TINT = '#F2F3F5';
export const BLACK = '#000000';

/** The A4 page of a sheet, turned for landscape. */
export function sheetPage(landscape: boolean): PageBox {
  return landscape
    ? { width: A4.height, height: A4.width, margin: MARGIN }
    : { width: A4.width, height: A4.height, margin: MARGIN };
}

/** A grade as printed, its text as written: followed by "/" and the scale maximum when there is one. */
export function gradeText(grade: string, maximum: number | null): string {
  return maximum === null ? grade : `${grade}/${maximum}`;
}

/** The grade in its badge: bold, in a tinted box with rounded corners. */
export function gradeBadge(measure: Measure, text: string, size: number): Block {
  const lines = layoutLines(measure, [{ text, font: 'bold', color: INK }], size, Number.POSITIVE_INFINITY);
  const boxWidth = Math.max(...lines.map((l) => l.width)) + 20;
  const boxHeight = linesHeight(lines) + 8;
  return {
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
      ...linesOps(lines, x + 10, y + 4, size, boxWidth - 20),
    ],
  };
}

/** What a sheet's header says: its title, the grade badge's text (if any), the subtitle and the items. */
export interface SheetHead {
  title: string;
  badge: string | null;
  subtitle: string;
  items: [string, string][];
}

/** The header: title, grade badge, subtitle and the flowing items, over a rule. */
export function headerBlock(ctx: SheetContext, head: SheetHead): Block {
  const { measure, contentWidth: width } = ctx;
  const parts: Block[] = [
    textBlock(measure, normalisePdfText(head.title), { font: 'bold', size: 14, color: INK }, width),
  ];
  if (head.badge !== null) parts.push(gap(2), gradeBadge(measure, head.badge, 14));
  const items = [...head.items];
  if (ctx.input.options.includeDate) items.push(['Date:', ctx.date]);
  parts.push(
    gap(2),
    textBlock(measure, head.subtitle, { font: 'regular', size: 10, color: SECONDARY }, width),
    gap(6),
    flowBlock(
      measure,
      items.map(([label, value]) => [
        { text: `${label} `, font: 'bold', color: INK },
        { text: headerValue(value), font: 'regular', color: SECONDARY },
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

/** A header item's value on one line: normalised, its line breaks turned into spaces. */
function headerValue(value: string): string {
  return normalisePdfText(value).replace(/\n/g, ' ');
}

export function rowRule(x: number, y: number, width: number, lineWidth: number): DrawOp {
  return { kind: 'line', x1: x, y1: y, x2: x + width, y2: y, width: lineWidth, color: RULE };
}

function tableHeading(ctx: SheetContext): Block {
  const { measure, contentWidth: width } = ctx;
  const style = { font: 'bold' as FontRole, size: 10, color: SECONDARY };
  const descWidth = width - BAND_COLUMN;
  const band = textBlock(measure, 'Band', { ...style, align: 'center' }, BAND_COLUMN - 12);
  const desc = textBlock(measure, 'Descriptor / level detail', style, descWidth - 12);
  const height = 12 + Math.max(band.height, desc.height);
  return {
    height,
    draw: (x, y) => [
      rowRule(x, y, width, 1.5),
      ...band.draw(x + 6, y + 6),
      ...desc.draw(x + BAND_COLUMN + 6, y + 6),
      rowRule(x, y + height, width, 1),
    ],
  };
}

function bandRow(
  ctx: SheetContext,
  descriptor: UnitDescriptor,
  mark: UnitMark | undefined,
  bandIndex: number,
  heading: Block,
): Block {
  const { measure, contentWidth: width } = ctx;
  const band = descriptor.bands[bandIndex];
  if (band === undefined) return gap(0);
  const range = layoutLines(
    measure,
    [{ text: normalisePdfText(band.range), font: 'bold', color: INK }],
    10,
    BAND_COLUMN - 12,
  );
  const zero = isZeroBand(band);
  const boxWidth = width - BAND_COLUMN - 16;
  const details = levelDetails(band.text).map((detail, level) => {
    const selected =
      mark !== undefined &&
      (zero ? mark.zeroSelected === true : mark.levelSelections.get(String(level)) === bandIndex);
    const lines = layoutLines(
      measure,
      [{ text: normalisePdfText(detail.trim()), font: 'regular', color: BLACK }],
      10,
      boxWidth - (selected ? 9 : 0),
    );
    return { lines, selected };
  });
  return bandRowBlock(
    { width, bandColumn: BAND_COLUMN, rule: rowRule, ink: INK, tint: TINT },
    range,
    details,
    heading,
  );
}

/**
 * A shown comment section as slices that stay whole: the heading with its first comment, then one slice
 * per further comment.
 */
function commentSlices(ctx: SheetContext, heading: string, texts: readonly string[], width: number): Block[] {
  const { measure } = ctx;
  const headingBlock = textBlock(
    measure,
    normalisePdfText(heading),
    { font: 'bold', size: 10, color: SECONDARY },
    width,
  );
  const dash = layoutLines(measure, [{ text: '- ', font: 'regular', color: BLACK }], 10, width)[0];
  const dashWidth = measure.width('- ', 'regular', 10);
  const comment = (text: string): Block => {
    const lines = layoutLines(
      measure,
      [{ text: normalisePdfText(text), font: 'regular', color: BLACK }],
      10,
      width - 8 - dashWidth,
    );
    // The dash, drawn with its blank (which text extraction then keeps), sits on the first line's baseline.
    const ascent = Math.max(lines[0]?.ascent ?? 0, dash?.ascent ?? 0);
    const dashLine =
      dash === undefined
        ? null
        : { ...dash, ascent, pieces: dash.pieces.map((p) => ({ ...p, text: `${p.text} ` })) };
    const first =
      lines[0] === undefined
        ? undefined
        : { ...lines[0], height: lines[0].height + ascent - lines[0].ascent, ascent };
    const body = first === undefined ? lines : [first, ...lines.slice(1)];
    return commentBlock(dashLine, body, {
      dashLeft: 8,
      textLeft: 8 + dashWidth,
      textWidth: width - 8 - dashWidth,
    });
  };
  const headed: Block = {
    height: headingBlock.height + 4 + 1 + 4,
    draw: (x, y) => [...headingBlock.draw(x, y), rowRule(x, y + headingBlock.height + 4.5, width, 1)],
  };
  const [first, ...rest] = texts.map(comment);
  return [stack(first === undefined ? [headed] : [headed, first]), ...rest];
}

/** The comment sections of a unit that a student's sheet shows, with their chosen comments in bank order. */
export function shownSections(
  input: FeedbackInput,
  record: MarkRecord | undefined,
  unitKey: string,
): { heading: string; texts: string[] }[] {
  if (!input.options.includeComments || record === undefined) return [];
  const chosen = record.comments.get(unitKey);
  return (input.project.comments.get(unitKey) ?? [])
    .map((section) => {
      const ids = chosen?.get(section.heading) ?? [];
      return {
        heading: section.heading,
        texts: section.comments.filter((c) => ids.includes(c.id)).map((c) => c.text),
      };
    })
    .filter((section) => section.texts.length > 0);
}

/**
 * The comments block as rows of slices: sections two by two side by side, and within a pair of sections
 * one slice per comment row (the headings with the first comments, then the second comments side by side,
 * and so on), so the block breaks between comment rows and a heading never ends a page.
 */
export function commentsBlocks(ctx: SheetContext, record: MarkRecord | undefined, unitKey: string): Block[] {
  const sections = shownSections(ctx.input, record, unitKey);
  if (sections.length === 0) return [];
  const half = (ctx.contentWidth - 12) / 2;
  const blocks: Block[] = [];
  for (let i = 0; i < sections.length; i += 2) {
    const pair = sections.slice(i, i + 2).map((s) => commentSlices(ctx, s.heading, s.texts, half));
    const rows = Math.max(...pair.map((slices) => slices.length));
    for (let row = 0; row < rows; row++) {
      blocks.push(
        cellRow(
          pair.map((slices) => slices[row] ?? gap(0)),
          half + 12,
        ),
      );
    }
  }
  const [first, ...rest] = blocks;
  return first === undefined ? [] : [stack([gap(10), first]), ...rest];
}

export function improveBlock(ctx: SheetContext): Block {
  const { measure, contentWidth: width } = ctx;
  const title = textBlock(measure, 'To improve my work', { font: 'bold', size: 11, color: INK }, width);
  return stack([
    gap(12),
    {
      height: title.height + 4 + 1 + 6 + 5 * 28,
      draw: (x, y) => {
        const ops: DrawOp[] = [...title.draw(x, y), rowRule(x, y + title.height + 4.5, width, 1)];
        for (let i = 0; i < 5; i++) ops.push(rowRule(x, y + title.height + 11 + i * 28 + 20, width, 1));
        return ops;
      },
    },
  ]);
}

export function signatureBlock(ctx: SheetContext): Block {
  const { measure, contentWidth: width } = ctx;
  const style = { font: 'regular' as FontRole, color: SECONDARY };
  const [signature] = layoutLines(measure, [{ text: 'Teacher signature: ', ...style }], 10, width);
  const [date] = layoutLines(measure, [{ text: 'Date: ', ...style }], 10, width);
  // The labels' trailing blanks are not drawn but keep their room before the lines.
  const signatureWidth = measure.width('Teacher signature: ', 'regular', 10);
  const dateWidth = measure.width('Date: ', 'regular', 10);
  const rowHeight = Math.max(signature?.height ?? 0, date?.height ?? 0);
  const underline =
    Math.max(signature?.ascent ?? 0, date?.ascent ?? 0) + measure.metrics('regular', 10).descent;
  return stack([
    gap(12),
    {
      height: 1 + 8 + rowHeight,
      draw: (x, y) => {
        const row = y + 9;
        const dateX = x + width - DATE_LINE - dateWidth;
        const ops: DrawOp[] = [rowRule(x, y + 0.5, width, 1)];
        if (signature !== undefined) ops.push(...linesOps([signature], x, row, 10, width));
        ops.push(rowRule(x + signatureWidth, row + underline, SIGNATURE_LINE, 1));
        if (date !== undefined) ops.push(...linesOps([date], dateX, row, 10, width));
        ops.push(rowRule(dateX + dateWidth, row + underline, DATE_LINE, 1));
        return ops;
      },
    },
  ]);
}

/**
 * A unit's descriptor table: the heading row, then one block per band row. The blocks of `lead` (a unit's
 * heading on a report) and the heading row move, or are cut, with the first band row, so that neither ends a
 * page alone.
 */
export function unitTable(
  ctx: SheetContext,
  unit: SheetUnit,
  mark: UnitMark | undefined,
  lead: readonly Block[] = [],
): Block[] {
  const heading = tableHeading(ctx);
  const rows = unit.descriptor.bands.map((_band, index) =>
    bandRow(ctx, unit.descriptor, mark, index, heading),
  );
  const [firstRow, ...otherRows] = rows;
  const first =
    firstRow === undefined
      ? stack([...lead, heading])
      : { ...stack([...lead, heading, firstRow]), continued: heading };
  return [first, ...otherRows];
}

/** One student's sheet of the unit as blocks, top to bottom. */
export function sheetBlocks(ctx: SheetContext, sheet: StudentSheet): Block[] {
  const [unit] = ctx.units;
  if (unit === undefined) return [];
  const { input } = ctx;
  const grade = sheet.unitMark?.gradeLabel ?? null;
  const blocks: Block[] = [
    headerBlock(ctx, {
      title: `${input.project.metadata.projectName} - ${unit.descriptor.title}`,
      badge: input.options.includeGrade && grade !== null ? gradeText(grade, unit.maximum) : null,
      subtitle: 'Feedback sheet',
      items: [
        ['Student:', sheet.student],
        ['Class:', input.classDocument.metadata.className],
        ['Unit:', unit.descriptor.title],
        ['Project:', input.project.metadata.projectName],
      ],
    }),
    ...unitTable(ctx, unit, sheet.unitMark),
    ...commentsBlocks(ctx, sheet.record, unit.key),
  ];
  if (input.options.includeFeedbackSection) blocks.push(improveBlock(ctx));
  blocks.push(signatureBlock(ctx));
  return blocks;
}
