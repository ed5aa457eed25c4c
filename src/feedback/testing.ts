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
import { pageOps } from './documentLayout';
import type { Measure } from './documentTypes';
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
  tool: 'pdftotext' | 'pdffonts' | 'pdfinfo' | 'pdftohtml',
  bytes: Uint8Array,
  args: string[] = [],
): string {
  const dir = mkdtempSync(join(tmpdir(), 'feedback-'));
  const path = join(dir, 'sheet.pdf');
  writeFileSync(path, bytes);
  const extra =
    tool === 'pdftotext'
      ? [...args, path, '-']
      : tool === 'pdftohtml'
        ? [...args, '-xml', '-i', '-stdout', path]
        : [...args, path];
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

/**
 * The first page's texts as drawn, each with its font (without the subset prefix): a text's characters
 * stand in the order of their glyphs, left to right, and each face's part of a line is a text of its own.
 */
export function drawnTexts(bytes: Uint8Array): { text: string; font: string }[] {
  const xml = poppler('pdftohtml', bytes, ['-f', '1', '-l', '1']);
  const fonts = new Map(
    Array.from(xml.matchAll(/<fontspec id="(\d+)"[^>]*family="(?:[A-Z]{6}\+)?([^"]*)"/g), (m) => [
      m[1],
      m[2],
    ]),
  );
  return Array.from(xml.matchAll(/<text [^>]*font="(\d+)"[^>]*>(.*?)<\/text>/g), (m) => ({
    text: (m[2] ?? '').replace(/<[^>]*>/g, ''),
    font: fonts.get(m[1]) ?? '',
  }));
}

/** A word's box as `pdftotext -bbox` gives it, in points from the top left of its page. */
export interface WordBox {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** The words of the PDF's first page with their boxes. */
export function wordBoxes(bytes: Uint8Array): WordBox[] {
  const html = poppler('pdftotext', bytes, ['-bbox', '-f', '1', '-l', '1']);
  return Array.from(
    html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g),
    (m) => ({
      text: m[5] ?? '',
      xMin: Number(m[1]),
      yMin: Number(m[2]),
      xMax: Number(m[3]),
      yMax: Number(m[4]),
    }),
  );
}

/**
 * The first page rendered at `dpi` within a box (in points): for each pixel column, left to right, how many
 * of its pixels are dark.
 */
export function inkColumns(
  bytes: Uint8Array,
  box: { x: number; y: number; width: number; height: number },
  dpi = 200,
): number[] {
  const dir = mkdtempSync(join(tmpdir(), 'feedback-'));
  const path = join(dir, 'sheet.pdf');
  writeFileSync(path, bytes);
  const px = (v: number) => String(Math.round((v * dpi) / 72));
  const image = execFileSync('pdftoppm', [
    ...['-gray', '-r', String(dpi), '-f', '1', '-l', '1'],
    ...['-x', px(box.x), '-y', px(box.y), '-W', px(box.width), '-H', px(box.height)],
    path,
  ]);
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(image.subarray(0, 40).toString('latin1'));
  if (header === null) throw new Error('pdftoppm gave no greyscale image');
  const [width, height] = [Number(header[1]), Number(header[2])];
  const pixels = image.subarray(header[0].length);
  return Array.from({ length: width }, (_, x) => {
    let dark = 0;
    for (let y = 0; y < height; y++) if ((pixels[y * width + x] ?? 255) < 128) dark += 1;
    return dark;
  });
}

/** The columns from the first to the last inked one. */
export function trimInk(columns: readonly number[]): number[] {
  const first = columns.findIndex((c) => c > 0);
  const last = columns.length - 1 - [...columns].reverse().findIndex((c) => c > 0);
  return first < 0 ? [] : columns.slice(first, last + 1);
}

/**
 * Where a word's ink columns match best within a line's: the offset in pixels and the mean difference per
 * column there (0 for an exact match).
 */
export function locateInk(word: readonly number[], line: readonly number[]): { at: number; error: number } {
  let best = { at: -1, error: Number.POSITIVE_INFINITY };
  for (let at = 0; at + word.length <= line.length; at++) {
    let sum = 0;
    for (let i = 0; i < word.length; i++) sum += Math.abs((line[at + i] ?? 0) - (word[i] ?? 0));
    const error = sum / Math.max(1, word.length);
    if (error < best.error) best = { at, error };
  }
  return best;
}
