/**
 * The feedback document: one feedback sheet per chosen student for one unit, laid out on A4 pages. The
 * document is planned first (documentPlan: every sheet measured and paginated, with the blank pages that keep
 * sheets on odd pages for double-sided printing), then drawn once, page by page, with pdfkit (documentPdf),
 * which is loaded only when a document is made.
 */
import { pageOps } from './documentLayout';
import { documentContent, layOutDocument } from './documentPlan';
import { loadPdfWriter, type UnicodeFonts } from './documentPdf';
import type { FeedbackInput } from './documentSheet';

export { DEFAULT_PRINT_OPTIONS, type PrintOptions } from './printOptions';
export { fitsBaseFonts, normalisePdfText } from './documentText';
export { formatSheetDate } from './documentPlan';
export type { FeedbackInput } from './documentSheet';
export type { UnicodeFonts } from './documentPdf';

export interface FeedbackDeps {
  /** The current time; the date on the sheets. */
  now?: () => Date;
  /** Fonts with wide Latin, Greek and Cyrillic coverage, loaded only for a document that needs them. */
  loadUnicodeFonts: () => Promise<UnicodeFonts>;
}

export interface FeedbackDocument {
  bytes: Uint8Array;
  fileName: string;
  /** Each chosen student's page count, blank pages not included. */
  pageCounts: number[];
}

/**
 * Builds the feedback document of the unit: each chosen student's sheet, and when any sheet takes two pages
 * or more, a blank page after every sheet of an odd page count. Null when the unit has no descriptor.
 */
export async function generateFeedbackDocument(
  input: FeedbackInput,
  deps: FeedbackDeps,
): Promise<FeedbackDocument | null> {
  const content = documentContent(input, (deps.now ?? (() => new Date()))());
  if (content === null) return null;
  const writer = await loadPdfWriter();
  const fonts = content.fontSet === 'unicode' ? await deps.loadUnicodeFonts() : null;
  const pdf = writer.open({ landscape: input.landscape, margin: content.page.margin, fonts });
  const { pageCounts, pages } = layOutDocument(content, pdf.measure);
  for (const page of pages) {
    pdf.drawPage(page.kind === 'sheet' ? pageOps(page.blocks, content.page.margin) : []);
  }
  return { bytes: await pdf.finish(), fileName: content.fileName, pageCounts };
}
