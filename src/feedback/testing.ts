/** Helpers for the feedback document tests: the Unicode fonts read from their package, PDFs read back. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { UnicodeFonts } from './documentBuilder';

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
