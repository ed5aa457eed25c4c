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
import { openSurface, type FeedbackDeps, type FeedbackInput, type UnicodeFonts } from './documentBuilder';
import { fallbackFile } from './fallbackCatalog';
import { pageOps, type Measure } from './documentLayout';
import { documentContent, layOutDocument } from './documentPlan';
import { loadPdfWriter } from './documentPdf';

const require = createRequire(import.meta.url);

export function nodeUnicodeFonts(): Promise<UnicodeFonts> {
  const file = (name: string) =>
    new Uint8Array(readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${name}`)));
  return Promise.resolve({ regular: file('DejaVuSans.ttf'), bold: file('DejaVuSans-Bold.ttf') });
}

/** A fallback face read from its font package; the keys asked for are noted in `asked`. */
export function nodeFallbackFaces(asked: string[] = []): (key: string) => Promise<Uint8Array> {
  return (key) => {
    asked.push(key);
    const file = fallbackFile(key);
    if (file === null) return Promise.reject(new Error(`unknown face ${key}`));
    return Promise.resolve(
      new Uint8Array(readFileSync(require.resolve(`@fontsource/${file.family}/files/${file.file}`))),
    );
  };
}

/** The fonts of the tests: DejaVu Sans and the fallback faces from their packages. */
export const nodeFonts = { loadUnicodeFonts: nodeUnicodeFonts, loadFallbackFace: nodeFallbackFaces() };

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
    const alone = { ...content, sheets: [sheet] };
    const { pdf, measure } = await openSurface(alone, deps, writer);
    for (const page of layOutDocument(alone, measure).pages) {
      if (page.kind === 'sheet') pdf.drawPage(pageOps(page.blocks, content.page.margin));
    }
    counts.push(countPdfPages(await pdf.finish()));
  }
  return counts;
}

/**
 * A text measurer with simple, exact figures for layout tests: every character (a space too) is half the
 * font size wide in either font, a line is 1.2 times the size high (ascent 0.9, descent 0.3, no line gap),
 * every character is covered by the role's own face, and text wraps at spaces and line breaks; a word wider
 * than the line takes as many lines as it needs.
 */
export function fakeMeasure(): Measure {
  return {
    runs: (text, role) => (text === '' ? [] : [{ text, face: role }]),
    width: (text, _face, size) => Array.from(text).length * size * 0.5,
    metrics: (_face, size) => ({ ascent: size * 0.9, descent: size * 0.3, lineGap: 0 }),
  };
}
