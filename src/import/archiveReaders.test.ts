/*
 * Builds small ZIP archives in memory, runs them through the readers and checks either the
 * documents that come out or the message of the refusal. Successful reads mostly pass through
 * asNewRow, so the assertions compare the names, counts and JSON texts of a placed row rather than
 * reader internals. The clock is frozen and the uuid constant, which is what makes comparisons of
 * whole texts possible. Refusals are matched by a part of their message, since toThrow with a text
 * accepts a message that contains it.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../model/json';
import { frozenClock, readClass, readProject } from '../model/testing';
import {
  fileNameOf,
  readArchiveFile,
  readClassArchive,
  readTemplateArchive,
  type ReaderContext,
} from './archiveReaders';
import type { ImportedArchive } from './importedArchive';
import { placedWorkspace } from './placement';
import { classArchive, templateArchive, zipOf } from '../test/archives';
import { sampleClass, sampleProject } from '../test/documents';

/**
 * A constant id, so that the id of a placed row can be compared with a second call of this
 * function.
 */
const uuid = () => '11111111-2222-4333-8444-555555555555';
const context = (): ReaderContext => ({ clock: frozenClock });
/** The archive's documents placed as a class of its own, as the import flow stores them in an empty database. */
const asNewRow = async (read: Promise<ImportedArchive>) =>
  placedWorkspace(await read, { row: 'new' }, { storedNames: [], clock: frozenClock, uuid });
/**
 * What the frozen clock gives once written as local time without a zone; a change of the frozen
 * time has to be repeated here.
 */
const NOW = '2026-03-04T05:06:07.089';

describe('readArchiveFile', () => {
  // Keyed by the full path exactly as the reader asks for it. The templates built from an object
  // without metadata have no project name of their own, so the name expected for them shows that
  // the file name reached the template reader.
  const files: Record<string, Uint8Array> = {
    '/in/7B.quirnel-class': classArchive(),
    '/in/Year 9 Essay.quirnel': templateArchive({ descriptors: {} }),
    'C:\\exports\\7B.quirnel-class': classArchive(),
    '/in/Essay.QUIRNEL': templateArchive({}),
    '/in/notes.quirnel.zip': templateArchive(),
    '/in/7B.QUIRNEL-CLASS': classArchive(),
  };
  // Rejects for an unknown path as a file system would, with a text that can be recognised when it
  // comes out of the reader.
  const readFile = (path: string) => {
    const bytes = files[path];
    return bytes === undefined
      ? Promise.reject(new Error(`ENOENT: no such file, open '${path}'`))
      : Promise.resolve(bytes);
  };

  // The extension is compared in lower case, but the fallback name of a template only loses a
  // lower-case ".quirnel", so "Essay.QUIRNEL" is read as a template and keeps its whole file name.
  // A class archive ignores the file name: "7B - Essay" joins the class name and the project name.
  it.each([
    ['/in/7B.quirnel-class', '7B - Essay'],
    ['/in/7B.QUIRNEL-CLASS', '7B - Essay'],
    ['C:\\exports\\7B.quirnel-class', '7B - Essay'],
    ['/in/Year 9 Essay.quirnel', 'Year 9 Essay'],
    ['/in/Essay.QUIRNEL', 'Essay.QUIRNEL'],
  ])('reads %s by its extension, as %j', async (path, name) => {
    expect((await asNewRow(readArchiveFile(path, readFile, context()))).name).toBe(name);
  });

  // The bytes under this path are a good template archive, so only the name can cause the refusal.
  // The message carries the last segment, without "/in/".
  it('refuses an unsupported extension by the file name alone', async () => {
    await expect(readArchiveFile('/in/notes.quirnel.zip', readFile, context())).rejects.toThrow(
      'Unsupported file type: notes.quirnel.zip',
    );
  });

  // The file is read before its extension is looked at, and the read is not wrapped, so the
  // rejection arrives with its own text.
  it('passes a read failure through', async () => {
    await expect(readArchiveFile('/gone/7B.quirnel-class', readFile, context())).rejects.toThrow('ENOENT');
  });

  // The cut is made at the last "/" first and at the last "\" of the rest second: "/a/b\c.quirnel"
  // becomes "b\c.quirnel" and then "c.quirnel". Without a separator lastIndexOf gives -1, the
  // slice starts at 0 and the name stays whole.
  it.each([
    ['/a/b/c.quirnel', 'c.quirnel'],
    ['C:\\x\\y.quirnel', 'y.quirnel'],
    ['/a/b\\c.quirnel', 'c.quirnel'],
    ['plain.quirnel', 'plain.quirnel'],
  ])('the file name of %j is %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

describe('readClassArchive', () => {
  it('builds the workspace from class.json and the first project file', async () => {
    const w = await asNewRow(readClassArchive(classArchive(), context()));
    // Both times come from the one frozen clock, so a row just imported counts as modified at the
    // moment of its import.
    expect([w.id, w.name, w.importedAt, w.modifiedAt, w.studentCount, w.markedCount]).toEqual([
      uuid(),
      '7B - Essay',
      NOW,
      NOW,
      3,
      0,
    ]);
    const project = readProject(w.projectJson);
    expect(project.metadata.projectName).toBe('Essay');
    expect(project.unitKeys()).toEqual(['A', 'B']);
    // Reading the stored text and writing it again must give the same text, which shows that it is
    // already in the form the app writes.
    expect(w.projectJson).toBe(stringifyJson(project.toJson()));
    expect(readClass(w.classJson).settings.defaultTeacher).toBe('Ms Rivera');
  });

  // The folder entry and notes.txt fail the ".json" test, which leaves Poetry and Essay. Poetry
  // stands first in the archive although Essay comes first by the alphabet, so sorting the entries
  // would change the result.
  it('takes only the first qualifying project entry in directory order', async () => {
    const archive = classArchive({
      projects: [
        ['projects/', ''],
        ['projects/notes.txt', 'x'],
        ['projects/Poetry.json', { metadata: { projectName: 'Poetry' } }],
        ['projects/Essay.json', { metadata: { projectName: 'Essay' } }],
      ],
    });
    expect((await asNewRow(readClassArchive(archive, context()))).name).toBe('7B - Poetry');
  });

  /** An AppleDouble file as macOS archivers write it: a binary header, not UTF-8. */
  const appleDouble = new Uint8Array([0x00, 0x05, 0x16, 0x07, 0x00, 0x02, 0x00, 0x00, 0xff, 0xfe, 0x80]);
  // The last case has no "._" in its file name, so only the check for a "__MACOSX" path segment
  // can catch it; the one in a deeper folder shows that "._" is looked for in the last segment.
  it.each([
    ['an AppleDouble file beside the project', ['projects/._Essay.json']],
    [
      'AppleDouble files deeper down and in __MACOSX',
      ['projects/a/._b.json', '__MACOSX/projects/._Essay.json'],
    ],
    ['a __MACOSX folder inside projects', ['projects/__MACOSX/Essay.json']],
  ])('skips %s when looking for the first project file', async (_name, names) => {
    // The macOS entries go in ahead of the project. Without the skip, those under "projects/"
    // would be the first match, and their bytes would fail as UTF-8. The "as const" keeps each
    // pair a tuple of name and content.
    const archive = classArchive({
      projects: [
        ...names.map((name) => [name, appleDouble] as const),
        ['projects/Essay.json', { originalName: 'Essay' }],
      ],
    });
    expect((await asNewRow(readClassArchive(archive, context()))).name).toBe('7B - Essay');
  });

  // A skipped entry counts as absent, so the refusal speaks of missing project files and not of
  // bytes that cannot be decoded.
  it('fails as before when only AppleDouble files stand in projects/', async () => {
    const archive = classArchive({ projects: [['projects/._Essay.json', appleDouble]] });
    await expect(readClassArchive(archive, context())).rejects.toThrow(
      'Invalid .quirnel-class file: no project files found',
    );
  });

  // Walks down the fallback chain of the class reader one step at a time: originalName, then
  // metadata.projectName, then "Untitled".
  it.each([
    [
      'originalName wins over the metadata name',
      { originalName: 'Orig', metadata: { projectName: 'Meta' } },
      'Orig',
    ],
    ['the metadata name serves without originalName', { metadata: { projectName: 'Meta' } }, 'Meta'],
    ['no name at all gives Untitled', {}, 'Untitled'],
  ])('%s', async (_name, project, projectName) => {
    const w = await asNewRow(
      readClassArchive(classArchive({ projects: [['projects/p.json', project]] }), context()),
    );
    expect(readProject(w.projectJson).metadata.projectName).toBe(projectName);
  });

  it('carries over only name, created and modified, with version 2.3 and type project-template', async () => {
    const project = {
      version: '1.0',
      type: 'other',
      originalName: 'P',
      metadata: {
        projectName: 'P',
        created: 'c',
        modified: 'm',
        exported: 'e',
        exportedBy: 'b',
        imported: 'i',
        migratedFrom: 'x',
      },
      notes: 'dropped',
    };
    // The entry lies one folder deeper, which still qualifies because only the "projects/" prefix
    // and the ".json" ending are asked for.
    const w = await asNewRow(
      readClassArchive(classArchive({ projects: [['projects/deep/P.json', project]] }), context()),
    );
    // Comparing the whole text also catches a field that slips through or a changed key order. The
    // version and type are constants of the reader, so "1.0" and "other" from the file leave no
    // trace, and exported and exportedBy are dropped here though a template keeps them.
    expect(w.projectJson).toBe(
      '{"version":"2.3","type":"project-template","metadata":{"projectName":"P","created":"c","modified":"m"},"descriptors":{},"comments":{}}',
    );
  });

  // Two of the four keys survive and the read does not fail. The leniency ends further in: a
  // comment list with an element that is not an object, or a band range that is not a text, still
  // refuses the archive.
  it('reads descriptors and comments leniently', async () => {
    const project = {
      metadata: { projectName: 'P' },
      descriptors: { A: { title: 'T' }, B: 'text' },
      comments: { A: 'x', B: [] },
    };
    const w = await asNewRow(
      readClassArchive(classArchive({ projects: [['projects/P.json', project]] }), context()),
    );
    const read = readProject(w.projectJson);
    expect([...read.descriptors.keys(), ...read.comments.keys()]).toEqual(['A', 'B']);
  });

  it('keeps the marks of the class as they are and counts the students marked in its project', async () => {
    // The marks come after the spread and so replace those of the sample class.
    const classJson = {
      ...sampleClass(),
      marks: {
        Essay: {
          'Ann Archer': { A: { marked: true, grade: 9 } },
          'Ben Brook': { A: { marked: false, grade: 4 }, Z: { marked: true } },
          'Cat Cole': { B: { marked: true } },
        },
        Other: { 'Ben Brook': { A: { marked: true } } },
      },
    };
    const w = await asNewRow(readClassArchive(classArchive({ classJson }), context()));
    // Ann (A) and Cat (B); Ben's marked unit Z is not in the project, his Other marks are another project's.
    expect(w.markedCount).toBe(2);
    // The grade reads back as the 9 in the file, not as one worked out anew from the selected
    // levels.
    expect(readClass(w.classJson).markRecordFor('Essay', 'Ann Archer').unitMarkFor('A').grade).toBe(9);
  });

  // The order of the checks decides which message appears. class.json is looked up, read and
  // checked before a project entry is searched for, so an archive holding only a faulty class.json
  // reports that fault and not the missing project. Entry names are matched case by case. Offsets
  // count from 0: '{"a":' has 5 characters, so its text ends at offset 5. In the paths of type
  // errors, list elements appear by index and a key such as "Abbott, Mia" in quoted brackets.
  it.each([
    [
      'class.json that is not JSON',
      zipOf([
        ['class.json', 'x'],
        ['projects/P.json', {}],
      ]),
      'class.json: unexpected character at offset 0',
    ],
    [
      'a project file cut short',
      zipOf([
        ['class.json', sampleClass()],
        ['projects/P.json', '{"a":'],
      ]),
      'projects/P.json: unexpected end of JSON text at offset 5',
    ],
    ['no class.json', zipOf([['projects/P.json', {}]]), 'Invalid .quirnel-class file: missing class.json'],
    [
      'Class.json in the wrong case',
      zipOf([
        ['Class.json', sampleClass()],
        ['projects/P.json', {}],
      ]),
      'missing class.json',
    ],
    [
      'no project entry',
      zipOf([['class.json', sampleClass()]]),
      'Invalid .quirnel-class file: no project files found',
    ],
    [
      'Projects/ in the wrong case',
      zipOf([
        ['class.json', sampleClass()],
        ['Projects/A.json', {}],
      ]),
      'no project files found',
    ],
    [
      'a project entry that is not .json',
      zipOf([
        ['class.json', sampleClass()],
        ['projects/A.JSON', {}],
      ]),
      'no project files found',
    ],
    ['not a ZIP', new TextEncoder().encode('just text'), 'The file is not a ZIP archive'],
    ['an empty file', new Uint8Array(), 'The file is not a ZIP archive'],
    [
      'invalid UTF-8 in class.json',
      zipOf([['class.json', new Uint8Array([0x7b, 0xff, 0x7d])]]),
      'class.json is not valid UTF-8',
    ],
    ['invalid JSON', zipOf([['class.json', '{"students": [}']]), 'at offset'],
    [
      'a top level that is an array',
      zipOf([
        ['class.json', '[]'],
        ['projects/P.json', {}],
      ]),
      'class.json must hold a JSON object',
    ],
    [
      'a project top level that is a text',
      zipOf([
        ['class.json', {}],
        ['projects/P.json', '"x"'],
      ]),
      'projects/P.json must hold a JSON object',
    ],
    [
      'a wrong type inside class.json',
      zipOf([['class.json', { students: 'Ann' }]]),
      'class.json: students must be an array',
    ],
    [
      'a wrong type deep inside class.json',
      zipOf([['class.json', { marks: { Essay: { 'Abbott, Mia': { A: { marked: true, grade: 'A' } } } } }]]),
      'class.json: marks.Essay["Abbott, Mia"].A.grade must be an integer',
    ],
    [
      'a wrong type deep inside a project file',
      zipOf([
        ['class.json', {}],
        ['projects/Essay.json', { descriptors: { A: { bands: [{ range: 4 }] } } }],
      ]),
      'projects/Essay.json: descriptors.A.bands[0].range must be a text',
    ],
    [
      'an original name that is not text',
      zipOf([
        ['class.json', {}],
        ['projects/P.json', { originalName: 3 }],
      ]),
      'projects/P.json: originalName must be a text',
    ],
    [
      'a section element that is not an object',
      zipOf([
        ['class.json', {}],
        ['projects/P.json', { comments: { A: [1] } }],
      ]),
      'projects/P.json: comments.A[0] must be an object',
    ],
    [
      'a metadata name that is not text',
      zipOf([
        ['class.json', {}],
        ['projects/P.json', { metadata: { projectName: 3 } }],
      ]),
      'projects/P.json: metadata.projectName must be a text',
    ],
  ])('refuses %s', async (_name, bytes, message) => {
    await expect(readClassArchive(bytes, context())).rejects.toThrow(message);
  });

  // The readers compare names with "/" only, so the backslash has to be turned around by the ZIP
  // reader before "projects/" can match.
  it('reads entries whose names use "\\" as "/"', async () => {
    const archive = zipOf([
      ['class.json', sampleClass()],
      ['projects\\Essay.json', sampleProject],
    ]);
    expect((await asNewRow(readClassArchive(archive, context()))).name).toBe('7B - Essay');
  });
});

describe('the class text as the archive holds it', () => {
  // The sample class read and written once by the app's own code, which gives the reference text
  // that the cases below are compared with.
  const own = stringifyJson(readClass(JSON.stringify(sampleClass())).toJson());
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // The second and third cases hold the same document as the first but differ from it in bytes, by
  // indentation and by a leading mark. That is enough for the archive's bytes not to be offered
  // for storing.
  it.each([
    ["the app's own text", utf8(own), true],
    ['the same document laid out otherwise', utf8(JSON.stringify(JSON.parse(own), null, 2)), false],
    ["the app's own text after a byte order mark", new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(own)]), false],
  ])('%s: its bytes are stored as they are: %s', async (_name, classJson, asTheyAre) => {
    const imported = await readClassArchive(classArchive({ classJson }), context());
    // The document's text is the same in all three cases, since it is written from the parsed
    // class.
    expect(imported.documentTexts().classJson).toBe(own);
    const bytes = imported.classTextBytes();
    // With ignoreBOM the decoder leaves a byte order mark in its output, so one that got into the
    // bytes would make the comparison fail instead of vanishing.
    expect(
      bytes === undefined ? undefined : new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes),
    ).toBe(asTheyAre ? own : undefined);
  });

  // The template reader builds its class in code and hands over no entry text, so there are no
  // archive bytes to keep.
  it('is none for a template, whose class the app makes', async () => {
    expect((await readTemplateArchive(templateArchive(), 'Essay.quirnel', context())).classTextBytes()).toBe(
      undefined,
    );
  });
});

describe('readTemplateArchive', () => {
  it('gives a new class "New Class" with no students, holding the project', async () => {
    const w = await asNewRow(readTemplateArchive(templateArchive(), 'Essay.quirnel', context()));
    expect([w.name, w.studentCount, w.markedCount, w.importedAt]).toEqual(['Essay', 0, 0, NOW]);
    // The row is named after the project while the class inside is called "New Class". The project
    // name has to appear alike in assignedProjects and as the key of marks, because marks are
    // looked up by it; both times come from a single reading of the clock.
    expect(w.classJson).toBe(
      `{"version":"2.3","type":"class","metadata":{"className":"New Class","created":"${NOW}","modified":"${NOW}"},"students":[],"settings":{"defaultTeacher":null,"defaultOrientation":"portrait"},"assignedProjects":["Essay"],"marks":{"Essay":{}}}`,
    );
  });

  it('carries over exported and exportedBy', async () => {
    const project = {
      metadata: {
        projectName: 'P',
        created: 'c',
        modified: 'm',
        exported: 'e',
        exportedBy: 'b',
        imported: 'i',
      },
    };
    const w = await asNewRow(readTemplateArchive(templateArchive(project), 'x.quirnel', context()));
    // The imported time of the file is left out: the template reader never asks for it.
    expect(readProject(w.projectJson).metadata.toJson()).toEqual(
      new Map([
        ['projectName', 'P'],
        ['created', 'c'],
        ['modified', 'm'],
        ['exported', 'e'],
        ['exportedBy', 'b'],
      ]),
    );
  });

  // Every lower-case ".quirnel" is removed, not just the last, so "a.quirnel.quirnel" becomes "a";
  // the upper-case ending does not match and stays.
  it.each([
    ['Year 9 Essay.quirnel', 'Year 9 Essay'],
    ['a.quirnel.quirnel', 'a'],
    ['Essay.QUIRNEL', 'Essay.QUIRNEL'],
  ])('names a project without a metadata name after the file %j', async (fileName, projectName) => {
    const w = await asNewRow(readTemplateArchive(templateArchive({ metadata: {} }), fileName, context()));
    expect(readProject(w.projectJson).metadata.projectName).toBe(projectName);
  });

  // project.json is looked up by its whole entry name, so one inside a folder counts as missing. A
  // type error further in carries the entry's name in front.
  it.each([
    ['no project.json', zipOf([['manifest.json', {}]]), 'Invalid .quirnel file: missing project.json'],
    [
      'project.json below the root',
      zipOf([['x/project.json', {}]]),
      'Invalid .quirnel file: missing project.json',
    ],
    [
      'metadata that is not an object',
      templateArchive({ metadata: [] }),
      'project.json: metadata must be an object',
    ],
  ])('refuses %s', async (_name, bytes, message) => {
    await expect(readTemplateArchive(bytes, 'x.quirnel', context())).rejects.toThrow(message);
  });
});
