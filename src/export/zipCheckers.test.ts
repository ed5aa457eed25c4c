/**
 * What the app writes must pass the strict ZIP checkers, since the class archive goes back to the desktop
 * program: 7-Zip's `7z t`, Info-ZIP's `unzip -t` and Python's `zipfile -t` (Debian: p7zip-full, unzip, python3).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { zipOf } from '../test/archives';
import { sampleClass, sampleProject } from '../test/documents';
import { readClass, readProject } from '../model/testing';
import {
  buildClassArchive,
  buildTemplateArchive,
  writeClassArchive,
  writeTemplateArchive,
} from './archiveWriters';

/** The bytes an export screen's writer hands over: compressed by the platform's own compressor. */
async function exported(
  write: (to: (name: string, bytes: Uint8Array) => Promise<string>) => Promise<unknown>,
) {
  // Stays empty if the writer never calls its callback, and an empty file then goes to the
  // checkers.
  let written: Uint8Array = new Uint8Array();
  // Nothing reaches the disk here: the name is returned in place of a path.
  await write((name, bytes) => {
    written = bytes;
    return Promise.resolve(name);
  });
  return written;
}

const dir = mkdtempSync(join(tmpdir(), 'zip-checkers-'));
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Runs a checker on the file; the failure carries the checker's whole output. */
function check(command: string, args: readonly string[], passed: (output: string) => boolean): void {
  // A command that cannot be started sets error, so a missing checker fails the test instead of
  // passing unnoticed.
  const run = spawnSync(command, args, { encoding: 'utf8' });
  if (run.error !== undefined) throw new Error(`${command} is missing (${run.error.message})`);
  // Both streams are joined so that a warning counts whichever one the checker prints it to.
  const output = `${run.stdout}${run.stderr}`;
  if (run.status !== 0 || !passed(output)) {
    throw new Error(`${[command, ...args].join(' ')} exited with ${run.status}:\n${output}`);
  }
}

const checkers: readonly (readonly [string, (path: string) => void])[] = [
  [
    '7z t',
    (path) => {
      // Exit status 0 is not enough: the success phrase must appear and no error or warning may
      // stand beside it.
      check('7z', ['t', path], (out) => out.includes('Everything is Ok') && !/error|warning/i.test(out));
    },
  ],
  [
    'unzip -t',
    (path) => {
      check('unzip', ['-t', path], (out) => out.includes('No errors detected') && !/warning/i.test(out));
    },
  ],
  [
    'python3 -m zipfile -t',
    (path) => {
      // Python prints "Done testing" even after naming a corrupt entry, so the search for
      // "corrupt" is what catches a bad archive.
      check(
        'python3',
        ['-m', 'zipfile', '-t', path],
        (out) => out.includes('Done testing') && !/corrupt/i.test(out),
      );
    },
  ],
];

/**
 * Months count from zero, so this is 4 March 2026, 05:06:07 local time. ZIP times store seconds
 * halved, 7 >> 1 = 3, which reads back as 6.
 */
const NOW = new Date(2026, 2, 4, 5, 6, 7);
const unicodeProject = readProject(
  JSON.stringify({ ...sampleProject, metadata: { projectName: 'Essay\u3000Café 😀' } }),
);
/**
 * Built while the module loads, with a top-level await, because it.each needs its cases before any
 * test runs.
 */
const written: readonly (readonly [string, Uint8Array])[] = [
  [
    'class archive',
    buildClassArchive(
      readClass(JSON.stringify(sampleClass())),
      readProject(JSON.stringify(sampleProject)),
      NOW,
    ).bytes,
  ],
  ['template archive', buildTemplateArchive(readProject(JSON.stringify(sampleProject)), NOW).bytes],
  [
    'class archive as exported',
    await exported((to) =>
      writeClassArchive(readClass(JSON.stringify(sampleClass())), unicodeProject, to, () => NOW),
    ),
  ],
  [
    'template archive as exported',
    await exported((to) => writeTemplateArchive(readProject(JSON.stringify(sampleProject)), to, () => NOW)),
  ],
  [
    'class archive with a non-ASCII entry name',
    buildClassArchive(readClass(JSON.stringify(sampleClass())), unicodeProject, NOW).bytes,
  ],
  [
    'stored entries and a directory',
    zipOf(
      [
        ['dir/', ''],
        ['dir/a.json', '{}'],
        ['empty.json', ''],
      ],
      0,
    ),
  ],
  [
    'deflated empty and binary entries',
    zipOf([
      ['empty', ''],
      ['zeros', new Uint8Array(100_000)],
    ]),
  ],
];
/**
 * Takes whatever the directory holds, so a further sample would be checked too, but would also
 * fail the exact list below until it is added there.
 */
const samples = readdirSync('samples').map(
  (name) => [`samples/${name}`, new Uint8Array(readFileSync(join('samples', name)))] as const,
);

describe('archives the app writes pass every strict ZIP checker', () => {
  // Guards against an empty directory, which would give no sample cases and let the suite pass.
  // Sorting removes any dependence on the directory's listing order.
  it('has both sample archives to check', () => {
    expect(samples.map(([name]) => name).sort()).toEqual([
      'samples/9 English.quirnel-class',
      'samples/Persuasive Essay.quirnel',
    ]);
  });

  // Pairs every archive with every checker: seven built here and two samples, times three
  // checkers, give 27 tests.
  const cases = [...written, ...samples].flatMap(([name, bytes]) =>
    checkers.map(([checker, run]) => [name, checker, bytes, run] as const),
  );
  it.each(cases)('%s passes %s', (name, checker, bytes, run) => {
    // Each pair gets a file of its own; "class archive" with "7z t" becomes class-archive-7zt.zip.
    const path = join(
      dir,
      `${name.replace(/[^A-Za-z0-9]+/g, '-')}-${checker.replace(/[^a-z0-9]+/g, '')}.zip`,
    );
    writeFileSync(path, bytes);
    run(path);
  });
});
