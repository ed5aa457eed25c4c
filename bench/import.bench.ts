import { readClassArchive } from '../src/import/archiveReaders';
import { zipOf } from '../src/test/archives';
import { stringifyJson } from '../src/model/json';
import { buildClass, buildProject, LARGE_CLASS } from './fixtures';
import { measure, peakMemory, record } from './harness';

export async function importBench(): Promise<void> {
  const archive = zipOf([
    ['manifest.json', '{"version":"2.3","type":"class-export"}'],
    ['class.json', stringifyJson(buildClass(LARGE_CLASS).toJson())],
    ['projects/Project.json', stringifyJson(buildProject(LARGE_CLASS).toJson())],
  ]);
  const context = { workspaceNames: () => Promise.resolve([]) };
  const label = `import of a ${LARGE_CLASS.students}-student class archive (${(archive.length / 1e6).toFixed(1)} MB zipped)`;
  await measure(label, () => readClassArchive(archive, context));
  const peak = await peakMemory(() => readClassArchive(archive, context));
  record({ name: `${label}: peak memory`, median: peak, runs: 1, unit: 'MB' });
}
