import { totalDistribution, unitDistribution } from '../src/marking/gradeDistribution';
import { overviewRows } from '../src/marking/overviewRows';
import { scaleMaximum } from '../src/marking/rubric';
import { buildClass, buildProject, LARGE_CLASS } from './fixtures';
import { measure, record } from './harness';

export async function overviewBench(): Promise<void> {
  const project = buildProject(LARGE_CLASS);
  const classDocument = buildClass(LARGE_CLASS, project.metadata.projectName);
  const descriptor = project.descriptors.get('A');
  const top = descriptor === undefined ? null : scaleMaximum(descriptor);
  const label = `${LARGE_CLASS.students.toLocaleString('en')} students x ${LARGE_CLASS.units} units`;

  await measure(`overview rows, ${label}`, () => overviewRows(project, classDocument), {
    runs: 21,
    warmup: 3,
  });
  const rows = overviewRows(project, classDocument);
  let sink = 0;
  // What one change of the documents costs the chart: the current unit's counts and the totals'.
  const distribution = await measure(
    `grade distribution (unit + total), ${label}`,
    () => {
      sink += unitDistribution(rows, 'A', top).graded + totalDistribution(rows).graded;
    },
    { runs: 51, warmup: 5 },
  );
  // The least any count can cost: one pass over the same rows reading the same grades.
  const floor = await measure(
    'floor: one pass reading the same grades',
    () => {
      for (const row of rows) sink += Number((row.cells[0]?.grade ?? 0n) + (row.total ?? 0n));
    },
    { runs: 51, warmup: 5 },
  );
  record({ name: 'ratio distribution / floor', median: distribution / floor, runs: 1, unit: 'x' });
  if (sink === 0) throw new Error('the distribution counted nothing');
}
