/*
 * Checks copying one student's marks to others, the list of names to confirm beforehand, and
 * toggling the marked tick for a selection. The cases all start from one shared `state`, with
 * project P, unit A and Ann current, so they hold only while each change builds copies and leaves
 * that state as it was. Results are compared either as JSON text, which also fixes the order of
 * the keys, or with `toBe`, which demands the very same object and so shows that an untouched
 * record was not rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../model/json';
import { readClass, readProject } from '../model/testing';
import type { EditState } from '../store/change';
import { copyMarksTo, marksReplaced } from './copyMarks';
import { toggleMarkedOf } from './operations';

const project = readProject(
  JSON.stringify({
    metadata: { projectName: 'P' },
    descriptors: { A: { title: 'Ideas' }, B: { title: 'Form' } },
  }),
);
/**
 * Each student covers one case. Ann is the usual source; Ben differs from her in unit A and has a
 * print flag turned off; Cat has Ann's levels, grade and tick; Dan is in the class without a
 * record; Gone has a record without being in the class. Ben's mark in Q would show a change that
 * reached past project P.
 */
const classDocument = readClass(
  JSON.stringify({
    students: ['Ann', 'Ben', 'Cat', 'Dan'],
    marks: {
      P: {
        Ann: {
          A: { levelSelections: { '0': 2, '1': 1 }, grade: 7, marked: true, zeroSelected: false },
          B: { marked: true, grade: 3 },
          comments: { A: { Praise: ['c1', 'c2'] }, B: { Next: ['c5'] } },
        },
        Ben: {
          A: { levelSelections: { '0': 0 }, grade: 2, marked: false, includeGradeInPrint: false },
          B: { grade: 9, marked: true },
          comments: { A: { Next: ['c3'] }, B: { Next: ['c6'] } },
        },
        Cat: { A: { levelSelections: { '0': 2, '1': 1 }, grade: 7, marked: true } },
        Gone: { A: { marked: true } },
      },
      Q: { Ben: { A: { grade: 1, marked: true } } },
    },
  }),
);
const state: EditState = { project, classDocument, selectedStudent: 'Ann', selectedUnit: 'A' };

/** A student's unit A and B marks and chosen comments in P, as their JSON text. */
const marksOf = (s: EditState, name: string) => {
  const record = s.classDocument.marks.get('P')?.get(name);
  // Dan starts without a record, so there may be nothing to turn into text.
  if (record === undefined) return null;
  return stringifyJson(record.toJson());
};

describe('copying the current student’s marks in the current unit', () => {
  // In Ben's expected text `includeGradeInPrint` stays false from his own mark, while grade 7 and
  // the `zeroSelected` entry, which his mark lacked, come from Ann. Dan has no mark of his own, so
  // his three print flags are the defaults of a new `UnitMark`.
  it.each([
    [
      'replaces levels, grade and marked, keeping the student’s print flags, other units and comments',
      ['Ben'],
      false,
      'Ben',
      '{"A":{"levelSelections":{"0":2,"1":1},"marked":true,"grade":7,"includeGradeInPrint":false,"includeStudentFeedback":true,"includeDateInPrint":true,"zeroSelected":false},"B":{"levelSelections":{},"marked":true,"grade":9,"includeGradeInPrint":true,"includeStudentFeedback":true,"includeDateInPrint":true},"comments":{"A":{"Next":["c3"]},"B":{"Next":["c6"]}},"orphanedComments":{}}',
    ],
    [
      'with the tick, the unit’s chosen comments replace theirs; other units’ stay',
      ['Ben'],
      true,
      'Ben',
      '{"A":{"levelSelections":{"0":2,"1":1},"marked":true,"grade":7,"includeGradeInPrint":false,"includeStudentFeedback":true,"includeDateInPrint":true,"zeroSelected":false},"B":{"levelSelections":{},"marked":true,"grade":9,"includeGradeInPrint":true,"includeStudentFeedback":true,"includeDateInPrint":true},"comments":{"A":{"Praise":["c1","c2"]},"B":{"Next":["c6"]}},"orphanedComments":{}}',
    ],
    [
      'gives a student without a record one',
      ['Dan'],
      true,
      'Dan',
      '{"A":{"levelSelections":{"0":2,"1":1},"marked":true,"grade":7,"includeGradeInPrint":true,"includeStudentFeedback":true,"includeDateInPrint":true,"zeroSelected":false},"comments":{"A":{"Praise":["c1","c2"]}},"orphanedComments":{}}',
    ],
  ])('%s', (_name, students, withComments, student, expected) => {
    expect(marksOf(copyMarksTo(students, withComments)(state), student)).toBe(expected);
  });

  it('copies to several students in one change and leaves everyone else, and other projects, as they were', () => {
    // The selection is out of class order and includes the source and a former student; only Ben
    // and Dan remain as targets.
    const after = copyMarksTo(['Dan', 'Ben', 'Gone', 'Ann'], false)(state);
    const records = after.classDocument.marks.get('P');
    expect(after.classDocument.marks.get('Q')).toBe(classDocument.marks.get('Q'));
    expect(records?.get('Ann')).toBe(classDocument.marks.get('P')?.get('Ann'));
    expect(records?.get('Cat')).toBe(classDocument.marks.get('P')?.get('Cat'));
    expect(records?.get('Gone')).toBe(classDocument.marks.get('P')?.get('Gone'));
    for (const name of ['Ben', 'Dan']) expect(records?.get(name)?.unitMarks.get('A')?.grade).toBe(7);
    expect(after.selectedStudent).toBe('Ann');
  });

  it('copies a unit the current student has no marks in as no marks', () => {
    // Dan has no record, so a blank `UnitMark` is copied: no levels, a null grade and unmarked.
    // The last false in the expected list is Ben's own print flag, not a copied value.
    const after = copyMarksTo(['Ben'], true)({ ...state, selectedStudent: 'Dan' });
    const mark = after.classDocument.marks.get('P')?.get('Ben')?.unitMarks.get('A');
    expect([mark?.levelSelections.size, mark?.grade, mark?.marked, mark?.includeGradeInPrint]).toEqual([
      0,
      null,
      false,
      false,
    ]);
    // A source without comments in the unit removes the target's entry, so Ben's c3 goes instead
    // of staying beside a blank mark.
    expect(after.classDocument.marks.get('P')?.get('Ben')?.comments.get('A')).toBeUndefined();
  });

  it.each([
    ['nobody picked', []],
    ['only the current student', ['Ann']],
    ['only names not in the class', ['Gone', 'Zed']],
  ])('changes nothing with %s', (_name, students) => {
    // With no targets left the change returns the state it was given, hence `toBe` and not
    // `toEqual`.
    expect(copyMarksTo(students, true)(state)).toBe(state);
  });
});

describe('the confirmation before marks are replaced', () => {
  // Cat is left out because levels, grade and tick all equal Ann's; `zeroSelected` is not part of
  // that comparison. Dan has no mark that could be lost.
  it.each([
    ['a student with other marks in the unit', ['Ben'], ['Ben']],
    ['not a student with the same marks already', ['Cat'], []],
    ['not a student with nothing given', ['Dan'], []],
    ['in class order, without the current student', ['Dan', 'Cat', 'Ben', 'Ann'], ['Ben']],
  ])('names %s', (_name, students, replaced) => {
    expect(marksReplaced(state, students)).toEqual(replaced);
  });

  it('names everyone with marks when there is nothing to copy', () => {
    // Without a source mark there is nothing to compare with, so whoever has a level, grade or
    // tick in the unit is named, even Ann and Cat with their equal marks.
    expect(marksReplaced({ ...state, selectedStudent: 'Dan' }, ['Ann', 'Ben', 'Cat'])).toEqual([
      'Ann',
      'Ben',
      'Cat',
    ]);
  });
});

describe('copying a chosen student’s marks to a selection', () => {
  it('copies from the chosen student, not the current one, and leaves the source out of the targets', () => {
    const after = copyMarksTo(['Ann', 'Ben', 'Dan'], true, 'Ben')(state);
    const records = after.classDocument.marks.get('P');
    expect(records?.get('Ben')).toBe(classDocument.marks.get('P')?.get('Ben'));
    for (const name of ['Ann', 'Dan']) {
      const mark = records?.get(name)?.unitMarks.get('A');
      // Ann's two levels, grade 7 and tick give way to Ben's single level at band index 0, grade 2
      // and no tick: an unmarked source unmarks its targets.
      expect([[...(mark?.levelSelections ?? [])], mark?.grade, mark?.marked]).toEqual([[['0', 0]], 2, false]);
      // The unit's comments are replaced as a whole, so Ann's Praise heading is gone and not
      // merged with Next.
      expect(records?.get(name)?.comments.get('A')).toEqual(new Map([['Next', ['c3']]]));
    }
    // Ann's print flag stays hers, Ben's is not copied.
    expect(records?.get('Ann')?.unitMarks.get('A')?.includeGradeInPrint).toBe(true);
    expect(after.selectedStudent).toBe('Ann');
  });

  // Gone does have a mark in P, but a chosen source must also be in the class list.
  it.each([
    ['a source who is not in the class', ['Ben', 'Dan'], 'Gone'],
    ['only the source picked', ['Ben'], 'Ben'],
  ])('changes nothing with %s', (_name, students, from) => {
    expect(copyMarksTo(students, true, from)(state)).toBe(state);
    expect(marksReplaced(state, students, from)).toEqual([]);
  });

  it('names the students whose marks the chosen source’s would replace, the current student among them', () => {
    // Against Ben's grade 2, both Ann and Cat with 7 would lose something. With Cat as source Ann
    // already matches, which leaves only Ben.
    expect(marksReplaced(state, ['Ann', 'Cat', 'Dan'], 'Ben')).toEqual(['Ann', 'Cat']);
    expect(marksReplaced(state, ['Ann', 'Ben', 'Dan'], 'Cat')).toEqual(['Ben']);
  });
});

describe('toggling marked for a selection of students', () => {
  /** Whether each of Ann, Ben, Cat and Dan is marked in unit A, and in unit B. */
  const markedIn = (s: EditState, unit: string) =>
    ['Ann', 'Ben', 'Cat', 'Dan'].map(
      (name) => s.classDocument.markRecordFor('P', name).unitMarkFor(unit).marked,
    );

  // Unit A starts as true, false, true, false for Ann, Ben, Cat and Dan, and the expected lists
  // include students who were not picked. In the first row Cat's true is therefore just her
  // starting value.
  it.each([
    ['a mixed selection all become marked', ['Ann', 'Ben', 'Dan'], [true, true, true, true]],
    ['a selection all marked all become unmarked', ['Ann', 'Cat'], [false, false, false, false]],
    ['nobody marked: all become marked', ['Ben', 'Dan'], [true, true, true, true]],
    ['names not in the class are left out', ['Gone', 'Cat'], [true, false, false, false]],
  ])('%s', (_name, students, expected) => {
    const after = toggleMarkedOf(students)(state);
    expect(markedIn(after, 'A')).toEqual(expected);
    expect(markedIn(after, 'B')).toEqual(markedIn(state, 'B'));
    expect(after.classDocument.marks.get('P')?.get('Gone')).toBe(classDocument.marks.get('P')?.get('Gone'));
    expect(after.classDocument.marks.get('Q')).toBe(classDocument.marks.get('Q'));
  });

  it('changes only the marked state, and leaves a student already so untouched', () => {
    const after = toggleMarkedOf(['Ann', 'Ben'])(state);
    const ben = after.classDocument.markRecordFor('P', 'Ben');
    // The expected text is Ben's old text with one value swapped, so a difference in anything else
    // fails. The levels in the search text tie the swap to unit A.
    expect(marksOf(after, 'Ben')).toBe(
      marksOf(state, 'Ben')?.replace(
        '"A":{"levelSelections":{"0":0},"marked":false',
        '"A":{"levelSelections":{"0":0},"marked":true',
      ),
    );
    expect(ben.unitMarkFor('A').includeGradeInPrint).toBe(false);
    // Ann was marked already, so her record must be the same object and not an equal copy.
    expect(after.classDocument.marks.get('P')?.get('Ann')).toBe(classDocument.marks.get('P')?.get('Ann'));
  });

  it('changes nothing for an empty selection or one of former students only', () => {
    expect(toggleMarkedOf([])(state)).toBe(state);
    expect(toggleMarkedOf(['Gone'])(state)).toBe(state);
  });
});
