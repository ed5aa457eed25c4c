/*
 * Checks the archives the app sends out by building them from fixed documents at a fixed moment
 * and opening the bytes with the import side's own zip reader. The class and template groups each
 * build one archive up front and share it among their tests, which only read it. Exact texts are
 * compared where key order and spacing matter, and archives are imported again to show that they
 * can be read back. The last group covers how names are made fit for entries and files, and the
 * writer that hands its bytes to a callback.
 */
import { describe, expect, it } from 'vitest';
import { readClassArchive, readTemplateArchive } from '../import/archiveReaders';
import { classArchive } from '../test/archives';
import { sampleClass, sampleProject } from '../test/documents';
import { decodeUtf8, ZipArchive } from '../import/zipReader';
import { stringifyJson } from '../model/json';
import { frozenClock, keyOrders, readClass, readProject } from '../model/testing';
import {
  buildClassArchive,
  buildTemplateArchive,
  MAX_FILE_NAME_BYTES,
  safeFileName,
  safeName,
  writeClassArchive,
} from './archiveWriters';

/**
 * Months count from 0, so 2 is March, and 89 ms must come out padded as .089. Both the date and
 * the expected text are local time, so the machine's time zone makes no difference.
 */
const NOW = new Date(2026, 2, 4, 5, 6, 7, 89);
const ISO = '2026-03-04T05:06:07.089';

// Written as text: a JavaScript object literal would move the key "9" before "10".
const classDoc = readClass(
  JSON.stringify(sampleClass('7B/Set 2', ['Ann Archer', 'Ben Brook'])).replace(
    '"marks":{}',
    '"marks":{"Essay":{"Ann Archer":{"A":{"marked":true,"grade":7,"levelSelections":{"10":1,"9":2}}}}}',
  ),
);
/**
 * The "exported" value is a marker: the class archive keeps the key in the project's metadata,
 * while the template must replace "e" with its own export date.
 */
const project = readProject(
  JSON.stringify({ ...sampleProject, metadata: { ...sampleProject.metadata, exported: 'e' } }),
);

function unzip(bytes: Uint8Array) {
  const archive = new ZipArchive(bytes);
  const text = (name: string) => {
    const e = archive.find(name);
    // Fails with the entry's name, so a missing entry is not mistaken for an empty one.
    if (e === undefined) throw new Error(`no ${name}`);
    return decodeUtf8(archive.read(e), name);
  };
  return { archive, text };
}

describe('class archive', () => {
  const { fileName, bytes } = buildClassArchive(classDoc, project, NOW);
  const { archive, text } = unzip(bytes);

  it('holds manifest, class and project file in order, deflated, stamped with the time of writing', () => {
    expect(fileName).toBe('7B_Set 2.quirnel-class');
    // Method 8 is deflate in the zip format; 0 would mean stored without compression.
    expect(archive.entries.map((e) => [e.name, e.method])).toEqual([
      ['manifest.json', 8],
      ['class.json', 8],
      ['projects/Essay.json', 8],
    ]);
    // The first entry's local header starts at byte 0 and holds its time at offset 10, low byte
    // first. The byteOffset keeps the view right if the bytes are a part of a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    const dosTime = view.getUint16(10, true);
    // A DOS time has the hour in its top five bits, then six bits of minutes, then the seconds in
    // steps of two. For 05:06 the upper part is 5 × 2048 + 6 × 32 = 10432; shifted by 11 that
    // gives 5, and shifted by 5 it gives 326, whose low six bits are 6. The seconds are left
    // unchecked.
    expect([dosTime >> 11, (dosTime >> 5) & 0x3f]).toEqual([5, 6]);
  });

  it('writes the manifest with its keys, values and order, without indentation', () => {
    // The manifest keeps the class name as typed, slash included; only the file name is cleaned.
    expect(text('manifest.json')).toBe(
      `{"type":"class","version":"1.0","exportedBy":"QuirnelPro Mobile v1.0.0","exportDate":"${ISO}","className":"7B/Set 2","studentCount":2,"projectCount":1,"includesStudentData":true,"gdprCompliant":false,"description":"Class export with student names, marks, and project templates. For personal use only."}`,
    );
  });

  it('writes class.json as the class document and the project file without version or type', () => {
    expect(text('class.json')).toBe(stringifyJson(classDoc.toJson()));
    expect(keyOrders(text('class.json'))[0]).toBe(
      ': version,type,metadata,students,settings,assignedProjects,marks',
    );
    // Fails if the level selections pass through a plain object on the way, which would put "9"
    // first.
    expect(text('class.json')).toContain('"levelSelections":{"10":1,"9":2}');
    expect(keyOrders(text('projects/Essay.json')).slice(0, 2)).toEqual([
      ': originalName,metadata,descriptors,comments',
      'metadata: projectName,created,modified,exported',
    ]);
    for (const name of ['manifest.json', 'class.json', 'projects/Essay.json'])
      expect(text(name)).not.toMatch(/\n/);
  });

  it('re-imports to equal documents', async () => {
    // Two imports are compared with each other, not with the starting class, so whatever the
    // reader fills in or tidies is already in both. The frozen clock keeps times out of the
    // difference.
    const imported = await readClassArchive(classArchive({ classJson: text('class.json') }), {
      clock: frozenClock,
    });
    const again = buildClassArchive(imported.classDocument, imported.project, NOW);
    const reimported = await readClassArchive(again.bytes, { clock: frozenClock });
    expect(reimported.documentTexts()).toEqual(imported.documentTexts());
    // The app's own archive holds the very text it stores: its bytes are stored as they are.
    expect(new TextDecoder().decode(reimported.classTextBytes())).toBe(reimported.documentTexts().classJson);
  });
});

describe('template archive', () => {
  const { fileName, bytes } = buildTemplateArchive(project, NOW);
  const { archive, text } = unzip(bytes);

  it('holds the manifest and project.json with exactly their keys', () => {
    expect(fileName).toBe('Essay.quirnel');
    expect(archive.entries.map((e) => e.name)).toEqual(['manifest.json', 'project.json']);
    expect(text('manifest.json')).toBe(
      `{"exportedBy":"QuirnelPro Mobile v1.0.0","exportDate":"${ISO}","projectName":"Essay","version":"2.0","includesStudentData":false,"gdprCompliant":true,"description":"Project template with descriptors and comment banks only (no class settings or student data)"}`,
    );
    expect(keyOrders(text('project.json')).slice(0, 2)).toEqual([
      ': version,metadata,descriptors,comments',
      'metadata: projectName,exported,exportedBy',
    ]);
    // The project's created and modified dates are left out here, and the marker "e" has given way
    // to the time of export.
    expect(text('project.json')).toContain(
      `"metadata":{"projectName":"Essay","exported":"${ISO}","exportedBy":"QuirnelPro Mobile v1.0.0"}`,
    );
  });

  it('holds no student name, class setting or mark', async () => {
    // Both entries are searched as one text, so student data in the manifest would be caught as
    // well.
    const all = archive.entries.map((e) => text(e.name)).join('\n');
    for (const secret of [...classDoc.students, 'Ms Rivera', 'marks', 'levelSelections', '7B'])
      expect(all).not.toContain(secret);
    const imported = await readTemplateArchive(bytes, fileName, { clock: frozenClock });
    expect(imported.project.unitKeys()).toEqual(['A', 'B']);
  });
});

describe('safe names', () => {
  // Replacement goes by UTF-16 code unit: "é" is one unit and gives one "_", while the emoji is a
  // surrogate pair and gives two. The tab stays, because this rule keeps all white space.
  it.each([
    ['7B/Set 2', '7B_Set 2'],
    ['Essay: Macbeth (2)', 'Essay_ Macbeth _2_'],
    ['Café', 'Caf_'],
    ['Year 9 😀', 'Year 9 __'],
    ['tab\there-_', 'tab\there-_'],
    ['', ''],
  ])('%j becomes %j', (name, safe) => {
    expect(safeName(name)).toBe(safe);
  });

  // 15 characters repeated 17 times make 255, which fits the limit alone but not with an
  // extension.
  const long = 'Year 9 English '.repeat(17);
  // The extension ".quirnel-class" takes 14 bytes and leaves 241 for the name. After 240 letters
  // one byte is free, but the emoji would become "__" and the accented letter "e_", two bytes
  // each, so both are dropped whole. A name of spaces is not empty and so does not become
  // "Untitled".
  it.each([
    ['an ordinary name', '7B/Set 2', '7B_Set 2.quirnel-class'],
    ['a line break and a tab', 'Set\n2\tB', 'Set_2_B.quirnel-class'],
    ['an ideographic space and a byte order mark', '\uFEFF9\u3000English', '_9_English.quirnel-class'],
    ['an empty name', '', 'Untitled.quirnel-class'],
    ['a name of spaces', '  ', '  .quirnel-class'],
    ['a name past the limit', long, `${long.slice(0, MAX_FILE_NAME_BYTES - 14)}.quirnel-class`],
    [
      'a long name cut before a character outside the Basic Multilingual Plane',
      `${'a'.repeat(240)}😀`,
      `${'a'.repeat(240)}.quirnel-class`,
    ],
    [
      'a long name cut before a letter with a combining accent',
      `${'a'.repeat(240)}e\u0301`,
      `${'a'.repeat(240)}.quirnel-class`,
    ],
  ])('writes a file name that can be written for %s', (_case, className, fileName) => {
    const { fileName: written } = buildClassArchive(
      readClass(JSON.stringify({ metadata: { className } })),
      project,
      NOW,
    );
    expect(written).toBe(fileName);
    expect(new TextEncoder().encode(written).length).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  });

  it('cuts a template file name to fit its own extension, and keeps the entry names as they were', () => {
    const name = `${'b'.repeat(300)}\u3000`;
    // ".quirnel" is 8 bytes long, so 247 letters remain.
    expect(safeFileName(name, '.quirnel')).toBe(`${'b'.repeat(MAX_FILE_NAME_BYTES - 8)}.quirnel`);
    const named = readProject(JSON.stringify({ metadata: { projectName: 'A\u3000B\tC' } }));
    // The same project name goes through two rules: the entry name keeps the tab and U+3000, while
    // the file name below turns both into "_".
    expect(unzip(buildClassArchive(classDoc, named, NOW).bytes).archive.entries[2]?.name).toBe(
      'projects/A\u3000B\tC.json',
    );
    expect(buildTemplateArchive(named, NOW).fileName).toBe('A_B_C.quirnel');
  });

  it('names the project entry by its safe form and keeps the full name inside', () => {
    const named = readProject(JSON.stringify({ metadata: { projectName: 'Essay: Macbeth (2)' } }));
    const { archive, text } = unzip(buildClassArchive(classDoc, named, NOW).bytes);
    expect(archive.entries[2]?.name).toBe('projects/Essay_ Macbeth _2_.json');
    // Cleaning cannot be undone, since different characters all become "_"; the full name
    // therefore has to travel inside the file.
    expect(text('projects/Essay_ Macbeth _2_.json')).toContain('"originalName":"Essay: Macbeth (2)"');
  });

  it('a class without students still writes class.json and a student count of 0', () => {
    const empty = readClass('{"metadata":{"className":"Empty"}}');
    const { text } = unzip(buildClassArchive(empty, project, NOW).bytes);
    expect(text('manifest.json')).toContain('"studentCount":0');
    expect(text('class.json')).toContain('"students":[]');
  });

  it('hands the bytes to the temporary directory under the file name, and its failure passes through', async () => {
    const written: string[] = [];
    let archiveBytes: Uint8Array = new Uint8Array();
    // The callback records what it is given and answers with a path of its own, which shows that
    // the result's path is the callback's answer and not the bare file name. No clock is passed,
    // so nothing here may depend on the export date.
    const { path, classJson, projectJson } = await writeClassArchive(classDoc, project, (name, bytes) => {
      written.push(`${name}:${bytes.length > 0}`);
      archiveBytes = bytes;
      return Promise.resolve(`/cache/${name}`);
    });
    expect([path, written]).toEqual(['/cache/7B_Set 2.quirnel-class', ['7B_Set 2.quirnel-class:true']]);
    // The texts that went out, for the workspace's record of what the desktop has.
    expect(classJson).toBe(unzip(archiveBytes).text('class.json'));
    // This is the project's own full text, which differs from the projects entry in the archive:
    // that one has originalName and leaves out version and type.
    expect(projectJson).toBe(stringifyJson(project.toJson()));
    await expect(
      writeClassArchive(classDoc, project, () => Promise.reject(new Error('No space left'))),
    ).rejects.toThrow('No space left');
  });
});
