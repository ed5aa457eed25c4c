/**
 * The drawing of the feedback document with pdfkit, which is loaded only when a document is made: a PDF
 * surface on A4 pages with either the base fonts or the embedded Unicode fonts (and the fallback faces a
 * document needs), the text measurer built on those fonts' metrics, and the drawing of planned pages, one
 * drawing operation at a time. Every text piece is drawn at its own baseline without line breaking, so pdfkit
 * never starts a page on its own: where pages break is decided by the layout.
 */
import type { DrawOp, FaceMetrics, FontRole, Measure } from './documentTypes';
import { faceRuns, type FallbackCatalog } from './documentFonts';
import { fitsBaseFonts } from './documentText';
import { rtlScript } from './documentLines';

export interface UnicodeFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

type PdfDoc = PDFKit.PDFDocument;

/** The parts of pdfkit's current font that measuring needs (in thousandths of the size). */
interface PdfFont {
  ascender: number;
  descender: number;
  lineGap: number;
  font?: { hasGlyphForCodePoint(cp: number): boolean };
}

/** One PDF being drawn. */
export interface PdfSurface {
  /** Whether a face (a role's main face, or a fallback file's key) has a glyph for the code point. */
  covers(face: string, cp: number): boolean;
  /** Registers a fallback face. */
  addFace(key: string, bytes: Uint8Array): void;
  /** Measures with the fonts this PDF is drawn with, falling back to the registered faces of the catalog. */
  measure(catalog: FallbackCatalog): Measure;
  /** Starts a new page and draws the operations on it (none for a blank page). */
  drawPage(ops: readonly DrawOp[]): void;
  /** The pages the PDF holds so far, however they were started. */
  pageCount(): number;
  /** The lowest point drawn on each page so far (a text's line box, a shape's edge, a rule's position). */
  lowestPoints(): number[];
  /** Ends the PDF: its bytes. */
  finish(): Promise<Uint8Array>;
}

export interface SurfaceOptions {
  landscape: boolean;
  margin: number;
  /** The Unicode fonts to embed and draw with, or null for the base fonts. */
  fonts: UnicodeFonts | null;
}

export interface PdfWriter {
  open(options: SurfaceOptions): PdfSurface;
}

const FONT_NAMES: Record<'base' | 'unicode', Record<FontRole, string>> = {
  base: { regular: 'Helvetica', bold: 'Helvetica-Bold' },
  unicode: { regular: 'Sans', bold: 'Sans-Bold' },
};

/** Loads pdfkit and its two base fonts. */
export async function loadPdfWriter(): Promise<PdfWriter> {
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
    open: ({ landscape, margin, fonts }) => {
      const doc = new module.default({
        size: 'A4',
        layout: landscape ? 'landscape' : 'portrait',
        margin,
        autoFirstPage: false,
        compress: true,
        info: { Title: 'Feedback sheets', Creator: 'QuirnelPro Mobile v1.0.0' },
      });
      if (fonts !== null) {
        doc.registerFont(FONT_NAMES.unicode.regular, fonts.regular);
        doc.registerFont(FONT_NAMES.unicode.bold, fonts.bold);
      }
      return surface(doc, FONT_NAMES[fonts === null ? 'base' : 'unicode'], fonts === null);
    },
  };
}

function surface(doc: PdfDoc, names: Record<FontRole, string>, base: boolean): PdfSurface {
  const faces = new Set<string>();
  const pdfName = (face: string) =>
    face === 'regular' || face === 'bold' ? names[face] : `fallback-${face}`;
  const fontOf = (face: string): PdfFont => (doc.font(pdfName(face)) as unknown as { _font: PdfFont })._font;
  const coverage = new Map<string, Map<number, boolean>>();
  const covers = (face: string, cp: number) => {
    let known = coverage.get(face);
    if (known === undefined) {
      known = new Map();
      coverage.set(face, known);
    }
    let covered = known.get(cp);
    if (covered === undefined) {
      if (base && !isFallback(face)) covered = fitsBaseFonts(String.fromCodePoint(cp));
      else if (isFallback(face) && !faces.has(face)) covered = false;
      else covered = fontOf(face).font?.hasGlyphForCodePoint(cp) ?? false;
      known.set(cp, covered);
    }
    return covered;
  };
  let pages = 0;
  const lowest: number[] = [];
  doc.on('pageAdded', () => {
    pages += 1;
    lowest.push(0);
  });
  const reach = (y: number) => {
    lowest[lowest.length - 1] = Math.max(lowest[lowest.length - 1] ?? 0, y);
  };
  const metrics = pdfMetrics(fontOf);
  return {
    covers,
    addFace: (key, bytes) => {
      doc.registerFont(`fallback-${key}`, bytes);
      coverage.delete(key);
      faces.add(key);
    },
    measure: (catalog) =>
      pdfMeasure(doc, pdfName, metrics, (text, role) => faceRuns(text, role, catalog, faces, covers)),
    drawPage: (ops) => {
      doc.addPage();
      for (const op of ops) drawOp(doc, pdfName, op, reach, base);
    },
    pageCount: () => pages,
    lowestPoints: () => [...lowest],
    finish: () => finish(doc),
  };
}

function pdfMetrics(fontOf: (face: string) => PdfFont): (face: string, size: number) => FaceMetrics {
  const known = new Map<string, FaceMetrics>();
  return (face, size) => {
    const key = `${face}:${size}`;
    let value = known.get(key);
    if (value === undefined) {
      const font = fontOf(face);
      value = {
        ascent: (font.ascender / 1000) * size,
        descent: (-font.descender / 1000) * size,
        lineGap: (font.lineGap / 1000) * size,
      };
      known.set(key, value);
    }
    return value;
  };
}

/** The faces without a bold of their own are drawn bold by stroking their outlines. */
const isFallback = (face: string) => face !== 'regular' && face !== 'bold';

/** Measures with the document's fonts; the same text is measured once (every sheet repeats the rubric). */
function pdfMeasure(
  doc: PdfDoc,
  pdfName: (face: string) => string,
  metrics: (face: string, size: number) => FaceMetrics,
  runs: Measure['runs'],
): Measure {
  const cache = new Map<string, number>();
  return {
    runs,
    width: (text, face, size) => {
      const key = `${face}\u0000${size}\u0000${text}`;
      let value = cache.get(key);
      if (value === undefined) {
        value = doc.font(pdfName(face)).fontSize(size).widthOfString(text);
        remembering(doc);
        cache.set(key, value);
      }
      return value;
    },
    metrics,
  };
}

function drawOp(
  doc: PdfDoc,
  pdfName: (face: string) => string,
  op: DrawOp,
  reach: (y: number) => void,
  base: boolean,
): void {
  switch (op.kind) {
    case 'text': {
      const synthetic = op.font === 'bold' && isFallback(op.face);
      doc.font(pdfName(op.face)).fontSize(op.size).fillColor(op.color);
      remembering(doc);
      // The line box as pdfkit itself sees it: from the font's ascender above the baseline, a line high.
      const font = (doc as unknown as { _font: PdfFont })._font;
      reach(op.y - (font.ascender / 1000) * op.size + doc.currentLineHeight(true));
      if (synthetic) doc.lineWidth(op.size * 0.04).strokeColor(op.color);
      // A piece is shaped in the direction its bidirectional level gives it: a right-to-left piece as one
      // run (an embedded face reverses the glyphs itself), and so a left-to-right one of characters that
      // the shaper would otherwise take for right to left (Arabic-Indic digits); other pieces word by word,
      // as they were measured.
      const text = op.rtl && base ? Array.from(op.text).reverse().join('') : op.text;
      const direction = op.rtl ? 'rtl' : RTL_SCRIPT.test(op.text) ? 'ltr' : null;
      if (direction !== null && !base) allowDirection(doc);
      // The glyphs of scripts whose shaping reorders or joins characters do not say the text in order: the
      // piece carries its text as it is written, for copying, search and screen readers.
      const actual = !base && REORDERED_SCRIPT.test(op.text);
      if (actual) doc.markContent('Span', { actual: op.text });
      doc.text(text, op.x, op.y, {
        lineBreak: false,
        baseline: 'alphabetic',
        ...(direction !== null && !base ? { features: shaping(rtlScript(op.text), direction) } : {}),
        ...(synthetic ? { fill: true, stroke: true } : {}),
      } as unknown as PDFKit.Mixins.TextOptions);
      if (actual) doc.endMarkedContent();
      return;
    }
    case 'rect': {
      reach(op.y + op.height);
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
      reach(Math.max(op.y1, op.y2));
      doc.moveTo(op.x1, op.y1).lineTo(op.x2, op.y2).lineWidth(op.width).stroke(op.color);
      return;
  }
}

/** The parts of a pdfkit font that turn text into glyphs, positions and widths. */
interface TextEncoder {
  encode(text: string, features?: unknown): unknown;
  widthOfString(text: string, size: number, features?: unknown): number;
}

const REMEMBERING = new WeakSet<TextEncoder>();

/**
 * Lets the current font remember what it made of each text. Every sheet repeats the same texts (the rubric,
 * the labels), and the base fonts look up each glyph's width and kerning pair anew for every drawing,
 * which was a quarter of a document's time. pdfkit reads what `encode` gives without changing it when no
 * word spacing is asked for (never, here), and an embedded face includes a text's glyphs in its subset on
 * the first encoding, so the remembered result holds for every later drawing.
 */
function remembering(doc: PdfDoc): void {
  const font = (doc as unknown as { _font: TextEncoder })._font;
  if (REMEMBERING.has(font)) return;
  REMEMBERING.add(font);
  const encode = font.encode.bind(font);
  const widthOfString = font.widthOfString.bind(font);
  const encoded = new Map<string, unknown>();
  const widths = new Map<string, number>();
  const key = (text: string, features: unknown) =>
    features === undefined ? text : `${JSON.stringify(features)}\u0000${text}`;
  font.encode = (text, features) => {
    const k = key(text, features);
    let value = encoded.get(k);
    if (value === undefined) {
      value = encode(text, features);
      encoded.set(k, value);
    }
    return value;
  };
  font.widthOfString = (text, size, features) => {
    const k = key(text, features);
    let value = widths.get(k);
    if (value === undefined) {
      value = widthOfString(text, 1000, features);
      widths.set(k, value);
    }
    return (value * size) / 1000;
  };
}

/**
 * Scripts whose shaping reorders characters (a vowel sign drawn before its consonant), forms conjuncts or
 * stacks marks, so that the glyphs drawn do not give the text back in order.
 */
const REORDERED_SCRIPT =
  /[\p{Script=Devanagari}\p{Script=Bengali}\p{Script=Gurmukhi}\p{Script=Gujarati}\p{Script=Oriya}\p{Script=Tamil}\p{Script=Telugu}\p{Script=Kannada}\p{Script=Malayalam}\p{Script=Sinhala}\p{Script=Thai}\p{Script=Lao}\p{Script=Tibetan}\p{Script=Myanmar}\p{Script=Khmer}]/u;

/** Characters of the scripts written right to left, which the shaper would lay out so by default. */
const RTL_SCRIPT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

/** The shaping of a run in a script and direction, as the `features` value pdfkit hands to the shaper. */
const shaping = (script: string, direction: 'ltr' | 'rtl') => `shape:${script}:${direction}`;
const SHAPING = /^shape:(.{4}):(ltr|rtl)$/;

interface Shaper {
  layout(text: string, features?: unknown, script?: string, language?: string, direction?: string): unknown;
}

/**
 * Lets the current face's shaper take a direction: pdfkit hands only `features` on to fontkit, whose
 * layout would take a string there for the script alone and guess the direction from it.
 */
function allowDirection(doc: PdfDoc): void {
  const shaper = (doc as unknown as { _font: { font?: Shaper } })._font.font;
  if (shaper === undefined || DIRECTED.has(shaper)) return;
  DIRECTED.add(shaper);
  const layout = shaper.layout.bind(shaper);
  shaper.layout = (text, features, ...rest) => {
    const asked = typeof features === 'string' ? SHAPING.exec(features) : null;
    return asked === null ? layout(text, features, ...rest) : layout(text, [], asked[1], undefined, asked[2]);
  };
}

const DIRECTED = new WeakSet<Shaper>();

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
