/**
 * The feedback document planned before anything is drawn: which students get a sheet, the date and file name,
 * the fonts the texts need, and every sheet paginated, with the blank pages that keep each sheet starting on
 * an odd page for double-sided printing. Pure: measured with the injected `Measure`, so each sheet's page
 * count comes from the layout and the drawing only follows the plan.
 */
import type { ProjectDocument } from '../model/project';
import { scaleMaximum } from '../marking/rubric';
import { pageOps, paginate, type PageBox, type PlacedBlock } from './documentLayout';
import type { Measure } from './documentTypes';
import { reportBlocks } from './documentReport';
import {
  sheetBlocks,
  sheetPage,
  shownSections,
  type FeedbackInput,
  type SheetContext,
  type SheetUnit,
  type StudentSheet,
} from './documentSheet';
import { graphemes } from './documentFonts';
import { chooseFontSet, normalisePdfText, type FontSet } from './documentText';

/** The date on the sheets: dd/MM/yyyy. */
export function formatSheetDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The file's name: the project's, then the unit's title (or "All units" for reports), then "_report.pdf". */
export function feedbackFileName(project: ProjectDocument, unitTitle: string): string {
  return `${project.metadata.projectName}_${unitTitle}_report.pdf`;
}

/** The units a document prints: the current unit, or every unit of the project; none without descriptors. */
export function printedUnits(input: FeedbackInput): SheetUnit[] {
  const keys = input.options.units === 'all' ? input.project.unitKeys() : [input.unitKey];
  return keys.flatMap((key) => {
    const descriptor = input.project.descriptors.get(key);
    return descriptor === undefined ? [] : [{ key, descriptor, maximum: scaleMaximum(descriptor) }];
  });
}

/**
 * The students who get a sheet, in class order: all, or those marked in the unit (for reports: marked in
 * any unit of the project).
 */
export function chosenStudents(input: FeedbackInput, units: readonly SheetUnit[]): StudentSheet[] {
  const records = input.classDocument.marks.get(input.project.metadata.projectName);
  const sheets = input.classDocument.students.map((student) => {
    const record = records?.get(student);
    return { student, record, unitMark: record?.unitMarks.get(input.unitKey) };
  });
  if (input.options.studentSelection === 'all') return sheets;
  return sheets.filter((s) => units.some((unit) => s.record?.unitMarks.get(unit.key)?.marked === true));
}

/** Every variable text the document prints, normalised: what its fonts are chosen from. */
export function printedTexts(
  input: FeedbackInput,
  units: readonly SheetUnit[],
  sheets: readonly StudentSheet[],
): string[] {
  const texts = [input.project.metadata.projectName, input.classDocument.metadata.className];
  for (const { descriptor } of units)
    texts.push(descriptor.title, ...descriptor.bands.flatMap((b) => [b.range, b.text]));
  for (const sheet of sheets) {
    texts.push(sheet.student);
    for (const unit of units) {
      for (const section of shownSections(input, sheet.record, unit.key))
        texts.push(section.heading, ...section.texts);
    }
  }
  return texts.map(normalisePdfText);
}

/** What the document holds, known before any font is loaded or anything measured. */
export interface DocumentContent {
  input: FeedbackInput;
  /** The units printed: one for a unit's sheets, every unit of the project for end-of-term reports. */
  units: SheetUnit[];
  /** One end-of-term report per student instead of the unit's feedback sheets. */
  report: boolean;
  sheets: StudentSheet[];
  /** The date on the sheets, formatted. */
  date: string;
  fontSet: FontSet;
  page: PageBox;
  fileName: string;
}

/**
 * The document's content, dated `now`: the unit's sheets, or with "All units" one report per student; null
 * when the unit (for reports: the project) has no descriptor.
 */
export function documentContent(input: FeedbackInput, now: Date): DocumentContent | null {
  const units = printedUnits(input);
  const [first] = units;
  if (first === undefined) return null;
  const report = input.options.units === 'all';
  const sheets = chosenStudents(input, units);
  return {
    input,
    units,
    report,
    sheets,
    date: formatSheetDate(now),
    fontSet: chooseFontSet(printedTexts(input, units, sheets)),
    page: sheetPage(input.landscape),
    fileName: feedbackFileName(input.project, report ? 'All units' : first.descriptor.title),
  };
}

function sheetContext(content: DocumentContent, measure: Measure): SheetContext {
  return {
    measure,
    input: content.input,
    units: content.units,
    date: content.date,
    contentWidth: content.page.width - 2 * content.page.margin,
  };
}

/** A page of the document: part of a sheet, or a blank page after a sheet of an odd page count. */
export type DocumentPage =
  { kind: 'sheet'; sheet: number; blocks: readonly PlacedBlock[] } | { kind: 'blank'; sheet: number };

export interface DocumentLayout {
  /** Each chosen student's page count, blank pages not included. */
  pageCounts: number[];
  /** Every page of the document in order, blank pages included. */
  pages: DocumentPage[];
  /** The students whose sheets hold characters that no font covers, with those characters. */
  incomplete: { student: string; characters: string }[];
}

/**
 * Every sheet (or report) laid out in class order; when any sheet takes two pages or more, a blank page follows every
 * sheet of an odd page count.
 */
export function layOutDocument(
  content: DocumentContent,
  measure: Measure,
  onSheet?: (index: number) => void,
): DocumentLayout {
  const ctx = sheetContext(content, measure);
  const laidOut = content.sheets.map((sheet, index) => {
    const blocks = content.report ? reportBlocks(ctx, sheet) : sheetBlocks(ctx, sheet);
    const pages = paginate(blocks, content.page, sheet.student);
    onSheet?.(index);
    return pages;
  });
  const pageCounts = laidOut.map((pages) => pages.length);
  const padOdd = pageCounts.some((count) => count >= 2);
  const pages: DocumentPage[] = [];
  laidOut.forEach((sheetPages, sheet) => {
    for (const blocks of sheetPages) pages.push({ kind: 'sheet', sheet, blocks });
    if (padOdd && sheetPages.length % 2 === 1) pages.push({ kind: 'blank', sheet });
  });
  const incomplete = laidOut.flatMap((sheetPages, sheet) => {
    const missing = sheetPages
      .flatMap((blocks) => pageOps(blocks, content.page.margin))
      .flatMap((op) => (op.kind === 'text' && op.missing !== undefined ? [op.missing] : []));
    const characters = [...new Set(missing.flatMap(graphemes))].join('');
    return characters === '' ? [] : [{ student: content.sheets[sheet]?.student ?? '', characters }];
  });
  return { pageCounts, pages, incomplete };
}
