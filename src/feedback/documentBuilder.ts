/**
 * The feedback document: one feedback sheet per chosen student for one unit, laid out on A4 pages. The
 * document is planned first (documentPlan: every sheet measured and paginated, with the blank pages that keep
 * sheets on odd pages for double-sided printing), then drawn once, page by page, with pdfkit (documentPdf),
 * which is loaded only when a document is made. A document whose printed text goes beyond the base fonts
 * embeds the main Unicode font and, for characters that font lacks, only the fallback font files they need.
 */
import { neededFallbackFiles } from './documentFonts';
import { pageOps } from './documentLayout';
import type { Measure } from './documentTypes';
import { documentContent, layOutDocument, printedTexts, type DocumentContent } from './documentPlan';
import { loadPdfWriter, type PdfSurface, type PdfWriter, type UnicodeFonts } from './documentPdf';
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
  /** One fallback font file by its face key (see fallbackCatalog), loaded only when its characters print. */
  loadFallbackFace: (key: string) => Promise<Uint8Array>;
  /**
   * Told how far the document is, in sheets of the total: each sheet counts a quarter when laid out and the
   * rest when drawn, about the share of the time each takes.
   */
  onProgress?: (done: number, total: number) => void;
}

export interface FeedbackDocument {
  bytes: Uint8Array;
  fileName: string;
  /** Each chosen student's page count, blank pages not included. */
  pageCounts: number[];
  /** The students whose sheets hold characters that no font covers, with those characters. */
  incomplete: { student: string; characters: string }[];
}

/** No student is chosen (for example "Marked only" with nobody marked in the unit): no document is made. */
export class NoStudentsError extends Error {
  constructor() {
    super('No students to print');
    this.name = 'NoStudentsError';
  }
}

/**
 * Builds the feedback document of the unit: each chosen student's sheet, and when any sheet takes two pages
 * or more, a blank page after every sheet of an odd page count. Null when the unit has no descriptor; throws
 * `NoStudentsError` when no student is chosen.
 */
export async function generateFeedbackDocument(
  input: FeedbackInput,
  deps: FeedbackDeps,
): Promise<FeedbackDocument | null> {
  const content = documentContent(input, (deps.now ?? (() => new Date()))());
  if (content === null) return null;
  if (content.sheets.length === 0) throw new NoStudentsError();
  const { pdf, measure } = await openSurface(content, deps, await loadPdfWriter());
  const total = content.sheets.length;
  const progress = (laidOut: number, drawn: number) =>
    deps.onProgress?.(Math.floor((laidOut + 3 * drawn) / 4), total);
  const { pageCounts, pages, incomplete } = layOutDocument(content, measure, (sheet) => {
    progress(sheet + 1, 0);
  });
  let sheet = 0;
  for (const page of pages) {
    if (page.sheet !== sheet) {
      sheet = page.sheet;
      progress(total, sheet);
    }
    pdf.drawPage(page.kind === 'sheet' ? pageOps(page.blocks, content.page.margin) : []);
  }
  progress(total, total);
  return { bytes: await pdf.finish(), fileName: content.fileName, pageCounts, incomplete };
}

/**
 * A PDF for the document's content with the fonts it needs (the base fonts, or the main Unicode font and the
 * fallback files its printed characters need) and the measurer built on them.
 */
export async function openSurface(
  content: DocumentContent,
  deps: FeedbackDeps,
  writer: PdfWriter,
): Promise<{ pdf: PdfSurface; measure: Measure }> {
  const open = (fonts: UnicodeFonts | null) =>
    writer.open({ landscape: content.input.landscape, margin: content.page.margin, fonts });
  if (content.fontSet === 'base') {
    const pdf = open(null);
    return { pdf, measure: pdf.measure({ families: [] }) };
  }
  const [{ FALLBACK_CATALOG: catalog }, fonts] = await Promise.all([
    import('./fallbackCatalog'),
    deps.loadUnicodeFonts(),
  ]);
  const pdf = open(fonts);
  const texts = printedTexts(content.input, content.units, content.sheets);
  const tried = new Set<string>();
  const covered = (cp: number) =>
    (pdf.covers('regular', cp) && pdf.covers('bold', cp)) || [...tried].some((key) => pdf.covers(key, cp));
  for (;;) {
    const keys = neededFallbackFiles(catalog, texts, covered, tried);
    if (keys.length === 0) break;
    for (const key of keys) tried.add(key);
    const faces = await Promise.all(
      keys.map(async (key) => [key, await deps.loadFallbackFace(key)] as const),
    );
    for (const [key, bytes] of faces) pdf.addFace(key, bytes);
  }
  return { pdf, measure: pdf.measure(catalog) };
}
