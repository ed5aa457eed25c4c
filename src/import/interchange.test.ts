/**
 * The faults found by trying the app's archives with other ZIP tools and the desktop program, one row each:
 * what the app writes, what it reads back, and what it refuses.
 */
import { describe, expect, it } from 'vitest';
import { buildClassArchive, buildTemplateArchive } from '../export/archiveWriters';
import { readClass, readProject } from '../model/testing';
import { readClassArchive } from './archiveReaders';
import { classArchive, renameLocalHeader, stretchEntry, zipOf } from '../test/archives';
import { sampleClass, sampleProject } from '../test/documents';
import { produceZip } from './zipProducers';

/**
 * The readers get a fixed clock, 5 January 2026 at 9:00 local time (months count from 0), so no
 * result depends on when the tests run.
 */
const context = { clock: () => new Date(2026, 0, 5, 9, 0, 0) };
const NOW = new Date(2026, 2, 4, 5, 6, 7);
const project = readProject(JSON.stringify(sampleProject));

/** Imports the class archive: its workspace name, or the error's text as the import flow shows it. */
async function imported(bytes: Uint8Array): Promise<string> {
  // The await stands inside the try, so a rejected read is caught here and both outcomes become
  // strings a table row can compare.
  try {
    return `Imported "${(await readClassArchive(bytes, context)).newClassName}"`;
  } catch (error) {
    return `Import failed: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/** The class.json that comes back after an import, an export of that workspace, and another import. */
async function throughExport(classJson: string): Promise<string> {
  // What is returned is encoded from the second reading, not copied from the exported entry, so a
  // value has to survive reading and writing twice.
  const first = await readClassArchive(classArchive({ classJson }), context);
  const exported = buildClassArchive(first.classDocument, first.project, NOW);
  return (await readClassArchive(exported.bytes, context)).documentTexts().classJson;
}

/** "agree" when every entry's local header carries the flags, method, time, CRC and sizes of its central record. */
function headersAgree(zip: Uint8Array): Promise<string> {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const differ: string[] = [];
  let entries = 0;
  // Tries each byte position for the signature of a central record. The fixed part of such a
  // record is 46 bytes long, so the bound keeps the reads below inside the archive.
  for (let at = 0; at + 46 <= zip.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    entries++;
    const local = view.getUint32(at + 42, true);
    // From the flags to the uncompressed size: at 6 in a local header, at 8 in a central record.
    const fields = (base: number) =>
      [0, 4, 8, 12, 16].map((o) => view.getUint32(base + o, true).toString(16));
    // Five reads of four bytes cover the 20 bytes from the flags to the uncompressed size, which
    // have the same order in both headers; the first read takes flags and method together.
    const [a, b] = [fields(local + 6).join(' '), fields(at + 8).join(' ')];
    if (a !== b) differ.push(`local ${a} / central ${b}`);
  }
  // If no central record was found the result is an empty string, not "agree", so a scan that
  // matched nothing fails the test.
  return Promise.resolve(entries > 0 && differ.length === 0 ? 'agree' : differ.join('; '));
}

/**
 * The marks are spliced in as text, because JSON.stringify would rewrite the spelling of numbers.
 * This relies on the sample class being written with empty marks; otherwise the replacement does
 * nothing.
 */
const classWith = (marks: string) =>
  JSON.stringify(sampleClass()).replace('"marks":{}', `"marks":{"Essay":{"Ann Archer":${marks}}}`);
/**
 * A number of 401 digits, beyond the largest JavaScript number (about 1.8e308): converted, it
 * would become Infinity.
 */
const huge = `1${'0'.repeat(400)}`;
/**
 * Each value changes if it passes through a JavaScript number: 2.50 becomes 2.5, 1E3 becomes 1000,
 * and the 20-digit integer loses its last digits. No object is nested here, since the pattern that
 * picks the text out stops at the first closing brace.
 */
const orphans = `{"n":12345678901234567891,"d":2.50,"e":1E3,"h":${huge},"z":-0}`;
const two = zipOf([
  ['class.json', sampleClass()],
  ['projects/Essay.json', { originalName: 'Essay' }],
]);
/**
 * Neither UTF-8 nor JSON, so the row passes only if the reader goes on to the next entry instead
 * of taking this one for the project.
 */
const appleDouble = new Uint8Array([0x00, 0x05, 0x16, 0x07, 0x00, 0x02, 0x00, 0x00, 0xff, 0xfe]);
const fileNameOf = (className: string) =>
  buildClassArchive(readClass(JSON.stringify({ metadata: { className } })), project, NOW).fileName;

describe('archives exchanged with other ZIP tools and the desktop program', () => {
  // Each row is a name, a function and the exact string it must give. The function runs inside its
  // own test, so an error counts against that row alone, and a pattern that finds nothing gives
  // undefined, which fails too. The grade row guards against JavaScript's own spelling, 1e+21.
  // With the extension of 14 characters, 250 letters would make 264 bytes, so that name has to be
  // shortened.
  it.each([
    [
      'the class archive: local headers agree with the central directory',
      () => headersAgree(buildClassArchive(readClass(JSON.stringify(sampleClass())), project, NOW).bytes),
      'agree',
    ],
    [
      'the template archive: local headers agree with the central directory',
      () => headersAgree(buildTemplateArchive(project, NOW).bytes),
      'agree',
    ],
    [
      'a grade of 10^21 comes back in plain digits',
      async () =>
        (await throughExport(classWith('{"A":{"marked":true,"grade":1000000000000000000000}}'))).match(
          /"grade":[^,]*/,
        )?.[0],
      '"grade":1000000000000000000000',
    ],
    [
      'orphaned comments come back exactly as read',
      async () =>
        (await throughExport(classWith(`{"orphanedComments":${orphans}}`))).match(
          /"orphanedComments":.*?\}/,
        )?.[0],
      `"orphanedComments":${orphans}`,
    ],
    [
      'two entries named class.json are refused',
      () =>
        imported(
          zipOf([
            ['class.json', sampleClass('7B')],
            ['projects/Essay.json', { originalName: 'Essay' }],
            ['class.json', sampleClass('8C')],
          ]),
        ),
      'Import failed: The ZIP archive is inconsistent: it holds two entries named class.json',
    ],
    [
      'a central name that differs from its local header is refused',
      () => imported(renameLocalHeader(two, 'class.json', 'other.json')),
      'Import failed: The ZIP archive is inconsistent: the entry class.json is named other.json in its local header',
    ],
    [
      'entries whose data overlap are refused',
      () => imported(stretchEntry(two, 'class.json', 40)),
      'Import failed: The ZIP archive is inconsistent: the entries class.json and projects/Essay.json overlap',
    ],
    [
      'a small ZIP64 archive of Info-ZIP zip -fz is read',
      () =>
        imported(
          produceZip('Info-ZIP zip -fz', [
            { name: 'class.json', content: new TextEncoder().encode(JSON.stringify(sampleClass())) },
            { name: 'projects/Essay.json', content: new TextEncoder().encode('{"originalName":"Essay"}') },
          ]),
        ),
      'Imported "7B - Essay"',
    ],
    [
      'a 250-character class name gives a file name within 255 bytes',
      () => Promise.resolve(String(new TextEncoder().encode(fileNameOf('x'.repeat(250))).length)),
      '255',
    ],
    [
      'line breaks, tabs, U+3000 and U+FEFF in a class name become "_" in the file name',
      () => Promise.resolve(fileNameOf('\uFEFF7B\n1\t2\u30003')),
      '_7B_1_2_3.quirnel-class',
    ],
    [
      'an empty class name gives a visible file name',
      () => Promise.resolve(fileNameOf('')),
      'Untitled.quirnel-class',
    ],
    [
      'an AppleDouble file before the project file is skipped',
      () =>
        imported(
          classArchive({
            projects: [
              ['projects/._Essay.json', appleDouble],
              ['projects/Essay.json', { originalName: 'Essay' }],
            ],
          }),
        ),
      'Imported "7B - Essay"',
    ],
  ])('%s', async (_fault, run, expected) => {
    expect(await run()).toBe(expected);
  });
});
