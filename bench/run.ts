/** Runs every benchmark: `npm run bench`, or `npm run bench -- documents` for the ones whose name matches. */
import { documentsBench } from './documents.bench';
import { exportBench } from './export.bench';
import { feedbackBench } from './feedback.bench';
import { importBench } from './import.bench';
import { markingBench } from './marking.bench';
import { storeBench } from './store.bench';

const benches: Record<string, () => Promise<void>> = {
  documents: documentsBench,
  store: storeBench,
  import: importBench,
  marking: markingBench,
  export: exportBench,
  feedback: feedbackBench,
};

const filters = process.argv.slice(2);
for (const [name, run] of Object.entries(benches)) {
  if (filters.length > 0 && !filters.some((filter) => name.includes(filter))) continue;
  console.log(`\n## ${name}`);
  await run();
}
