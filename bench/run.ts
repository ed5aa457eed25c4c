/**
 * Runs the Node benchmarks: `npm run bench`, or `npm run bench -- documents` for the ones whose name matches.
 * `npm run bench -- browser` runs the built app in Chromium (bench/browser.bench.ts), `npm run bench -- teacher`
 * the same as a teacher meets it on a phone (bench/teacher.bench.ts), `npm run bench -- merge` the merge of a
 * year group in Node and in Chromium (bench/merge.bench.ts), `npm run bench -- pdf` the print screen with
 * 1,000 students (bench/pdf.bench.ts), `npm run bench -- startup` the app's start against a plain page
 * (bench/startup.bench.ts), `npm run bench -- exporting` a year group's export in Chromium
 * (bench/exporting.bench.ts); each only when named.
 */
import { browserBench } from './browser.bench';
import { documentsBench } from './documents.bench';
import { exportBench } from './export.bench';
import { exportingBench } from './exporting.bench';
import { feedbackBench } from './feedback.bench';
import { importBench } from './import.bench';
import { markingBench } from './marking.bench';
import { mergeBench } from './merge.bench';
import { overviewBench } from './overview.bench';
import { pdfBench } from './pdf.bench';
import { startupBench } from './startup.bench';
import { storeBench } from './store.bench';
import { teacherBench } from './teacher.bench';

const benches: Record<string, () => Promise<void>> = {
  documents: documentsBench,
  store: storeBench,
  import: importBench,
  marking: markingBench,
  overview: overviewBench,
  export: exportBench,
  feedback: feedbackBench,
  browser: browserBench,
  teacher: teacherBench,
  startup: startupBench,
  exporting: exportingBench,
  merge: mergeBench,
  pdf: pdfBench,
};
const ONLY_WHEN_NAMED = new Set(['browser', 'teacher', 'startup', 'exporting', 'merge', 'pdf']);

const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
for (const [name, run] of Object.entries(benches)) {
  if (filters.length === 0 ? ONLY_WHEN_NAMED.has(name) : !filters.some((filter) => name.includes(filter)))
    continue;
  console.log(`\n## ${name}`);
  await run();
}
