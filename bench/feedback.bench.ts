/*
 * Measures the generation of feedback PDFs for classes of 30 and 200 students. Each size is timed
 * with base fonts and with one CJK name, and the file size is recorded. Then rendering each sheet
 * alone first is set against taking the page counts from the layout, and peak memory comes last.
 * The loaders in deps read fonts from installed packages, so those reads fall inside the timed
 * runs whenever the generator asks for a font.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  DEFAULT_PRINT_OPTIONS,
  generateFeedbackDocument,
  type FeedbackInput,
} from '../src/feedback/documentBuilder';
import { pageCountsByRenderingAlone } from '../src/feedback/testing';
import { buildClass, buildProject, type ClassShape } from './fixtures';
import { measure, peakMemory, record } from './harness';

/**
 * An ES module has no require of its own; this one resolves package paths as seen from this file.
 */
const require = createRequire(import.meta.url);
const read = (path: string) => new Uint8Array(readFileSync(require.resolve(path)));
const deps = {
  loadUnicodeFonts: () =>
    Promise.resolve({
      regular: read('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'),
      bold: read('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf'),
    }),
  loadFallbackFace: async (key: string) => {
    const { fallbackFile } = await import('../src/feedback/fallbackCatalog');
    const file = fallbackFile(key);
    if (file === null) throw new Error(`unknown face ${key}`);
    return read(`@fontsource/${file.family}/files/${file.file}`);
  },
};

/**
 * With cjk set, only the first student gets the Chinese name; the others keep their fixture names.
 */
function input(students: number, cjk: boolean): FeedbackInput {
  const shape: ClassShape = { students, units: 2, bands: 5, levels: 3, sections: 2, commentsPerSection: 3 };
  const classDocument = buildClass(shape);
  return {
    classDocument: cjk
      ? classDocument.copyWith({ students: ['王小明', ...classDocument.students.slice(1)] })
      : classDocument,
    project: buildProject(shape),
    unitKey: 'A',
    landscape: false,
    options: DEFAULT_PRINT_OPTIONS,
  };
}

export async function feedbackBench(): Promise<void> {
  for (const students of [30, 200]) {
    // Both counts are odd, so the median is the time of a run that took place.
    const runs = students === 30 ? 9 : 3;
    for (const cjk of [false, true]) {
      const job = input(students, cjk);
      const fonts = cjk ? 'a CJK name' : 'base fonts';
      let bytes = 0;
      await measure(
        `feedback PDF, ${students} students, ${fonts}`,
        async () => {
          // Keeps the size from the last run; a missing document counts as 0 bytes.
          bytes = (await generateFeedbackDocument(job, deps))?.bytes.length ?? 0;
        },
        { runs, warmup: 1 },
      );
      record({
        name: `file size, ${students} students, ${fonts}`,
        median: bytes / 1024,
        runs: 1,
        unit: 'KB',
      });
    }
    const job = input(students, false);
    const direct = await measure(
      `feedback PDF, ${students} students, page counts from the layout`,
      () => generateFeedbackDocument(job, deps),
      { runs, warmup: 1 },
    );
    const alone = await measure(
      `feedback PDF, ${students} students, each sheet rendered alone first`,
      async () => {
        // The counts are dropped and the document is generated as before, so the ratio below is 1
        // plus the relative cost of the extra rendering.
        await pageCountsByRenderingAlone(job, deps);
        await generateFeedbackDocument(job, deps);
      },
      { runs, warmup: 1 },
    );
    record({
      name: `ratio render-alone / layout, ${students} students`,
      median: alone / direct,
      runs: 1,
      unit: 'x',
    });
    const peakDirect = await peakMemory(() => generateFeedbackDocument(job, deps));
    record({
      name: `peak memory, ${students} students, layout page counts`,
      median: peakDirect,
      runs: 1,
      unit: 'MB',
    });
  }
}
