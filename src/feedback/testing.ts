/**
 * Helpers for the feedback document tests and benchmarks: the Unicode fonts read from their package, PDFs read
 * back (poppler, page objects counted), a deterministic text measurer for layout tests that need no PDF, and
 * the page counts found by rendering each sheet alone, to check the layout's own counts against.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FeedbackDeps, FeedbackInput, UnicodeFonts } from './documentBuilder';
import { pageOps, type Measure } from './documentLayout';
import { documentContent, layOutDocument } from './documentPlan';
import { loadPdfWriter } from './documentPdf';

const require = createRequire(import.meta.url);

export function nodeUnicodeFonts(): Promise<UnicodeFonts> {
  const file = (name: string) =>
    new Uint8Array(readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${name}`)));
  return Promise.resolve({ regular: file('DejaVuSans.ttf'), bold: file('DejaVuSans-Bold.ttf') });
}

/** Writes the PDF to a temporary file and runs a poppler tool on it. */
export function poppler(
  tool: 'pdftotext' | 'pdffonts' | 'pdfinfo',
  bytes: Uint8Array,
  args: string[] = [],
): string {
  const dir = mkdtempSync(join(tmpdir(), 'feedback-'));
  const path = join(dir, 'sheet.pdf');
  writeFileSync(path, bytes);
  const extra = tool === 'pdftotext' ? [...args, path, '-'] : [...args, path];
  return execFileSync(tool, extra, { encoding: 'utf8' });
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
  const content = documentContent(input, (deps.now ?? (() => new Date()))());
  if (content === null) return [];
  const writer = await loadPdfWriter();
  const counts: number[] = [];
  for (const sheet of content.sheets) {
    const fonts = content.fontSet === 'unicode' ? await deps.loadUnicodeFonts() : null;
    const pdf = writer.open({ landscape: input.landscape, margin: content.page.margin, fonts });
    for (const page of layOutDocument({ ...content, sheets: [sheet] }, pdf.measure).pages) {
      if (page.kind === 'sheet') pdf.drawPage(pageOps(page.blocks, content.page.margin));
    }
    counts.push(countPdfPages(await pdf.finish()));
  }
  return counts;
}

/**
 * A text measurer with simple, exact figures for layout tests: every character (a space too) is half the
 * font size wide in either font, a line is 1.2 times the size high, and text wraps at spaces and line breaks;
 * a word wider than the line takes as many lines as it needs.
 */
export function fakeMeasure(): Measure {
  const width = (text: string, _font: unknown, size: number) => text.length * size * 0.5;
  const lineHeight = (_font: unknown, size: number) => size * 1.2;
  const lines = (text: string, size: number, room: number) => {
    let count = 0;
    for (const paragraph of text.split('\n')) {
      let line = 0;
      count += 1;
      for (const word of paragraph.split(' ')) {
        const wordWidth = width(word, null, size);
        const spaced = line === 0 ? wordWidth : line + width(' ', null, size) + wordWidth;
        if (line > 0 && spaced > room) {
          count += 1;
          line = wordWidth;
        } else {
          line = spaced;
        }
        if (line > room) {
          const extra = Math.ceil(line / room) - 1;
          count += extra;
          line -= extra * room;
        }
      }
    }
    return count;
  };
  return {
    width,
    lineHeight,
    height: (text, _font, size, room) => lines(text, size, room) * lineHeight(null, size),
  };
}
