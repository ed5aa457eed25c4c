/**
 * The drawing of the feedback document with pdfkit, which is loaded only when a document is made: a PDF
 * surface on A4 pages with either the base fonts or the embedded Unicode fonts, the text measurer built on
 * those fonts' metrics, and the drawing of planned pages, one drawing operation at a time. It adds a page
 * only when told to: where pages break is decided by the layout.
 */
import type { DrawOp, FontRole, Measure } from './documentLayout';

export interface UnicodeFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

type PdfDoc = PDFKit.PDFDocument;

/** One PDF being drawn. */
export interface PdfSurface {
  /** Measures with the fonts this PDF is drawn with. */
  measure: Measure;
  /** Starts a new page and draws the operations on it (none for a blank page). */
  drawPage(ops: readonly DrawOp[]): void;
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
      return surface(doc, FONT_NAMES[fonts === null ? 'base' : 'unicode']);
    },
  };
}

function surface(doc: PdfDoc, names: Record<FontRole, string>): PdfSurface {
  return {
    measure: pdfMeasure(doc, names),
    drawPage: (ops) => {
      doc.addPage();
      for (const op of ops) drawOp(doc, names, op);
    },
    finish: () => finish(doc),
  };
}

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
