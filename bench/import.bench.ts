/*
 * Times the import of class archives at two depths: the archive reader alone, and the whole import
 * flow into an in-memory database, with the share spent in its transactions. Each flow round is
 * paired with a floor taken in the same round, so both meet similar machine conditions. Small
 * archives that inflate to a huge class.json are then read to compare the time and memory of
 * refusing them with a real import. All figures go through the harness's measure and record.
 */
import { performance } from 'node:perf_hooks';
import { unzipSync } from 'fflate';
import { readClassArchive } from '../src/import/archiveReaders';
import { ImportFlow } from '../src/import/importFlow';
import { zipOf } from '../src/test/archives';
import { stringifyJson } from '../src/model/json';
import type { SqlConnection } from '../src/platform/database';
import { memoryConnection, memoryDatabaseService } from '../src/platform/node/memoryDatabase';
import { WorkspaceList } from '../src/store/workspaceList';
import { WorkspaceStore } from '../src/store/workspaceStore';
import { FLOOD_ITEMS, floodArchive, floodCount } from '../src/test/floodArchives';
import { buildClass, buildProject, LARGE_CLASS } from './fixtures';
import { measure, median, peakMemory, record } from './harness';

const ROUNDS = 7;

/** The reader's answer, whether a workspace or a refusal: a flood's refusal is what is timed. */
async function settle(run: () => Promise<unknown>): Promise<void> {
  // Any rejection ends here, so the timing loop carries on; left uncaught, the first refusal would
  // end the benchmark.
  await run().catch(() => undefined);
}

/** A fresh in-memory database whose transactions are timed: the part the database worker does in the app. */
async function timedStore(): Promise<{ store: WorkspaceStore; inDatabase: () => number }> {
  // The store talks to a wrapper around the real connection. Only batch adds to the spent time;
  // single statements sent through run are passed on untimed.
  const connection = await memoryConnection();
  let spent = 0;
  const timed: SqlConnection = {
    run: (sql, args) => connection.run(sql, args),
    async batch(statements) {
      const start = performance.now();
      try {
        return await connection.batch(statements);
      } finally {
        // In a finally block, so a batch that fails is counted too.
        spent += performance.now() - start;
      }
    },
  };
  const store = new WorkspaceStore(memoryDatabaseService(timed));
  // Lets the store do its first-use work now; the reset that follows keeps any batches from it out
  // of the figure.
  await store.listWorkspaces();
  spent = 0;
  return { store, inDatabase: () => spent };
}

/**
 * The archive through the whole import flow into an empty database (read, placed, stored with its base), each
 * round on a database of its own; and its floor in the same run: unzip, `JSON.parse` of class.json and one
 * INSERT of its text.
 */
async function flowFigures(archive: Uint8Array, label: string): Promise<void> {
  const whole: number[] = [];
  const database: number[] = [];
  const floor: number[] = [];
  // Two rounds more than are reported: the first two warm up the code and are dropped before the
  // figures are stored.
  for (let round = 0; round < ROUNDS + 2; round++) {
    const { store, inDatabase } = await timedStore();
    const flow = new ImportFlow({
      list: new WorkspaceList(store),
      files: { pickFile: () => Promise.resolve(null), readFile: () => Promise.resolve(archive) },
      dialogs: {
        classExists: () => Promise.reject(new Error('not asked in an empty database')),
        chooseClass: () => Promise.reject(new Error('not asked in an empty database')),
      },
      show: (text, kind) => {
        if (kind === 'error') throw new Error(text);
      },
      isShown: () => true,
    });
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    // The path is only a label here: readFile above answers any path with the archive already in
    // memory, so no disk read is timed.
    await flow.importFromPath('/in/Year 7.quirnel-class');
    const elapsed = performance.now() - start;

    const floorStore = await memoryConnection();
    // The table is created before the floor's clock starts, leaving only the unzip, decoding,
    // parse and INSERT inside it.
    await floorStore.run('CREATE TABLE t (id TEXT PRIMARY KEY, text TEXT NOT NULL)');
    (globalThis as { gc?: () => void }).gc?.();
    const floorStart = performance.now();
    // The decoded text is both parsed and inserted, so the floor decodes it just once.
    const text = new TextDecoder().decode(unzipSync(archive)['class.json']);
    JSON.parse(text);
    await floorStore.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', args: ['x', text] }]);
    const floorElapsed = performance.now() - floorStart;
    floorStore.raw.close();
    if (round < 2) continue;
    whole.push(elapsed);
    // The store is new in each round, so this total belongs to this import alone.
    database.push(inDatabase());
    floor.push(floorElapsed);
  }
  const floorMedian = median(floor);
  record({
    name: `${label}: through the import flow into the database`,
    median: median(whole),
    runs: ROUNDS,
  });
  record({ name: `${label}: of which in the database`, median: median(database), runs: ROUNDS });
  record({
    name: 'floor: unzip + JSON.parse + one INSERT of the class text',
    median: floorMedian,
    runs: ROUNDS,
  });
  // A ratio of the two medians, not the median of the ratios per round.
  record({ name: 'ratio import flow / floor', median: median(whole) / floorMedian, runs: ROUNDS, unit: 'x' });
}

export async function importBench(): Promise<void> {
  // The project's entry is named after the default project name, the one under which buildClass
  // files its marks.
  const archive = zipOf([
    ['manifest.json', '{"version":"2.3","type":"class-export"}'],
    ['class.json', stringifyJson(buildClass(LARGE_CLASS).toJson())],
    ['projects/Project.json', stringifyJson(buildProject(LARGE_CLASS).toJson())],
  ]);
  const context = {};
  const label = `import of a ${LARGE_CLASS.students}-student class archive (${(archive.length / 1e6).toFixed(1)} MB zipped)`;
  const real = await measure(label, () => readClassArchive(archive, context));
  // Measured in a run of its own, so the sampling timer does not disturb the times above.
  const peak = await peakMemory(() => readClassArchive(archive, context));
  record({ name: `${label}: peak memory`, median: peak, runs: 1, unit: 'MB' });
  await flowFigures(archive, `${LARGE_CLASS.students}-student class`);

  // Archives of a few kilobytes whose class.json inflates to 63 MB of one value repeated: refused.
  for (const item of FLOOD_ITEMS) {
    const flood = floodArchive(item, floodCount(item, 63));
    const name = `flood archive ${item} x 63 MB (${(flood.length / 1024).toFixed(0)} KB zipped), refused`;
    const time = await measure(name, () => settle(() => readClassArchive(flood, context)));
    const floodPeak = await peakMemory(() => settle(() => readClassArchive(flood, context)));
    record({ name: `${name}: peak memory`, median: floodPeak, runs: 1, unit: 'MB' });
    // Above 1 means that refusing the flood takes longer than reading the real class.
    record({ name: `${name}: ratio to the real class's import`, median: time / real, runs: 1, unit: 'x' });
  }
}
