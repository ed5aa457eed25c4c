/*
 * Follows an import through its placement decisions: stored summaries become a class index, the
 * index leads to a question, an answer to a placement, and a placement to the workspace row. The
 * question and placement tables flatten each result to a short text such as "merge e", so one
 * assertion checks both the branch taken and the workspace it points at. Times come from
 * `frozenClock`, which makes the stamps in names and metadata exact.
 */
import { describe, expect, it } from 'vitest';
import { frozenClock, readClass, readProject } from '../model/testing';
import { WorkspaceSummary } from '../store/workspace';
import { sampleClass, sampleProject } from '../test/documents';
import { ImportedArchive } from './importedArchive';
import {
  addProjectToClass,
  buildClassIndex,
  MERGE,
  placedWorkspace,
  placementOf,
  questionFor,
  uniqueWorkspaceName,
  type Question,
} from './placement';

/**
 * Gives distinct names, so `students(3)` is S0, S1, S2 and the class has as many students as asked
 * for.
 */
const students = (n: number) => Array.from({ length: n }, (_, i) => `S${i}`);
/**
 * All summaries carry the same time texts, so what counts as newer can come only from their order
 * in the list.
 */
const summary = (id: string, className: string, n: number, projectName = 'Essay') =>
  new WorkspaceSummary(id, `${className} - ${projectName}`, className, projectName, 't', 't', n, 0);

/**
 * Each call parses its documents afresh from JSON, so no test shares a document with another. The
 * last argument is the time of reading, which a placed row takes over as `importedAt`.
 */
const archive = (kind: 'class' | 'template', className = '7B', n = 3) =>
  new ImportedArchive(
    kind,
    readProject(JSON.stringify(sampleProject)),
    readClass(JSON.stringify(sampleClass(className, students(n)))),
    '2026-03-04T05:06:07.089',
  );

describe('buildClassIndex', () => {
  it('lists each class once, in first-met order, with the larger student count (the newer on a tie)', () => {
    const index = buildClassIndex([
      summary('1', '7B', 25),
      summary('2', '8C', 3),
      summary('3', '7B', 27),
      summary('4', '8C', 3),
    ]);
    // Row 3 replaces row 1 because 27 is more than 25, yet 7B stays first: setting an existing key
    // of a Map keeps its position. Row 4 only ties with row 2 at 3 students, and since a
    // replacement needs a strictly larger count, the earlier row stays.
    expect(index.map((e) => [e.className, e.studentCount, e.workspaceId])).toEqual([
      ['7B', 27, '3'],
      ['8C', 3, '2'],
    ]);
  });
});

describe('the question and the row an answer leads to', () => {
  // Class 7B is stored twice with equal counts, so its index entry is "e", the first met, while a
  // merge has to tell "e" from "p" by project name.
  const stored = [summary('e', '7B', 3), summary('p', '7B', 3, 'Poetry'), summary('c', '8C', 5)];

  // The row without students names a stored class and project and still expects "choose", because
  // the student count is tested before any name. With nothing stored there is no class to offer,
  // so the same count leads to no question.
  it.each([
    [
      'a new class into an empty list',
      { className: '7B', projectName: 'Essay', studentCount: 3 },
      [],
      'nothing',
    ],
    ['a class not stored yet', { className: '9A', projectName: 'Essay', studentCount: 3 }, stored, 'nothing'],
    [
      'a stored class and project',
      { className: '7B', projectName: 'Essay', studentCount: 3 },
      stored,
      'merge e',
    ],
    [
      'a stored class, another project',
      { className: '7B', projectName: 'Art', studentCount: 3 },
      stored,
      'exists',
    ],
    [
      'no students, classes stored',
      { className: '7B', projectName: 'Essay', studentCount: 0 },
      stored,
      'choose',
    ],
    [
      'no students, nothing stored',
      { className: 'New Class', projectName: 'E', studentCount: 0 },
      [],
      'nothing',
    ],
  ] as const)('%s', (_name, imported, list, expected) => {
    const question = questionFor(imported, list);
    const asked =
      question.ask === 'classExists'
        ? question.mergeWith === undefined
          ? 'exists'
          : `merge ${question.mergeWith.id}`
        : question.ask === 'chooseClass'
          ? 'choose'
          : 'nothing';
    expect(asked).toBe(expected);
  });

  // These three cover the questions that take an answer: one with "e" as merge target, one where
  // the project Art matches no stored row and leaves `mergeWith` undefined, and one for an archive
  // without students.
  const exists = questionFor({ className: '7B', projectName: 'Essay', studentCount: 3 }, stored);
  const existsNoMerge = questionFor({ className: '7B', projectName: 'Art', studentCount: 3 }, stored);
  const choose = questionFor({ className: 'New Class', projectName: 'Essay', studentCount: 0 }, stored);
  // For an existing class, any text other than its exact name is a rename, so "7B 2" does not
  // join. For a choice of class, both "" and a name missing from the index give a new class, so
  // the import is still stored. Null cancels only where something was asked: with nothing asked it
  // still leads to "new".
  it.each([
    ['"Class already exists": Cancel', exists, null, null],
    ['"Class already exists": the class name', exists, '7B', 'join e'],
    ['"Class already exists": a new name', exists, '7B 2', 'renamed 7B 2'],
    ['"Class already exists": Merge', exists, MERGE, 'merge e'],
    ['Merge where none was offered', existsNoMerge, MERGE, null],
    ['"Choose a class": Cancel', choose, null, null],
    ['"Choose a class": a class', choose, '8C', 'join c'],
    ['"Choose a class": "Create new class"', choose, '', 'new'],
    ['"Choose a class": a class no longer listed', choose, '9Z', 'new'],
    ['nothing asked', { ask: 'nothing' } satisfies Question, null, 'new'],
  ])('%s', (_name, question, answer, expected) => {
    const placement = placementOf(question, answer);
    const row =
      placement === null
        ? null
        : placement.row === 'join'
          ? `join ${placement.entry.workspaceId}`
          : placement.row === 'merge'
            ? `merge ${placement.target.id}`
            : placement.row === 'renamed'
              ? `renamed ${placement.className}`
              : 'new';
    expect(row).toBe(expected);
  });
});

describe('placedWorkspace', () => {
  // The stored name equals the one the sample class archive would get, which forces the time stamp
  // in the first test. The fixed `uuid` makes the new id predictable.
  const context = { storedNames: ['7B - Essay'], clock: frozenClock, uuid: () => 'id' };

  it('stores a new class under a name no stored workspace has, with the texts the import wrote', () => {
    const imported = archive('class');
    const row = placedWorkspace(imported, { row: 'new' }, context);
    expect([row.id, row.name, row.className, row.projectName, row.importedAt, row.studentCount]).toEqual([
      'id',
      '7B - Essay (4 Mar 05:06)',
      '7B',
      'Essay',
      '2026-03-04T05:06:07.089',
      3,
    ]);
    // An unchanged class document keeps the text the import already wrote; it is encoded again
    // only when the placement made a different document.
    expect(row.classJson).toBe(imported.documentTexts().classJson);
    expect(row.projectJson).toBe(imported.documentTexts().projectJson);
    // The base name here is "Essay", which no stored workspace has, so it gets no stamp.
    const template = placedWorkspace(archive('template', 'New Class', 0), { row: 'new' }, context);
    expect([template.name, template.className]).toEqual(['Essay', 'New Class']);
  });

  it('adds the project to a stored class once, keeping its marks, and counts them', () => {
    // The stored class already has Essay assigned and one student marked in it, so a join that
    // added the project twice or replaced its marks would show.
    const storedClass = readClass(
      JSON.stringify({
        ...sampleClass('8C'),
        assignedProjects: ['Essay'],
        marks: { Essay: { 'Ann Archer': { A: { marked: true } } } },
      }),
    );
    // The archive's own class is 7B with 4 students, so the expected 8C and 3 can come only from
    // the stored class.
    const row = placedWorkspace(archive('class', '7B', 4), { row: 'join', storedClass }, context);
    // Reading the row's text back checks what would be stored, not just the document in memory.
    const doc = readClass(row.classJson);
    expect(doc.assignedProjects).toEqual(['Essay']);
    expect(doc.markRecordFor('Essay', 'Ann Archer').unitMarkFor('A').marked).toBe(true);
    expect([row.name, row.studentCount, row.markedCount, row.className]).toEqual(['8C - Essay', 3, 1, '8C']);
    expect(addProjectToClass(storedClass, 'Poetry').assignedProjects).toEqual(['Essay', 'Poetry']);
  });

  it('renames the class, keeping its created time, with a new modified time', () => {
    // The rename copies the class document, so the class is encoded anew. `created` comes from the
    // imported metadata, while `modified` is read from the clock.
    const row = placedWorkspace(archive('class'), { row: 'renamed', className: 'Set 2' }, context);
    const { metadata } = readClass(row.classJson);
    expect([row.name, row.className, metadata.className, metadata.created, metadata.modified]).toEqual([
      'Set 2 - Essay',
      'Set 2',
      'Set 2',
      '2026-01-01T08:00:00.000',
      '2026-03-04T05:06:07.089',
    ]);
  });
});

describe('uniqueWorkspaceName', () => {
  // Up to the fourth row, each list adds the name the row before it produced, which walks through
  // every fallback in turn. In the last row (2) and (4) are taken, and the result is (3): counting
  // starts at 2 and stops at the first gap instead of going past the highest number.
  it.each([
    ['a free name as it is', [], '7B - Essay'],
    ['a taken name with the minute', ['7B - Essay'], '7B - Essay (4 Mar 05:06)'],
    [
      'with the second when that is taken too',
      ['7B - Essay', '7B - Essay (4 Mar 05:06)'],
      '7B - Essay (4 Mar 05:06:07)',
    ],
    [
      'a number after that, when two imports come in the same second',
      ['7B - Essay', '7B - Essay (4 Mar 05:06)', '7B - Essay (4 Mar 05:06:07)'],
      '7B - Essay (4 Mar 05:06:07) (2)',
    ],
    [
      'the first number not taken',
      [
        '7B - Essay',
        '7B - Essay (4 Mar 05:06)',
        '7B - Essay (4 Mar 05:06:07)',
        '7B - Essay (4 Mar 05:06:07) (2)',
        '7B - Essay (4 Mar 05:06:07) (4)',
      ],
      '7B - Essay (4 Mar 05:06:07) (3)',
    ],
  ])('gives %s', (_name, names, expected) => {
    expect(uniqueWorkspaceName('7B - Essay', names, frozenClock)).toBe(expected);
  });
});
