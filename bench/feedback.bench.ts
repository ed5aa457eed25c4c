import {
  DEFAULT_PRINT_OPTIONS,
  generateFeedbackDocument,
  type FeedbackInput,
} from '../src/feedback/documentBuilder';
import { nodeFonts, pageCountsByRenderingAlone } from '../src/feedback/testing';
import { buildClass, buildProject, type ClassShape } from './fixtures';
import { measure, peakMemory, record } from './harness';

const deps = nodeFonts;

function input(students: number): FeedbackInput {
  const shape: ClassShape = { students, units: 2, bands: 5, levels: 3, sections: 2, commentsPerSection: 3 };
  return {
    classDocument: buildClass(shape),
    project: buildProject(shape),
    unitKey: 'A',
    landscape: false,
    options: DEFAULT_PRINT_OPTIONS,
  };
}

export async function feedbackBench(): Promise<void> {
  for (const students of [30, 200]) {
    const job = input(students);
    const runs = students === 30 ? 9 : 3;
    const direct = await measure(
      `feedback PDF, ${students} students, page counts from the layout`,
      () => generateFeedbackDocument(job, deps),
      { runs, warmup: 1 },
    );
    const alone = await measure(
      `feedback PDF, ${students} students, each sheet rendered alone first`,
      async () => {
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
    const peakAlone = await peakMemory(async () => {
      await pageCountsByRenderingAlone(job, deps);
      await generateFeedbackDocument(job, deps);
    });
    record({
      name: `peak memory, ${students} students, rendered alone first`,
      median: peakAlone,
      runs: 1,
      unit: 'MB',
    });
  }
}
