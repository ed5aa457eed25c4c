import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../model/json';
import { readClass, readProject } from '../model/testing';
import type { EditState } from '../store/change';
import { copyMarksTo, marksReplaced } from './copyMarks';

const project = readProject(
  JSON.stringify({
    metadata: { projectName: 'P' },
    descriptors: { A: { title: 'Ideas' }, B: { title: 'Form' } },
  }),
);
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
  if (record === undefined) return null;
  return stringifyJson(record.toJson());
};

describe('copying the current student’s marks in the current unit', () => {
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
    const after = copyMarksTo(['Ben'], true)({ ...state, selectedStudent: 'Dan' });
    const mark = after.classDocument.marks.get('P')?.get('Ben')?.unitMarks.get('A');
    expect([mark?.levelSelections.size, mark?.grade, mark?.marked, mark?.includeGradeInPrint]).toEqual([
      0,
      null,
      false,
      false,
    ]);
    expect(after.classDocument.marks.get('P')?.get('Ben')?.comments.get('A')).toBeUndefined();
  });

  it.each([
    ['nobody picked', []],
    ['only the current student', ['Ann']],
    ['only names not in the class', ['Gone', 'Zed']],
  ])('changes nothing with %s', (_name, students) => {
    expect(copyMarksTo(students, true)(state)).toBe(state);
  });
});

describe('the confirmation before marks are replaced', () => {
  it.each([
    ['a student with other marks in the unit', ['Ben'], ['Ben']],
    ['not a student with the same marks already', ['Cat'], []],
    ['not a student with nothing given', ['Dan'], []],
    ['in class order, without the current student', ['Dan', 'Cat', 'Ben', 'Ann'], ['Ben']],
  ])('names %s', (_name, students, replaced) => {
    expect(marksReplaced(state, students)).toEqual(replaced);
  });

  it('names everyone with marks when there is nothing to copy', () => {
    expect(marksReplaced({ ...state, selectedStudent: 'Dan' }, ['Ann', 'Ben', 'Cat'])).toEqual([
      'Ann',
      'Ben',
      'Cat',
    ]);
  });
});
