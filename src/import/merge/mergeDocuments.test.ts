/*
 * Merges small phone, desktop and base documents held in memory and checks the merged class and
 * project, the conflicts, the tally and its message. The builders write JSON and pass it through
 * the model's own readers; `merge` then joins the results into sides, with an equal project
 * wherever a test gives none, so that a test differs only in what it is about. Conflicts are first
 * left unanswered, which gives the phone's version, and some tests merge again with decisions
 * keyed by conflict id. Checks with `toBe` ask for the very object of one side, not an equal copy.
 * Several merges share documents, so a merge has to leave its inputs unchanged.
 */
import { describe, expect, it } from 'vitest';
import { encodeClassDocument, type ClassDocument } from '../../model/classDocument';
import { stringifyJson } from '../../model/json';
import type { ProjectDocument } from '../../model/project';
import { readClass, readProject } from '../../model/testing';
import { markConflictId, rubricConflictId, studentConflictId } from './conflicts';
import { mergeDocuments, mergeMessage, type MergeSides } from './mergeDocuments';
import type { Side } from './threeWay';

type Json = Record<string, unknown>;

/**
 * By default there is one unit, A, whose band 0 has the range "1-2" and band 1 the range "3-4"; a
 * selection of 1 is therefore described as "3-4". The dates are constant, so two calls give
 * different objects with equal content and no change appears by accident.
 */
const project = (
  descriptors: Json = { A: { title: 'Ideas', bands: [{ range: '1-2' }, { range: '3-4' }] } },
  comments: Json = {},
) =>
  readProject(
    JSON.stringify({
      version: '2.3',
      type: 'project-template',
      metadata: {
        projectName: 'Essay',
        created: '2026-01-01T08:00:00.000',
        modified: '2026-01-01T08:00:00.000',
      },
      descriptors,
      comments,
    }),
  );

/** A class of the project "Essay" with the given students and their records. */
const klass = (students: string[], records: Record<string, Json> = {}) =>
  readClass(
    JSON.stringify({
      version: '2.3',
      type: 'class',
      metadata: { className: '7B', created: '2026-01-01T08:00:00.000', modified: '2026-01-02T08:00:00.000' },
      students,
      settings: { defaultTeacher: null, defaultOrientation: 'portrait' },
      assignedProjects: ['Essay'],
      marks: { Essay: records },
    }),
  );

/** A unit mark in JSON: level selections, then marked and grade. */
const mark = (selections: Json, marked = false, grade: number | null = null) => ({
  levelSelections: selections,
  marked,
  grade,
});

/**
 * Kept apart from undefined, which in the unit mark table means that there is a base but the unit
 * is not in it. The two cases merge differently: with a base, an absent unit shows that both sides
 * marked it since; without one, nothing is known.
 */
const NO_BASE = 'no base';
type Base = ClassDocument | typeof NO_BASE;

function merge(
  phone: ClassDocument,
  desktop: ClassDocument,
  base: Base,
  decisions: [string, Side][] = [],
  projects: { phone?: ProjectDocument; desktop?: ProjectDocument; base?: ProjectDocument } = {},
) {
  // The projects default to equal ones, so a test about marks or students meets no rubric
  // conflict. Without a base document the base project is not used either.
  const sides: MergeSides = {
    phone: { project: projects.phone ?? project(), classDocument: phone },
    desktop: { project: projects.desktop ?? project(), classDocument: desktop },
    base: base === NO_BASE ? null : { project: projects.base ?? project(), classDocument: base },
  };
  // Each decision pairs a conflict's id with the side to take. A conflict missing from the list is
  // still reported, and the merged documents hold the phone's version.
  return mergeDocuments(sides, new Map(decisions));
}

/**
 * Gives the stored object itself, so `toBe` can tell which side it came from. A project, student
 * or unit that is missing gives undefined.
 */
const unitOf = (doc: ClassDocument, student = 'Ann', unit = 'A') =>
  doc.marks.get('Essay')?.get(student)?.unitMarks.get(unit);

describe('one unit mark', () => {
  // Absence and emptiness are separate inputs: undefined leaves the student without a record,
  // while `mark({})` gives a record whose unit has no selections, no grade and no mark.
  const empty = undefined;
  // m1 and m2 differ in band and grade, m1 and m3 only in whether the unit is marked. That one
  // difference is enough to make a version of its own, since a unit mark is merged as one piece
  // and never field by field.
  const m1 = mark({ '0': 1 }, true, 4);
  const m2 = mark({ '0': 0 }, true, 2);
  const m3 = mark({ '0': 1 }, false, 4);
  // Differs from m1 in the print flag alone. Against a desktop that changed the band and grade
  // this must give a conflict; merging the flag separately would hide it.
  const withFlag = { ...m1, includeGradeInPrint: false };
  // `result` names the side whose object must come out, or a conflict. With a base, the side that
  // differs from it wins, and a conflict needs both to differ from it and from each other. Without
  // a base, an empty or absent unit gives way to a filled one, and two different filled ones
  // conflict. In the first row both sides made the same change, so there is nothing to ask.
  const cases: {
    name: string;
    phone?: Json;
    desktop?: Json;
    base: Json | undefined | typeof NO_BASE;
    result: 'phone' | 'desktop' | 'conflict';
  }[] = [
    { name: 'equal on both sides', phone: m1, desktop: m1, base: m2, result: 'phone' },
    { name: 'changed on the desktop only', phone: m1, desktop: m2, base: m1, result: 'desktop' },
    { name: 'changed on the phone only', phone: m2, desktop: m1, base: m1, result: 'phone' },
    { name: 'changed on both, differently', phone: m2, desktop: m3, base: m1, result: 'conflict' },
    {
      name: 'marked on the desktop, none here or in the base',
      phone: empty,
      desktop: m1,
      base: empty,
      result: 'desktop',
    },
    {
      name: 'marked on both since the base, differently',
      phone: m2,
      desktop: m1,
      base: empty,
      result: 'conflict',
    },
    { name: 'cleared on the desktop', phone: m1, desktop: mark({}), base: m1, result: 'desktop' },
    {
      name: 'an include flag is part of the piece',
      phone: withFlag,
      desktop: m2,
      base: m1,
      result: 'conflict',
    },
    {
      name: 'selections in another order are equal',
      phone: mark({ '1': 0, '0': 1 }),
      desktop: mark({ '0': 1, '1': 0 }),
      base: m1,
      result: 'phone',
    },
    { name: 'no base, equal', phone: m1, desktop: m1, base: NO_BASE, result: 'phone' },
    { name: 'no base, the phone empty', phone: mark({}), desktop: m1, base: NO_BASE, result: 'desktop' },
    {
      name: 'no base, the phone without the unit',
      phone: empty,
      desktop: m1,
      base: NO_BASE,
      result: 'desktop',
    },
    { name: 'no base, the desktop empty', phone: m1, desktop: mark({}), base: NO_BASE, result: 'phone' },
    { name: 'no base, both marked differently', phone: m1, desktop: m2, base: NO_BASE, result: 'conflict' },
  ];
  it.each(cases)('$name: $result', ({ phone, desktop, base, result }) => {
    // Without a unit the student gets no record at all, rather than a record with an empty unit.
    const record = (unit: Json | undefined): Record<string, Json> =>
      unit === undefined ? {} : { Ann: { A: unit } };
    // Each document is read separately, so even equal unit marks are different objects and the
    // identity check below can tell the phone's from the desktop's.
    const phoneDoc = klass(['Ann'], record(phone));
    const desktopDoc = klass(['Ann'], record(desktop));
    const baseDoc = base === NO_BASE ? NO_BASE : klass(['Ann'], record(base));
    const outcome = merge(phoneDoc, desktopDoc, baseDoc);
    const id = markConflictId('Essay', 'Ann', 'A');
    expect(outcome.conflicts.map((c) => c.id)).toEqual(result === 'conflict' ? [id] : []);
    // An unanswered conflict is expected to hold the phone's unit mark, the same as a row the
    // phone wins.
    const expected = result === 'desktop' ? desktopDoc : phoneDoc;
    expect(unitOf(outcome.classDocument)).toBe(unitOf(expected));
    if (result === 'conflict') {
      // Keep the desktop's takes the desktop's unit mark as one piece.
      expect(unitOf(merge(phoneDoc, desktopDoc, baseDoc, [[id, 'desktop']]).classDocument)).toBe(
        unitOf(desktopDoc),
      );
    }
  });

  it("describes both versions of a conflict in the teacher's words", () => {
    // Level 0 selects band 0 and level 1 selects band 1, hence the ranges "1-2" and "3-4" in the
    // expected version. The two comment ids in one section give the count of 2.
    const phoneDoc = klass(['Ann'], {
      Ann: { A: mark({ '0': 0, '1': 1 }, true, 3), comments: { A: { Praise: ['c1', 'c2'] } } },
    });
    const desktopDoc = klass(['Ann'], { Ann: { A: mark({ '0': 1 }, false, 4) } });
    // Both sides are filled and differ, so without a base the conflict is certain.
    const [conflict] = merge(phoneDoc, desktopDoc, NO_BASE).conflicts;
    // The whole object is compared, because the conflict is what the screen receives: it carries
    // ranges and counts, with no band indexes or comment ids that would need the documents to be
    // understood.
    expect(conflict).toEqual({
      id: markConflictId('Essay', 'Ann', 'A'),
      kind: 'mark',
      student: 'Ann',
      unitKey: 'A',
      unitTitle: 'Ideas',
      phone: { bands: ['1-2', '3-4'], grade: 3, marked: true, comments: 2 },
      desktop: { bands: ['3-4'], grade: 4, marked: false, comments: 0 },
    });
  });
});

describe('one list of chosen comments', () => {
  // With a base, the phone's order is kept, an id that either side removed goes, and ids new on
  // the desktop are appended. Take the base c1, c2 with the phone at c1, c9 and the desktop at c2:
  // the desktop removed c1, the phone removed c2, and c9 was added, so c9 alone remains. An id
  // added on both sides appears once. Without a base, an id on one side may be an addition there
  // or a removal on the other, so two different filled lists conflict.
  const cases: {
    name: string;
    phone: string[];
    desktop: string[];
    base: string[] | typeof NO_BASE;
    result: string[] | 'conflict';
  }[] = [
    {
      name: 'added on the desktop, appended',
      phone: ['c2', 'c1'],
      desktop: ['c1', 'c2', 'c3'],
      base: ['c1', 'c2'],
      result: ['c2', 'c1', 'c3'],
    },
    {
      name: 'added on both',
      phone: ['c1', 'c4'],
      desktop: ['c3', 'c1'],
      base: ['c1'],
      result: ['c1', 'c4', 'c3'],
    },
    {
      name: 'removed on the desktop',
      phone: ['c1', 'c2'],
      desktop: ['c2'],
      base: ['c1', 'c2'],
      result: ['c2'],
    },
    {
      name: 'removed on the phone',
      phone: ['c2'],
      desktop: ['c1', 'c2'],
      base: ['c1', 'c2'],
      result: ['c2'],
    },
    {
      name: 'removed on one side, added on the other',
      phone: ['c1', 'c9'],
      desktop: ['c2'],
      base: ['c1', 'c2'],
      result: ['c9'],
    },
    {
      name: "the same ids in the desktop's order keep the phone's",
      phone: ['c2', 'c1'],
      desktop: ['c1', 'c2'],
      base: ['c1'],
      result: ['c2', 'c1'],
    },
    {
      name: 'no base, equal as sets',
      phone: ['c1', 'c2'],
      desktop: ['c2', 'c1'],
      base: NO_BASE,
      result: ['c1', 'c2'],
    },
    { name: "no base, the phone's empty", phone: [], desktop: ['c1'], base: NO_BASE, result: ['c1'] },
    { name: "no base, the desktop's empty", phone: ['c1'], desktop: [], base: NO_BASE, result: ['c1'] },
    { name: 'no base, different', phone: ['c1'], desktop: ['c2'], base: NO_BASE, result: 'conflict' },
  ];
  it.each(cases)('$name', ({ phone, desktop, base, result }) => {
    // The unit mark is the same in each document, so a conflict can come only from the comments.
    const record = (ids: string[]) => ({ Ann: { A: mark({ '0': 1 }), comments: { A: { Praise: ids } } } });
    const outcome = merge(
      klass(['Ann'], record(phone)),
      klass(['Ann'], record(desktop)),
      base === NO_BASE ? NO_BASE : klass(['Ann'], record(base)),
    );
    const ids = outcome.classDocument.marks.get('Essay')?.get('Ann')?.comments.get('A')?.get('Praise');
    if (result === 'conflict') {
      // Differing comments are reported under the id of the unit's mark conflict, so the teacher
      // answers once for the unit and its comments. Until then the phone's list stays.
      expect(outcome.conflicts.map((c) => c.id)).toEqual([markConflictId('Essay', 'Ann', 'A')]);
      expect(ids).toEqual(phone);
    } else {
      expect(outcome.conflicts).toEqual([]);
      expect(ids).toEqual(result);
    }
  });
});

describe('students', () => {
  // The base holds `marked`, and a side that worked on the student afterwards holds `changed`.
  // Whether a removal meets the one or the other decides between a silent removal and a conflict.
  const marked = { A: mark({ '0': 1 }, true, 4) };
  const changed = { A: mark({ '0': 0 }, true, 2) };
  // Conflicts are left unanswered here, so the phone's side holds: a student removed on the
  // desktop but marked on the phone stays in the list, and one removed on the phone but marked on
  // the desktop stays out. In the row without a base, the phone's extra student is kept because
  // nothing shows a removal, and the desktop's extra one counts as added.
  it.each([
    {
      name: 'added on the desktop: added, in order when both lists are sorted',
      phone: klass(['Ann', 'Cat']),
      desktop: klass(['Ann', 'Ben', 'Cat'], { Ben: marked }),
      base: klass(['Ann', 'Cat']),
      students: ['Ann', 'Ben', 'Cat'],
      conflicts: [],
      added: 1,
    },
    {
      name: 'added on the desktop to a list that is not sorted: appended',
      phone: klass(['Cat', 'Ann']),
      desktop: klass(['Cat', 'Ann', 'Ben']),
      base: klass(['Cat', 'Ann']),
      students: ['Cat', 'Ann', 'Ben'],
      conflicts: [],
      added: 1,
    },
    {
      name: 'removed on the desktop, not changed here: removed',
      phone: klass(['Ann', 'Ben'], { Ben: marked }),
      desktop: klass(['Ann']),
      base: klass(['Ann', 'Ben'], { Ben: marked }),
      students: ['Ann'],
      conflicts: [],
      added: 0,
    },
    {
      name: 'removed on the desktop, marked on this phone: a conflict',
      phone: klass(['Ann', 'Ben'], { Ben: changed }),
      desktop: klass(['Ann']),
      base: klass(['Ann', 'Ben'], { Ben: marked }),
      students: ['Ann', 'Ben'],
      conflicts: [{ id: studentConflictId('Ben'), kind: 'student', student: 'Ben', removedOn: 'desktop' }],
      added: 0,
    },
    {
      name: 'removed on this phone, not changed on the desktop: stays removed',
      phone: klass(['Ann']),
      desktop: klass(['Ann', 'Ben'], { Ben: marked }),
      base: klass(['Ann', 'Ben'], { Ben: marked }),
      students: ['Ann'],
      conflicts: [],
      added: 0,
    },
    {
      name: 'removed on this phone, marked on the desktop: a conflict',
      phone: klass(['Ann']),
      desktop: klass(['Ann', 'Ben'], { Ben: changed }),
      base: klass(['Ann', 'Ben'], { Ben: marked }),
      students: ['Ann'],
      conflicts: [{ id: studentConflictId('Ben'), kind: 'student', student: 'Ben', removedOn: 'phone' }],
      added: 0,
    },
    {
      name: 'no base: both lists kept',
      phone: klass(['Ann', 'Dan']),
      desktop: klass(['Ann', 'Ben']),
      base: NO_BASE,
      students: ['Ann', 'Ben', 'Dan'],
      conflicts: [],
      added: 1,
    },
  ] as const)('$name', ({ phone, desktop, base, students, conflicts, added }) => {
    const outcome = merge(phone, desktop, base);
    expect(outcome.classDocument.students).toEqual(students);
    expect(outcome.conflicts).toEqual(conflicts);
    expect(outcome.tally.studentsAdded).toBe(added);
    // A record whose student is not in the list would be left behind by an incomplete removal. The
    // check goes one way only: a student without a record is allowed.
    const records = [...(outcome.classDocument.marks.get('Essay')?.keys() ?? [])];
    expect(records.every((name) => (students as readonly string[]).includes(name))).toBe(true);
  });

  it('answers a removal conflict with the whole record of the side chosen', () => {
    const phone = klass(['Ann', 'Ben'], { Ben: changed });
    const desktop = klass(['Ann']);
    const base = klass(['Ann', 'Ben'], { Ben: marked });
    const id = studentConflictId('Ben');
    const kept = merge(phone, desktop, base, [[id, 'phone']]).classDocument;
    expect(kept.students).toEqual(['Ann', 'Ben']);
    // The very record of the phone is expected: an answered removal takes it whole and does not
    // merge it unit by unit with a side that has none.
    expect(kept.marks.get('Essay')?.get('Ben')).toBe(phone.marks.get('Essay')?.get('Ben'));
    const removed = merge(phone, desktop, base, [[id, 'desktop']]).classDocument;
    expect(removed.students).toEqual(['Ann']);
    // The record has to go together with the name, so that the marks do not outlive the student.
    expect(removed.marks.get('Essay')?.has('Ben')).toBe(false);

    // The same situation with the sides exchanged. The conflict id contains only the student, so
    // the same id answers it, and the choice of the desktop brings the student back with the
    // changed grade of 2.
    const back = merge(klass(['Ann']), klass(['Ann', 'Ben'], { Ben: changed }), base, [
      [id, 'desktop'],
    ]).classDocument;
    expect(back.students).toEqual(['Ann', 'Ben']);
    expect(unitOf(back, 'Ben')?.grade).toBe(2);
  });
});

describe('the project', () => {
  // The band is the same in each rubric, so the title alone decides whether a side has changed.
  const rubric = (title: string) => ({ title, bands: [{ range: '1-2', text: 'x' }] });
  // `title` is the result before any answer: a change on one side is taken from that side, and
  // when both changed the phone's title stands while the conflict is open.
  it.each([
    {
      name: 'changed on the desktop only',
      phone: 'Ideas',
      desktop: 'Ideas and voice',
      base: 'Ideas',
      title: 'Ideas and voice',
      conflict: false,
    },
    {
      name: 'changed on the phone only',
      phone: 'Mine',
      desktop: 'Ideas',
      base: 'Ideas',
      title: 'Mine',
      conflict: false,
    },
    {
      name: 'changed on both',
      phone: 'Mine',
      desktop: 'Theirs',
      base: 'Ideas',
      title: 'Mine',
      conflict: true,
    },
  ])('the rubric of a unit $name', ({ phone, desktop, base, title, conflict }) => {
    const docs = {
      phone: project({ A: rubric(phone) }),
      desktop: project({ A: rubric(desktop) }),
      base: project({ A: rubric(base) }),
    };
    // One class document serves as phone, desktop and base, so the class adds no conflicts of its
    // own.
    const doc = klass(['Ann']);
    const outcome = merge(doc, doc, doc, [], docs);
    expect(outcome.project.descriptors.get('A')?.title).toBe(title);
    expect(outcome.conflicts.map((c) => c.id)).toEqual(conflict ? [rubricConflictId('A')] : []);
    if (conflict) {
      // The same documents are merged a second time with an answer, which shows that the id found
      // in the first merge is the key under which the second looks up its decision.
      const theirs = merge(doc, doc, doc, [[rubricConflictId('A'), 'desktop']], docs);
      expect(theirs.project.descriptors.get('A')?.title).toBe('Theirs');
    }
  });

  // Takes the heading and then any number of pairs of id and text; a heading alone makes an empty
  // section.
  const section = (heading: string, ...comments: [string, string][]) => ({
    heading,
    comments: comments.map(([id, text]) => ({ id, text })),
  });
  // Passing undefined selects the default rubric, so the projects differ in their comments only.
  const bank = (...sections: ReturnType<typeof section>[]) => project(undefined, { A: sections });
  // Flattens each section to its heading followed by "id:text" strings, so one comparison covers
  // the order of sections, the order of comments and their texts.
  const sectionsOf = (doc: ProjectDocument) =>
    (doc.comments.get('A') ?? []).map((s) => [s.heading, ...s.comments.map((c) => `${c.id}:${c.text}`)]);
  const c1: [string, string] = ['c1', 'Well argued.'];
  const c2: [string, string] = ['c2', 'Great examples.'];
  const mine: [string, string] = ['m-1', 'Mine.'];
  // Comments are matched by id: c1 with a new text on the desktop is the same comment, changed,
  // while m-1 exists only on the phone and is kept. A section whose comments are the same under a
  // new heading counts as renamed, not as one removed and one added. New sections of the phone
  // come before those of the desktop. Without a base nothing can count as removed, so the
  // desktop's c2 is added after the phone's own.
  it.each([
    {
      name: 'a comment added on the desktop joins its section',
      phone: bank(section('Praise', c1)),
      desktop: bank(section('Praise', c1, c2)),
      base: bank(section('Praise', c1)),
      result: [['Praise', 'c1:Well argued.', 'c2:Great examples.']],
    },
    {
      name: "a comment removed on the desktop goes; the phone's own stays",
      phone: bank(section('Praise', c1, c2, mine)),
      desktop: bank(section('Praise', c2)),
      base: bank(section('Praise', c1, c2, mine)),
      result: [['Praise', 'c2:Great examples.', 'm-1:Mine.']],
    },
    {
      name: 'text changed on the desktop, a comment added here',
      phone: bank(section('Praise', c1, mine)),
      desktop: bank(section('Praise', ['c1', 'Very well argued.'])),
      base: bank(section('Praise', c1)),
      result: [['Praise', 'c1:Very well argued.', 'm-1:Mine.']],
    },
    {
      name: "text changed on both: the phone's",
      phone: bank(section('Praise', ['c1', 'Mine.'])),
      desktop: bank(section('Praise', ['c1', 'Theirs.'])),
      base: bank(section('Praise', c1)),
      result: [['Praise', 'c1:Mine.']],
    },
    {
      name: 'a section renamed on the desktop',
      phone: bank(section('Praise', c1, c2)),
      desktop: bank(section('Strengths', c1, c2)),
      base: bank(section('Praise', c1, c2)),
      result: [['Strengths', 'c1:Well argued.', 'c2:Great examples.']],
    },
    {
      name: 'a new section on the desktop, an empty one added here',
      phone: bank(section('Praise', c1), section('Later')),
      desktop: bank(section('Praise', c1), section('Next steps', ['c3', 'Quote more.'])),
      base: bank(section('Praise', c1)),
      result: [['Praise', 'c1:Well argued.'], ['Later'], ['Next steps', 'c3:Quote more.']],
    },
    {
      name: 'no base: every comment of both kept',
      phone: bank(section('Praise', c1, mine)),
      desktop: bank(section('Praise', c2)),
      base: null,
      result: [['Praise', 'c1:Well argued.', 'm-1:Mine.', 'c2:Great examples.']],
    },
  ])('the comment bank: $name', ({ phone, desktop, base, result }) => {
    const doc = klass(['Ann']);
    // The class needs a base exactly when the project has one, since both are put into the same
    // base side.
    const outcome = merge(doc, doc, base === null ? NO_BASE : doc, [], {
      phone,
      desktop,
      base: base ?? undefined,
    });
    expect(sectionsOf(outcome.project)).toEqual(result);
    // The comment bank asks nothing in these rows; even a text changed on both sides is settled
    // for the phone without a conflict.
    expect(outcome.conflicts).toEqual([]);
  });
});

describe('entries the app does not interpret', () => {
  // Written so that ordinary JSON parsing would alter it: 2.0 would become 2, -0 would be written
  // as 0, and the 20-digit integer would lose its last digits. The key "z" stands before "a" so
  // that sorting would show too.
  const orphaned = '{"9":[1,2.0,{"10":null}],"z":-0,"a":12345678901234567891}';
  // The document is put together as text, because building it from objects would change the number
  // spellings before the reader ever saw them.
  const classText = (record: string) =>
    `{"version":"2.3","type":"class","metadata":{"className":"7B","created":"c","modified":"m"},"students":["Ann"],` +
    `"settings":{"defaultTeacher":null,"defaultOrientation":"portrait"},"assignedProjects":["Essay"],"marks":{"Essay":{"Ann":${record}}}}`;
  // The flags are spelled out in the input so that the same fragment can be reused in the expected
  // output, which contains them.
  const flags = '"includeGradeInPrint":true,"includeStudentFeedback":true,"includeDateInPrint":true';
  const marked = `"A":{"levelSelections":{"0":1},"marked":true,"grade":4,${flags}}`;
  const changed = `"A":{"levelSelections":{"0":0},"marked":true,"grade":2,${flags}}`;
  // A missing record is written as an empty object, so the test fails on a readable difference and
  // not on an exception.
  const recordText = (doc: ClassDocument) =>
    stringifyJson(doc.marks.get('Essay')?.get('Ann')?.toJson() ?? new Map());

  it('come whole and byte for byte from the desktop when they changed there, whichever side the marks take', () => {
    const phone = readClass(classText(`{${changed},"orphanedComments":{}}`));
    const desktop = readClass(classText(`{${marked},"orphanedComments":${orphaned}}`));
    const base = readClass(classText(`{${marked},"orphanedComments":{}}`));
    // The phone changed the unit mark and the desktop the orphaned comments, each measured against
    // the base. Both changes must survive in one record, which shows that the two are chosen
    // separately.
    const outcome = merge(phone, desktop, base);
    expect(recordText(outcome.classDocument)).toBe(
      `{${changed},"comments":{},"orphanedComments":${orphaned}}`,
    );
  });

  it("stay the phone's when the desktop did not change them, and without a base are the desktop's", () => {
    const phone = readClass(classText(`{${changed},"orphanedComments":${orphaned}}`));
    const desktop = readClass(classText(`{${marked},"orphanedComments":{"other":1}}`));
    // The phone's document is also the base, so the desktop's only change is the unit mark. The
    // orphaned comments are equal on both sides and have to come out with their spelling intact;
    // `toContain` leaves the rest of the record open.
    expect(
      recordText(
        merge(phone, readClass(classText(`{${marked},"orphanedComments":${orphaned}}`)), phone).classDocument,
      ),
    ).toContain(`"orphanedComments":${orphaned}`);
    // The answer 'phone' covers the unit mark alone. The orphaned comments still come from the
    // desktop, because without a base a difference in them goes to the desktop without a question.
    expect(
      recordText(
        merge(phone, desktop, NO_BASE, [[markConflictId('Essay', 'Ann', 'A'), 'phone']]).classDocument,
      ),
    ).toBe(`{${changed},"comments":{},"orphanedComments":{"other":1}}`);
  });

  it("leave a record that merges to the phone's as the phone's own object, so its text is written as before", () => {
    const phone = readClass(classText(`{${changed},"orphanedComments":${orphaned}}`));
    const base = readClass(classText(`{${marked},"orphanedComments":${orphaned}}`));
    // The desktop is the base itself, so it changed nothing and the merge has to end at the
    // phone's marks.
    const outcome = merge(phone, base, base);
    // Identity is required of the project's whole map, not just of one record: mergeMarks passes
    // the phone's map on only if each record in it was kept as it was.
    expect(outcome.classDocument.marks.get('Essay')).toBe(phone.marks.get('Essay'));
    expect(encodeClassDocument(outcome.classDocument)).toBe(encodeClassDocument(phone));
  });
});

describe('what the home screen says', () => {
  it('counts the changes from each side, the conflicts and the students added', () => {
    // All three students start from the same unit mark, so each later difference can be traced to
    // one side.
    const base = klass(['Ann', 'Ben', 'Cat'], {
      Ann: { A: mark({ '0': 1 }) },
      Ben: { A: mark({ '0': 1 }) },
      Cat: { A: mark({ '0': 1 }) },
    });
    const phone = klass(['Ann', 'Ben', 'Cat'], {
      Ann: { A: mark({ '0': 0 }) },
      Ben: { A: mark({ '0': 1 }) },
      Cat: { A: mark({ '0': 0 }, true) },
    });
    const desktop = klass(['Ann', 'Ben', 'Cat', 'Dan'], {
      Ann: { A: mark({ '0': 1 }) },
      Ben: { A: mark({ '0': 0 }) },
      Cat: { A: mark({ '0': 1 }, true) },
      Dan: { A: mark({ '0': 1 }) },
    });
    const { tally } = merge(phone, desktop, base);
    // The first student changed on the phone only, which is the one change kept. The second
    // changed on the desktop only, and the new fourth student brings a mark from there, which
    // makes two. The third was changed on both sides to different bands, the one conflict. The
    // fourth is also counted as added.
    expect(tally).toEqual({ fromDesktop: 2, keptFromPhone: 1, conflicts: 1, studentsAdded: 1 });
    // A count of one takes the singular, as in "1 conflict" and "1 student"; the next message has
    // the plural for 2 conflicts.
    expect(mergeMessage('7B - Essay', tally)).toBe(
      'Merged "7B - Essay": 2 changes from the desktop, 1 kept from this phone, 1 conflict decided, 1 student added',
    );
    // With no student added, that part is left out of the message rather than written with a zero.
    expect(
      mergeMessage('7B - Essay', { fromDesktop: 14, keptFromPhone: 9, conflicts: 2, studentsAdded: 0 }),
    ).toBe('Merged "7B - Essay": 14 changes from the desktop, 9 kept from this phone, 2 conflicts decided');
    // When each count is zero, a sentence of its own replaces the list.
    expect(
      mergeMessage('7B - Essay', { fromDesktop: 0, keptFromPhone: 0, conflicts: 0, studentsAdded: 0 }),
    ).toBe('Merged "7B - Essay": nothing had changed');
  });
});
