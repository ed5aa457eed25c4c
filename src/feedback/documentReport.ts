/**
 * A student's end-of-term report as measured blocks: the header (the project, the student's details), then a
 * section per unit of the project as the unit's sheet shows it (the unit's title and grade badge, its
 * descriptor table with the selected level details, the chosen comments), then the grades of every unit with
 * their total, the reflection lines and the signature row. Pure, measured with the injected `Measure`.
 */
import type { MarkRecord } from '../model/classDocument';
import { gap, linesBlock, stack, textBlock, type Block } from './documentLayout';
import { layoutLines, lineOps, linesHeight } from './documentLines';
import {
  BLACK,
  commentsBlocks,
  gradeBadge,
  gradeText,
  headerBlock,
  improveBlock,
  INK,
  rowRule,
  signatureBlock,
  unitTable,
  type SheetContext,
  type SheetUnit,
  type StudentSheet,
} from './documentSheet';
import { normalisePdfText } from './documentText';
import type { FontRole } from './documentTypes';

/** The width of the grades' right-hand column. */
const GRADE_COLUMN = 90;

/** A student's total over the units: the sum of their grades, out of the units' maxima when all have one. */
export function reportTotal(
  units: readonly SheetUnit[],
  record: MarkRecord | undefined,
): { total: bigint; maximum: number | null } | null {
  let total = 0n;
  let graded = false;
  for (const unit of units) {
    const grade = record?.unitMarks.get(unit.key)?.gradeValue ?? null;
    if (grade === null) continue;
    total += grade;
    graded = true;
  }
  if (!graded) return null;
  let maximum: number | null = 0;
  for (const unit of units)
    maximum = maximum === null || unit.maximum === null ? null : maximum + unit.maximum;
  return { total, maximum };
}

/** A unit's heading on the report: its title and, when the grade is printed, its grade badge. */
function unitHeading(
  ctx: SheetContext,
  unit: SheetUnit,
  record: MarkRecord | undefined,
  first: boolean,
): Block[] {
  const { measure, contentWidth: width, input } = ctx;
  const grade = record?.unitMarks.get(unit.key)?.gradeLabel ?? null;
  const blocks: Block[] = [
    gap(first ? 0 : 18),
    textBlock(
      measure,
      normalisePdfText(unit.descriptor.title),
      { font: 'bold', size: 12, color: INK },
      width,
    ),
  ];
  if (input.options.includeGrade && grade !== null)
    blocks.push(gap(4), gradeBadge(measure, gradeText(grade, unit.maximum), 11));
  blocks.push(gap(8));
  return blocks;
}

/** A line of the grades: a wrapping label at the left, the grade at the right of its column, a rule under. */
function gradeRow(ctx: SheetContext, label: string, grade: string, font: FontRole): Block {
  const { measure, contentWidth: width } = ctx;
  const labelLines = layoutLines(
    measure,
    [{ text: label, font, color: font === 'bold' ? INK : BLACK }],
    10,
    width - GRADE_COLUMN - 12,
  );
  const gradeLines = layoutLines(measure, [{ text: grade, font: 'bold', color: INK }], 10, GRADE_COLUMN);
  const labelBlock = linesBlock(labelLines, 10, width - GRADE_COLUMN - 12);
  const gradeBlock: Block = {
    height: linesHeight(gradeLines),
    draw: (x, y) => {
      let at = y;
      return gradeLines.flatMap((line) => {
        const ops = lineOps(line, x + width - line.width, at, 10);
        at += line.height;
        return ops;
      });
    },
  };
  const rule: Block = { height: 1, draw: (x, y) => [rowRule(x, y + 0.5, width, 1)] };
  return stack([gap(4), sideBySide(labelBlock, gradeBlock), gap(4), rule]);
}

/** A label and its grade on one row: the row is as high as the higher, and cut where the label is. */
function sideBySide(label: Block, grade: Block): Block {
  return {
    height: Math.max(label.height, grade.height),
    draw: (x, y) => [...label.draw(x, y), ...grade.draw(x, y)],
    split: (room) => {
      if (grade.height > room + 0.001) return null;
      const cut = label.split?.(room) ?? null;
      if (cut === null) return null;
      return [sideBySide(cut[0], grade), cut[1]];
    },
  };
}

/** The grades of every unit and their total, under a heading that stays with the first row. */
function gradesBlocks(ctx: SheetContext, record: MarkRecord | undefined): Block[] {
  const { measure, contentWidth: width, units } = ctx;
  const title = textBlock(measure, 'Grades', { font: 'bold', size: 11, color: INK }, width);
  const heading = stack([
    gap(12),
    title,
    gap(4),
    { height: 1, draw: (x, y) => [rowRule(x, y + 0.5, width, 1)] },
  ]);
  const rows = units.map((unit) => {
    const grade = record?.unitMarks.get(unit.key)?.gradeLabel ?? null;
    return gradeRow(
      ctx,
      normalisePdfText(unit.descriptor.title),
      grade === null ? '-' : gradeText(grade, unit.maximum),
      'regular',
    );
  });
  const total = reportTotal(units, record);
  rows.push(
    gradeRow(ctx, 'Total', total === null ? '-' : gradeText(String(total.total), total.maximum), 'bold'),
  );
  const [first, ...rest] = rows;
  return first === undefined ? [heading] : [stack([heading, first]), ...rest];
}

/** One student's end-of-term report as blocks, top to bottom. */
export function reportBlocks(ctx: SheetContext, sheet: StudentSheet): Block[] {
  const { input } = ctx;
  const projectName = input.project.metadata.projectName;
  const blocks: Block[] = [
    headerBlock(ctx, {
      title: projectName,
      badge: null,
      subtitle: 'End-of-term report',
      items: [
        ['Student:', sheet.student],
        ['Class:', input.classDocument.metadata.className],
        ['Project:', projectName],
      ],
    }),
  ];
  ctx.units.forEach((unit, index) => {
    const mark = sheet.record?.unitMarks.get(unit.key);
    blocks.push(
      ...unitTable(ctx, unit, mark, unitHeading(ctx, unit, sheet.record, index === 0)),
      ...commentsBlocks(ctx, sheet.record, unit.key),
    );
  });
  if (input.options.includeGrade) blocks.push(...gradesBlocks(ctx, sheet.record));
  if (input.options.includeFeedbackSection) blocks.push(improveBlock(ctx));
  blocks.push(signatureBlock(ctx));
  return blocks;
}
