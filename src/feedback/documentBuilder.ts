/**
 * The feedback document: one feedback sheet per chosen student for one unit, laid out on A4 pages. Every sheet
 * is measured and placed before anything is drawn, so each sheet's page count (and with it the blank pages
 * that keep sheets on odd pages for double-sided printing) comes from the layout, and the document is drawn
 * once. pdfkit is loaded only when a document is made.
 */
import type { ClassDocument, MarkRecord, UnitMark } from '../model/classDocument';
import type { ProjectDocument, UnitDescriptor } from '../model/project';
import { isZeroBand, levelDetails, scaleMaximum } from '../marking/rubric';
import {
  flowBlock,
  gap,
  paginate,
  stack,
  textBlock,
  type Block,
  type DrawOp,
  type FontRole,
  type Measure,
  type PageBox,
  type PlacedBlock,
} from './documentLayout';
import type { PrintOptions } from './printOptions';

export { DEFAULT_PRINT_OPTIONS, type PrintOptions } from './printOptions';

export interface FeedbackInput {
  classDocument: ClassDocument;
  project: ProjectDocument;
  unitKey: string;
  landscape: boolean;
  options: PrintOptions;
}

export interface UnicodeFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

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

const MM = 72 / 25.4;
export const A4 = { width: 210 * MM, height: 297 * MM };
const MARGIN = 10 * MM;
const BAND_COLUMN = 22 * MM;
const SIGNATURE_LINE = 80 * MM;
const DATE_LINE = 30 * MM;

const INK = '#111111';
const SECONDARY = '#555555';
const RULE = '#D1D5DB';
const TINT = '#F2F3F5';
const BLACK = '#000000';

const NORMALISED: Record<string, string> = {
  '\u2013': '-',
  '\u2014': '-',
  '\u2015': '-',
  '\u2012': '-',
  '\u2010': '-',
  '\u2011': '-',
  '\u2018': "'",
  '\u2019': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u2022': '-',
  '\u00A9': '(c)',
  '\u00AE': '(R)',
};

/** Typographic characters replaced by plain ones the base fonts hold. */
export function normalisePdfText(text: string): string {
  return text.replace(
    /[\u2010-\u2015\u2018\u2019\u201C\u201D\u2022\u00A9\u00AE]/g,
    (c) => NORMALISED[c] ?? c,
  );
}

/** Characters of Windows Latin-1 beyond ASCII and Latin-1 itself, which the base fonts also draw. */
const CP1252_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

/** Whether the base fonts draw every character of the text correctly. */
export function fitsBaseFonts(text: string): boolean {
  for (const c of text) {
    const code = c.charCodeAt(0);
    if (code === 9 || code === 10 || code === 13) continue;
    if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) continue;
    if (!CP1252_EXTRA.includes(c)) return false;
  }
  return true;
}

/** The date on the sheets: dd/MM/yyyy. */
export function formatSheetDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

export function feedbackFileName(project: ProjectDocument, descriptor: UnitDescriptor): string {
  return `${project.metadata.projectName}_${descriptor.title}_report.pdf`;
}

interface StudentSheet {
  student: string;
  record: MarkRecord | undefined;
  unitMark: UnitMark | undefined;
}

/** The students who get a sheet, in class order: all, or those marked in this unit. */
export function chosenStudents(input: FeedbackInput): StudentSheet[] {
  const records = input.classDocument.marks.get(input.project.metadata.projectName);
  const sheets = input.classDocument.students.map((student) => {
    const record = records?.get(student);
    return { student, record, unitMark: record?.unitMarks.get(input.unitKey) };
  });
  return input.options.studentSelection === 'all'
    ? sheets
    : sheets.filter((s) => s.unitMark?.marked === true);
}

interface SheetContext {
  measure: Measure;
  input: FeedbackInput;
  descriptor: UnitDescriptor;
  date: string;
  maximum: number | null;
  contentWidth: number;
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

/** Every variable text the document will hold, for choosing its fonts. */
function documentTexts(
  input: FeedbackInput,
  descriptor: UnitDescriptor,
  sheets: readonly StudentSheet[],
): string[] {
  const texts = [
    input.project.metadata.projectName,
    descriptor.title,
    input.classDocument.metadata.className,
    ...descriptor.bands.flatMap((b) => [b.range, b.text]),
    ...sheets.map((s) => s.student),
  ];
  if (input.options.includeComments) {
    for (const section of input.project.comments.get(input.unitKey) ?? []) {
      texts.push(section.heading, ...section.comments.map((c) => c.text));
    }
  }
  return texts.map(normalisePdfText);
}

type PdfDoc = PDFKit.PDFDocument;

interface PdfKit {
  create: (landscape: boolean) => PdfDoc;
}

async function loadPdfKit(): Promise<PdfKit> {
  const [pdfkit, helvetica, helveticaBold] = await Promise.all([
    import('pdfkit'),
    import('pdfkit/standard-fonts/Helvetica'),
    import('pdfkit/standard-fonts/HelveticaBold'),
  ]);
  const module = pdfkit as unknown as {
    default: new (options: PDFKit.PDFDocumentOptions) => PdfDoc;
    registerStdFonts: (...fonts: unknown[]) => void;
  };
  module.registerStdFonts(helvetica.default, helveticaBold.default);
  return {
    create: (landscape) =>
      new module.default({
        size: 'A4',
        layout: landscape ? 'landscape' : 'portrait',
        margin: MARGIN,
        autoFirstPage: false,
        compress: true,
        info: { Title: 'Feedback sheets', Creator: 'QuirnelPro Mobile v1.0.0' },
      }),
  };
}

const FONT_NAMES: Record<'base' | 'unicode', Record<FontRole, string>> = {
  base: { regular: 'Helvetica', bold: 'Helvetica-Bold' },
  unicode: { regular: 'Sans', bold: 'Sans-Bold' },
};

/** Measures with the document's fonts; the same text is measured once (every sheet repeats the rubric). */
function pdfMeasure(doc: PdfDoc, names: Record<FontRole, string>): Measure {
  const withFont = (font: FontRole, size: number) => doc.font(names[font]).fontSize(size);
  const cache = new Map<string, number>();
  const cached = (key: string, compute: () => number) => {
    let value = cache.get(key);
    if (value === undefined) {
      value = compute();
      cache.set(key, value);
    }
    return value;
  };
  return {
    width: (text, font, size) =>
      cached(`w${font}${size}\u0000${text}`, () => withFont(font, size).widthOfString(text)),
    height: (text, font, size, width) =>
      cached(`h${font}${size}:${width}\u0000${text}`, () =>
        text === ''
          ? withFont(font, size).currentLineHeight()
          : withFont(font, size).heightOfString(text, { width, lineGap: 0 }),
      ),
    lineHeight: (font, size) => cached(`l${font}${size}`, () => withFont(font, size).currentLineHeight()),
  };
}

function drawOp(doc: PdfDoc, names: Record<FontRole, string>, op: DrawOp): void {
  switch (op.kind) {
    case 'text':
      doc
        .font(names[op.font])
        .fontSize(op.size)
        .fillColor(op.color)
        .text(op.text, op.x, op.y, {
          width: op.width,
          align: op.align ?? 'left',
          lineGap: 0,
          lineBreak: true,
        });
      return;
    case 'runs': {
      op.runs.forEach((run, i) => {
        doc.font(names[run.font]).fontSize(op.size).fillColor(run.color);
        const continued = i < op.runs.length - 1;
        if (i === 0) doc.text(run.text, op.x, op.y, { width: op.width, continued, lineGap: 0 });
        else doc.text(run.text, { continued, lineGap: 0 });
      });
      return;
    }
    case 'rect': {
      if (op.radius !== undefined) doc.roundedRect(op.x, op.y, op.width, op.height, op.radius);
      else doc.rect(op.x, op.y, op.width, op.height);
      if (op.fill !== undefined && op.stroke !== undefined) {
        doc.lineWidth(op.lineWidth ?? 1).fillAndStroke(op.fill, op.stroke);
      } else if (op.fill !== undefined) {
        doc.fill(op.fill);
      } else if (op.stroke !== undefined) {
        doc.lineWidth(op.lineWidth ?? 1).stroke(op.stroke);
      }
      return;
    }
    case 'line':
      doc.moveTo(op.x1, op.y1).lineTo(op.x2, op.y2).lineWidth(op.width).stroke(op.color);
      return;
  }
}

function drawPage(doc: PdfDoc, names: Record<FontRole, string>, placed: readonly PlacedBlock[]): void {
  doc.addPage();
  for (const { block, y } of placed) {
    for (const op of block.draw(MARGIN, y)) drawOp(doc, names, op);
  }
}

function finish(doc: PdfDoc): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
      let offset = 0;
      for (const c of chunks) {
        out.set(c, offset);
        offset += c.length;
      }
      resolve(out);
    });
    doc.end();
  });
}

interface Prepared {
  pdf: PdfKit;
  doc: PdfDoc;
  names: Record<FontRole, string>;
  ctx: SheetContext;
  sheets: StudentSheet[];
  page: PageBox;
  fileName: string;
}

async function prepare(input: FeedbackInput, deps: FeedbackDeps): Promise<Prepared | null> {
  const descriptor = input.project.descriptors.get(input.unitKey);
  if (descriptor === undefined) return null;
  const date = formatSheetDate((deps.now ?? (() => new Date()))());
  const sheets = chosenStudents(input);
  const pdf = await loadPdfKit();
  const doc = pdf.create(input.landscape);
  const unicode = !documentTexts(input, descriptor, sheets).every(fitsBaseFonts);
  if (unicode) {
    const fonts = await deps.loadUnicodeFonts();
    doc.registerFont(FONT_NAMES.unicode.regular, fonts.regular);
    doc.registerFont(FONT_NAMES.unicode.bold, fonts.bold);
  }
  const names = FONT_NAMES[unicode ? 'unicode' : 'base'];
  const page = input.landscape
    ? { width: A4.height, height: A4.width, margin: MARGIN }
    : { width: A4.width, height: A4.height, margin: MARGIN };
  const ctx: SheetContext = {
    measure: pdfMeasure(doc, names),
    input,
    descriptor,
    date,
    maximum: scaleMaximum(descriptor),
    contentWidth: page.width - 2 * MARGIN,
  };
  return { pdf, doc, names, ctx, sheets, page, fileName: feedbackFileName(input.project, descriptor) };
}

/**
 * Builds the feedback document of the unit: each chosen student's sheet, and when any sheet takes two pages
 * or more, a blank page after every sheet of an odd page count. Null when the unit has no descriptor.
 */
export async function generateFeedbackDocument(
  input: FeedbackInput,
  deps: FeedbackDeps,
): Promise<FeedbackDocument | null> {
  const prepared = await prepare(input, deps);
  if (prepared === null) return null;
  const { doc, names, ctx, sheets, page, fileName } = prepared;
  const laidOut = sheets.map((sheet) => paginate(sheetBlocks(ctx, sheet), page));
  const pageCounts = laidOut.map((pages) => pages.length);
  const padOdd = pageCounts.some((count) => count >= 2);
  for (const pages of laidOut) {
    for (const placed of pages) drawPage(doc, names, placed);
    if (padOdd && pages.length % 2 === 1) doc.addPage();
  }
  return { bytes: await finish(doc), fileName, pageCounts };
}

/** Pages of a PDF counted as page objects ("/Type /Page", not the page tree). */
export function countPdfPages(bytes: Uint8Array): number {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text.match(/\/Type\s*\/Page(?!\s*s)/g)?.length ?? 0;
}

/**
 * Each chosen student's page count found by rendering the sheet alone and counting its pages, the way to
 * check the layout's own counts (and the slower method they replace).
 */
export async function pageCountsByRenderingAlone(
  input: FeedbackInput,
  deps: FeedbackDeps,
): Promise<number[]> {
  const prepared = await prepare(input, deps);
  if (prepared === null) return [];
  const counts: number[] = [];
  for (const sheet of prepared.sheets) {
    const doc = prepared.pdf.create(input.landscape);
    if (prepared.names === FONT_NAMES.unicode) {
      const fonts = await deps.loadUnicodeFonts();
      doc.registerFont(FONT_NAMES.unicode.regular, fonts.regular);
      doc.registerFont(FONT_NAMES.unicode.bold, fonts.bold);
    }
    const ctx = { ...prepared.ctx, measure: pdfMeasure(doc, prepared.names) };
    for (const placed of paginate(sheetBlocks(ctx, sheet), prepared.page))
      drawPage(doc, prepared.names, placed);
    counts.push(countPdfPages(await finish(doc)));
  }
  return counts;
}
