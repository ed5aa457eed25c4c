/**
 * Archives as the real world hands them over: damaged, truncated, renamed, mutated, deeply nested, huge, or a
 * zip bomb. Every one must be refused with an "Import failed: " message and leave the database exactly as it
 * was, or be imported correctly; nothing may escape as an uncaught error. FAULT_ITERATIONS sets how many
 * variants are tried (1,000 by default).
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake/fakePlatform';
import { ClassDocument } from '../model/classDocument';
import { ProjectDocument } from '../model/project';
import { decodeJsonObject } from '../model/read';
import { frozenClock } from '../model/testing';
import { AppScope } from '../store/scope';
import { memoryStore } from '../store/testing';
import { ImportFlow } from './importFlow';
import { classArchive, templateArchive, zipOf } from '../test/archives';
import { toggleLevel } from '../marking/operations';
import { currentUnitMark } from '../marking/selectors';
import { sampleClass, sampleProject } from '../test/documents';
import { MAX_ENTRY_BYTES } from './zipReader';
import { FLOOD_ITEMS, floodArchive, floodCount } from '../test/floodArchives';

/**
 * Only an unset variable falls back to 1,000. The last check wants more than half of the variants
 * refused, so a count of 0 fails.
 */
const ITERATIONS = Number(process.env.FAULT_ITERATIONS ?? 1000);

/** A small deterministic random source, so that a failing variant can be made again. */
function random(seed: number) {
  // Zero would stay zero through every shift and XOR below, so a seed of 0 is replaced by 1.
  let state = seed >>> 0 || 1;
  // One xorshift step. The bit operators give signed 32-bit numbers, so ">>> 0" makes the state
  // unsigned before the division by 2 to the power 32, and the result lies from 0 up to but not
  // including 1.
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
  // All three draw from the same state, so int(n) gives 0 to n - 1 and moves the sequence on for
  // everybody. Adding, removing or reordering a draw anywhere changes all variants after it.
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
  };
}

/**
 * The name selects the reader by its extension; the kind serves only the tally.
 */
type Variant = { kind: string; name: string; bytes: Uint8Array };

/**
 * Kept after the first call because inflating and zipping entries of this size is slow. The array
 * is shared by all bomb variants, so nothing may write to it.
 */
let bombBytes: Uint8Array | undefined;
/** Small on the disk, past the size cap once inflated, in both of the entries a reader looks for. */
function bomb(): Uint8Array {
  // One byte above the cap is the smallest size that must be refused. With both entries present,
  // the same archive serves a class name and a template name.
  bombBytes ??= zipOf([
    ['class.json', new Uint8Array(MAX_ENTRY_BYTES + 1)],
    ['project.json', new Uint8Array(MAX_ENTRY_BYTES + 1)],
  ]);
  return bombBytes;
}

function mutateJson(rand: ReturnType<typeof random>): string {
  // The base is drawn without regard to the entry it will fill, so a class may end up where a
  // project belongs and the other way round.
  const base = JSON.stringify(
    rand.next() < 0.5 ? sampleClass() : { ...sampleProject, originalName: 'Essay' },
  );
  switch (rand.int(8)) {
    // The cut falls at length - 1 at the latest, so at least the closing brace is lost, and a cut
    // at 0 leaves an empty text.
    case 0:
      return base.slice(0, rand.int(base.length));
    // A token that lands inside a quoted text can leave valid JSON, so some of these variants may
    // be imported.
    case 1: {
      const at = rand.int(base.length);
      return (
        base.slice(0, at) +
        rand.pick(['{', '}', '[', ']', '"', ',', ':', 'null', '1.5', '\\u12']) +
        base.slice(at)
      );
    }
    // Without the g flag only the first quoted run of letters and spaces is replaced, be it a key
    // or a value.
    case 2:
      return base.replace(/"[A-Za-z ]+"/, rand.pick(['1', 'true', 'null', '[]', '{}', '2.0']));
    // Puts a foreign element in front of the students. A base without this exact text passes
    // through unchanged.
    case 3:
      return base.replace('"students":[', `"students":[${rand.pick(['1', 'null', '{}', '[]'])},`);
    // Between 1,000 and 100,999 opening brackets with only 10 closing ones: a parser that recurses
    // without a limit would run out of stack here.
    case 4:
      return '['.repeat(1000 + rand.int(100_000)) + ']'.repeat(10);
    case 5:
      return JSON.stringify({ metadata: { className: 'x'.repeat(1 + rand.int(300_000)) }, students: ['A'] });
    // Valid JSON whose top level is no object, an empty text, and an object behind a byte order
    // mark.
    case 6:
      return rand.pick(['[]', '"text"', '42', 'null', '', '\uFEFF{}']);
    // Wrong types deep inside the marks. The replacement needs an empty marks object in the base
    // and otherwise does nothing.
    default:
      return base.replace(
        '"marks":{}',
        `"marks":{"Essay":{"Ann Archer":${rand.pick(['1', '[]', '{"A":{"marked":"yes"}}', '{"A":{"grade":7.5,"marked":true}}', '{"comments":{"A":{"H":[1]}}}'])}}}`,
      );
  }
}

function variant(rand: ReturnType<typeof random>, i: number): Variant {
  // Drawn for every variant, even for kinds that do not use it.
  const good =
    rand.next() < 0.5
      ? { name: '7B.quirnel-class', bytes: classArchive() }
      : { name: 'Essay.quirnel', bytes: templateArchive() };
  // The index picks the kind, so the seven slots come round evenly, while the random source fills
  // in the details.
  switch (i % 7) {
    // A ZIP file has its directory at the end, so nearly any cut takes away the part from which
    // entries are found.
    case 0: {
      const cut = rand.int(good.bytes.length);
      return { kind: 'truncated', name: good.name, bytes: good.bytes.slice(0, cut) };
    }
    case 1: {
      const bytes = good.bytes.slice();
      // Changes 1 to 4 bytes. The XOR value is 1 to 255 and never 0, so each step really alters
      // its byte.
      for (let n = 1 + rand.int(4); n > 0; n--) {
        const at = rand.int(bytes.length);
        bytes[at] = (bytes[at] ?? 0) ^ (1 + rand.int(255));
      }
      return { kind: 'flipped', name: good.name, bytes };
    }
    // The right names are among those drawn, so some variants are good archives. On average one
    // template in 9 gets its project.json, and one class archive in 72 (8 x 9) gets both of its
    // entries.
    case 2: {
      const names = [
        'Class.json',
        'class.JSON',
        'projects.json',
        'Projects/Essay.json',
        'project.JSON',
        'x/class.json',
        'projects/Essay.txt',
      ];
      return {
        kind: 'renamed',
        name: good.name,
        bytes: zipOf([
          [rand.pick(['class.json', ...names]), sampleClass()],
          [rand.pick(['projects/Essay.json', 'project.json', ...names]), sampleProject],
        ]),
      };
    }
    case 3:
      return {
        kind: 'json',
        name: '7B.quirnel-class',
        bytes: zipOf([
          ['class.json', mutateJson(rand)],
          ['projects/P.json', mutateJson(rand)],
        ]),
      };
    case 4:
      return { kind: 'json', name: 'P.quirnel', bytes: zipOf([['project.json', mutateJson(rand)]]) };
    // Because 70 is a multiple of 7, each i with i % 70 === 5 falls into this slot. 1,000 variants
    // contain 15 bombs, at i = 5, 75 and so on up to 985.
    case 5:
      // A zip bomb is costly to refuse (it is inflated up to the cap), so one in ten of these slots is one.
      if (i % 70 === 5)
        return { kind: 'bomb', name: rand.pick(['7B.quirnel-class', 'P.quirnel']), bytes: bomb() };
      return {
        kind: 'json',
        name: '7B.quirnel-class',
        bytes: zipOf([
          ['class.json', mutateJson(rand)],
          ['projects/P.json', sampleProject],
        ]),
      };
    // None of these names ends in a known extension, and the bytes are a good archive, so the name
    // alone must lead to the refusal.
    default:
      return {
        kind: 'extension',
        name: rand.pick(['7B.zip', 'notes.quirnel.zip', '7B', '.quirnel-class.txt']),
        bytes: good.bytes,
      };
  }
}

describe('bad archives through the readers and the import flow', () => {
  it(
    `refuses or imports correctly each of ${ITERATIONS} variants, never leaving a partial write`,
    { timeout: 600_000 },
    async () => {
      const { store } = await memoryStore();
      const scope = new AppScope(store, fakePlatform(), frozenClock);
      await scope.workspaceList.refresh();
      const files = new Map<string, Uint8Array>();
      const messages: string[] = [];
      // The real flow over an in-memory store, with the dialogs answered at once by fixed texts
      // and its messages collected for the loop to judge.
      const flow = new ImportFlow({
        list: scope.workspaceList,
        files: {
          pickFile: () => Promise.resolve(null),
          readFile: (path) => Promise.resolve(files.get(path) ?? new Uint8Array()),
        },
        dialogs: { classExists: () => Promise.resolve('7B 2'), chooseClass: () => Promise.resolve('') },
        show: (text) => messages.push(text),
        isShown: () => true,
        clock: frozenClock,
      });

      // The fixed seed repeats the same variants in each run. A variant depends on all draws
      // before it, so making number i again means generating 0 to i in order.
      const rand = random(20261219);
      const tally = { refused: 0, imported: 0, uncaught: 0, partial: 0, kinds: new Map<string, number>() };
      for (let i = 0; i < ITERATIONS; i++) {
        const v = variant(rand, i);
        const path = `/in/${i}/${v.name}`;
        files.set(path, v.bytes);
        const before = await store.listWorkspaces();
        // Empties the array in place, since the show callback above keeps pushing to this same
        // one.
        messages.length = 0;
        // The flow is expected to report a failure through show; an exception that gets this far
        // is what the test forbids.
        try {
          await flow.importFromPath(path);
        } catch {
          tally.uncaught++;
        }
        // Drops the bytes again, so that thousands of variants do not pile up in memory.
        files.delete(path);
        const after = await store.listWorkspaces();
        const message = messages[0] ?? '';
        if (message.startsWith('Import failed: ')) {
          tally.refused++;
          // A refusal must leave the listed summaries the same, in content and in order; a
          // difference counts as a partial write.
          if (JSON.stringify(after) !== JSON.stringify(before)) tally.partial++;
        } else if (message.startsWith('Imported "')) {
          tally.imported++;
          // What was stored reads back as documents, with counts that agree with them.
          const added = after.filter((w) => !before.some((b) => b.id === w.id));
          expect(added).toHaveLength(1);
          for (const summary of added) {
            const w = await store.getWorkspace(summary.id);
            if (w === null) throw new Error('The added row is missing');
            // Decoding happens outside the try, so a stored text that does not read back fails the
            // test at once. The project below is parsed for that effect alone.
            const doc = ClassDocument.fromJson(decodeJsonObject(w.classJson, 'class_json'));
            ProjectDocument.fromJson(decodeJsonObject(w.projectJson, 'project_json'));
            expect(w.studentCount === 0 || w.studentCount === doc.students.length).toBe(true);
            // The store keeps only the first class, so that the next refusal is checked against a small database.
            if (after.length > 1) await scope.workspaceList.removeWorkspace(w.id);
          }
        } else {
          // No message, or one with another beginning, counts as a failure too: each import has to
          // end in a refusal or a success that the teacher sees.
          tally.uncaught++;
        }
        tally.kinds.set(v.kind, (tally.kinds.get(v.kind) ?? 0) + 1);
      }
      console.log(
        `bad archives: ${ITERATIONS} tried (${[...tally.kinds].map(([k, n]) => `${k} ${n}`).join(', ')}); ` +
          `refused ${tally.refused}, imported ${tally.imported}, uncaught ${tally.uncaught}, partial writes ${tally.partial}`,
      );
      expect([tally.uncaught, tally.partial]).toEqual([0, 0]);
      // Each variant passes through exactly one branch, so with no uncaught ones these two counts
      // must add up to the total.
      expect(tally.refused + tally.imported).toBe(ITERATIONS);
      // Keeps the generator honest: if most variants were imported, the run would say little about
      // refusals. With 1,000 variants at least 501 must be refused.
      expect(tally.refused).toBeGreaterThan(ITERATIONS / 2);
    },
  );
});

/** An import flow over an empty store whose every file holds `bytes`, with the messages it shows. */
async function importingOnly(bytes: Uint8Array) {
  const { store } = await memoryStore();
  const scope = new AppScope(store, fakePlatform(), frozenClock);
  await scope.workspaceList.refresh();
  const messages: string[] = [];
  // The path given to importFromPath only supplies the extension, as readFile answers with the
  // same bytes for any path.
  const flow = new ImportFlow({
    list: scope.workspaceList,
    files: { pickFile: () => Promise.resolve(null), readFile: () => Promise.resolve(bytes) },
    dialogs: { classExists: () => Promise.resolve(''), chooseClass: () => Promise.resolve('') },
    show: (text) => messages.push(text),
    isShown: () => true,
    clock: frozenClock,
  });
  return { store, scope, flow, messages };
}

describe('value floods through the import flow', () => {
  // The archive of 61 KB that inflated to 63 MB of `{},` used to take 4.6 GB and end the app.
  it.each(FLOOD_ITEMS.flatMap((item) => [63, 8].map((megabytes) => [item, megabytes] as const)))(
    'refuses a class.json of %s repeated to %i MB, storing nothing',
    { timeout: 60_000 },
    async (item, megabytes) => {
      const bytes = floodArchive(item, floodCount(item, megabytes));
      const { store, flow, messages } = await importingOnly(bytes);
      // Taken after the archive is built, so that the growth covers the import. Heap and time are
      // printed but not asserted, because garbage collection makes them vary.
      const heapBefore = process.memoryUsage().heapUsed;
      const start = performance.now();
      await flow.importFromPath('/in/flood.quirnel-class');
      const elapsed = performance.now() - start;
      const heapGrowth = (process.memoryUsage().heapUsed - heapBefore) / 1e6;
      console.log(
        `value flood ${item} x ${megabytes} MB (${(bytes.length / 1024).toFixed(0)} KB zipped): ` +
          `refused in ${elapsed.toFixed(0)} ms, heap grew ${heapGrowth.toFixed(1)} MB`,
      );
      // The exact text shows which limit stopped the import: the count of values, kept while the
      // entry inflates, and not the size cap or the parser.
      expect(messages).toEqual(['Import failed: class.json holds too many values']);
      expect(await store.listWorkspaces()).toEqual([]);
    },
  );
});

describe('a band range that works out to infinity', () => {
  it('imports as no score for that band, keeps its text, and every later save of the class is written', async () => {
    // 400 digits lie far beyond the largest double, about 1.8e308, so converting this text to a
    // number gives Infinity.
    const nines = '9'.repeat(400);
    // A deep copy, because the push below would otherwise add the band to the sample shared with
    // other tests.
    const project = structuredClone(sampleProject);
    project.descriptors.A.bands.push({ range: nines, text: 'Beyond' });
    // Ann starts with a level selected and no grade, so the grade checked at the end has to be
    // worked out after the import.
    const classJson = {
      ...sampleClass(),
      marks: { Essay: { 'Ann Archer': { A: { levelSelections: { '0': 5 }, marked: true, grade: null } } } },
    };
    // The project's name has to equal the key "Essay" in the marks, or Ann's mark would belong to
    // another project.
    const bytes = classArchive({
      classJson,
      projects: [['projects/Essay.json', { ...project, originalName: 'Essay' }]],
    });
    const { store, scope, flow, messages } = await importingOnly(bytes);
    await flow.importFromPath('/in/7B.quirnel-class');
    expect(messages).toEqual(['Imported "7B - Essay"']);
    const [summary] = await store.listWorkspaces();
    if (summary === undefined) throw new Error('nothing stored');
    const controller = scope.controller(summary.id);
    // The state is available only once loading has finished, so this wait comes before current is
    // read.
    await controller.loaded;
    const state = controller.current;
    if (state === null) throw new Error('not opened');
    // The band keeps its 400 digits as text, even though they give no usable score.
    expect(state.project.descriptors.get('A')?.bands.at(-1)?.range).toBe(nines);
    // A level in that band and one in 7-9: the grade is 9, never Infinity, and the save is written.
    controller.apply(toggleLevel(3, 1));
    expect(currentUnitMark(controller.current ?? state).grade).toBe(9);
    // Forces the pending save through, so that the status and the stored text below reflect the
    // toggle.
    await controller.flush();
    expect(controller.saveStatus.getState()).toEqual({ state: 'saved' });
    // The comma in the expected text matters: without it "grade":90 or "grade":9.5 would match as
    // well.
    expect((await store.getWorkspace(summary.id))?.classJson).toContain('"grade":9,');
  });
});
