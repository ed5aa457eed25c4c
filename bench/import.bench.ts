import { readClassArchive } from '../src/import/archiveReaders';
import { zipOf } from '../src/test/archives';
import { stringifyJson } from '../src/model/json';
import { FLOOD_ITEMS, floodArchive, floodCount } from '../src/test/floodArchives';
import { buildClass, buildProject, LARGE_CLASS } from './fixtures';
import { measure, peakMemory, record } from './harness';

/** The reader's answer, whether a workspace or a refusal: a flood's refusal is what is timed. */
async function settle(run: () => Promise<unknown>): Promise<void> {
  await run().catch(() => undefined);
}

export async function importBench(): Promise<void> {
  const archive = zipOf([
    ['manifest.json', '{"version":"2.3","type":"class-export"}'],
    ['class.json', stringifyJson(buildClass(LARGE_CLASS).toJson())],
    ['projects/Project.json', stringifyJson(buildProject(LARGE_CLASS).toJson())],
  ]);
  const context = { workspaceNames: () => Promise.resolve([]) };
  const label = `import of a ${LARGE_CLASS.students}-student class archive (${(archive.length / 1e6).toFixed(1)} MB zipped)`;
  const real = await measure(label, () => readClassArchive(archive, context));
  const peak = await peakMemory(() => readClassArchive(archive, context));
  record({ name: `${label}: peak memory`, median: peak, runs: 1, unit: 'MB' });

  // Archives of a few kilobytes whose class.json inflates to 63 MB of one value repeated: refused.
  for (const item of FLOOD_ITEMS) {
    const flood = floodArchive(item, floodCount(item, 63));
    const name = `flood archive ${item} x 63 MB (${(flood.length / 1024).toFixed(0)} KB zipped), refused`;
    const time = await measure(name, () => settle(() => readClassArchive(flood, context)));
    const floodPeak = await peakMemory(() => settle(() => readClassArchive(flood, context)));
    record({ name: `${name}: peak memory`, median: floodPeak, runs: 1, unit: 'MB' });
    record({ name: `${name}: ratio to the real class's import`, median: time / real, runs: 1, unit: 'x' });
  }
}
